// A login page loaded in headless Chromium the way a person waits for it, for the bench and the
// budget check: a static host for an export, and one cold load that presses a key in the user-name
// field as soon as the field is there, and records when its character shows, when the field last
// moved, the main thread's long tasks and every request the page made.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { COMPRESSED } from './startup.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
/** The key pressed in the user-name field. */
const KEY = 'a';
/** After the character shows, the page counts as settled once nothing moved or loaded for this long. */
const QUIET_MS = 500;
/** What the page logs when it first draws the field. */
const SHOWN = 'bench: field shown';

/** A static host for one export, gzipping what a real host would; unknown routes get index.html. */
export function serve(dir, port = 0) {
  const cache = new Map();
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://host').pathname);
    } catch {
      return res.writeHead(400).end();
    }
    let path = join(dir, normalize(pathname));
    if (path !== dir && !path.startsWith(dir + sep)) return res.writeHead(403).end();
    if (!existsSync(path) || statSync(path).isDirectory()) {
      if (extname(pathname)) return res.writeHead(404).end();
      path = join(dir, 'index.html');
    }
    let file = cache.get(path);
    if (!file) {
      const body = readFileSync(path);
      file = { body, gzip: COMPRESSED.has(extname(path)) ? gzipSync(body) : null };
      cache.set(path, file);
    }
    const gzip = file.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(gzip ? file.gzip : file.body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium's sandbox needs a user other than root.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...CHROMIUM_ARGS, '--disable-gpu', '--disable-quic'],
  });
}

/**
 * Runs in the page before its own scripts (performance.now() counts from navigation start). It
 * focuses the field as soon as it is in the document and enabled, takes the field's box in every
 * frame from the first one that shows it, and notes the frame that shows the pressed character.
 * Without a field (the blank page), `ready` is the element whose first frame counts instead.
 */
function probe({ field: fieldSelector, ready, key, shownSignal }) {
  const state = {
    formAt: null,
    shownAt: null,
    answersAt: null,
    pressAt: null,
    typedAt: null,
    lastMoveAt: null,
    moves: [],
    remounts: 0,
    scriptsAtForm: [],
    longTasks: [],
    longTasksSupported: true,
  };
  window.__bench = state;
  const keep = (entries) => {
    for (const entry of entries) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  };
  let longTasks = null;
  try {
    longTasks = new PerformanceObserver((list) => keep(list.getEntries()));
    longTasks.observe({ type: 'longtask', buffered: true });
  } catch {
    state.longTasksSupported = false;
  }

  const selector = fieldSelector ?? ready;
  let element = null;
  let box = null;
  const find = () => {
    const found = document.querySelector(selector);
    if (!found || found.disabled || found.readOnly) return;
    if (element) state.remounts += 1;
    element = found;
    if (state.formAt === null) {
      state.formAt = performance.now();
      state.scriptsAtForm = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => new URL(url).pathname.endsWith('.js'));
    }
    if (fieldSelector) element.focus();
  };
  const mutations = new MutationObserver(() => {
    if (!element?.isConnected) find();
  });
  mutations.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'readonly'],
  });
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === key && state.pressAt === null) state.pressAt = event.timeStamp;
    },
    true,
  );
  document.addEventListener(
    'input',
    (event) => {
      if (state.typedAt !== null || event.target !== element || !element.value.includes(key)) return;
      // The frame that shows the character.
      requestAnimationFrame(() => {
        state.typedAt ??= performance.now();
      });
    },
    true,
  );

  let running = true;
  const frame = () => {
    if (!running) return;
    if (!element?.isConnected) find();
    if (element?.isConnected) {
      const rect = element.getBoundingClientRect();
      const now = [rect.x, rect.y, rect.width, rect.height];
      if (box === null) {
        state.shownAt = performance.now();
        // Tells the driver to press the key now, without it having to poll.
        console.debug(shownSignal);
      } else if (now.some((value, i) => Math.abs(value - box[i]) > 0.5)) {
        state.lastMoveAt = performance.now();
        state.moves.push({ at: Math.round(state.lastMoveAt), from: box, to: now });
      }
      box = now;
      // A page drawn ahead of its script marks its form as not taking presses until the app runs.
      if (state.answersAt === null && !element.closest('[aria-disabled="true"]')) {
        state.answersAt = performance.now();
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  window.__benchStop = () => {
    running = false;
    mutations.disconnect();
    if (longTasks) {
      keep(longTasks.takeRecords());
      longTasks.disconnect();
    }
    return state;
  };
}

/**
 * One cold load of a login page in a fresh browser context. `build` has `origin`, `name`, and
 * either `field` (the user-name input's selector) or `ready` (an element to wait for instead).
 * Times are in ms from navigation start; `interactive` is when the pressed key's character shows
 * and the field has stopped moving, whichever is later.
 */
export async function loadLogin(browser, build, { slowdown = 1, profile } = {}) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = [];
    const requests = [];
    let inFlight = 0;
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      requests.push(request.url());
      inFlight += 1;
    });
    const done = () => (inFlight -= 1);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    // What the browser fetches, as its network layer sees it: every fetch counted, a second one of
    // the same file too, with the bytes as they came over the wire (Playwright's request events
    // miss some fetches, such as fonts a second face asks for again and the page's icon).
    const cdp = await context.newCDPSession(page);
    const fetches = new Map();
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      fetches.set(requestId, {
        url: response.url,
        headers: response.encodedDataLength ?? 0,
        raw: 0,
        sent: null,
      });
    });
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      const fetch = fetches.get(requestId);
      if (fetch) fetch.raw += dataLength;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const fetch = fetches.get(requestId);
      if (fetch) fetch.sent = Math.max(0, encodedDataLength - fetch.headers);
    });
    await cdp.send('Network.enable');
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await cdp.send('Profiler.start');
    }
    const shown = new Promise((resolve) =>
      page.on('console', (message) => message.text() === SHOWN && resolve()),
    );
    await page.addInitScript(probe, {
      field: build.field ?? null,
      ready: build.ready ?? null,
      key: KEY,
      shownSignal: SHOWN,
    });
    await page.goto(`${build.origin}/`, { waitUntil: 'commit' });
    const fail = (what) => (error) => {
      const detail = errors.length ? `; page errors: ${errors.join(' | ')}` : '';
      throw new Error(`${build.name}: ${what}${detail}`, { cause: error });
    };
    let timer;
    const late = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out')), 60_000);
    });
    await Promise.race([shown, late])
      .catch(fail(`no usable ${build.field ?? build.ready} within 60 s`))
      .finally(() => clearTimeout(timer));
    let presses = 0;
    if (build.field) {
      // As soon as the field is drawn, as a person who has been waiting would; again if the
      // character never shows (a field drawn anew loses its focus and the key).
      for (let typed = false; !typed;) {
        if (presses === 3) throw new Error(`${build.name}: "${KEY}" pressed 3 times never showed`);
        await page.keyboard.press(KEY);
        presses += 1;
        typed = await page
          .waitForFunction(() => window.__bench.typedAt !== null, null, {
            polling: 'raf',
            timeout: 3000 * slowdown,
          })
          .then(
            () => true,
            () => false,
          );
      }
    }
    // Settled: loaded, its fonts in, no request open, and nothing moved or arrived for a while
    // (a page that never settles is cut off after 30 s).
    for (const giveUp = Date.now() + 30_000; Date.now() < giveUp;) {
      await page.waitForTimeout(100);
      const quiet = await page.evaluate(() => {
        const bench = window.__bench;
        const lastLoad = Math.max(0, ...performance.getEntriesByType('resource').map((e) => e.responseEnd));
        const last = Math.max(bench.typedAt ?? 0, bench.shownAt ?? 0, bench.lastMoveAt ?? 0, lastLoad);
        const answered = bench.answersAt !== null || bench.shownAt === null;
        return document.readyState === 'complete' && document.fonts.status === 'loaded' && answered
          ? performance.now() - last
          : 0;
      });
      if (inFlight === 0 && quiet >= QUIET_MS) break;
    }
    const result = await page.evaluate(() => window.__benchStop());
    if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));

    const ready = build.field ? result.typedAt : result.shownAt;
    const interactive = Math.max(ready, result.lastMoveAt ?? 0);
    const before = result.longTasks.filter((task) => task.start < interactive);
    const own = (url) => url.startsWith(`${build.origin}/`);
    return {
      formAt: result.formAt,
      shownAt: result.shownAt,
      answersAt: result.answersAt,
      typedAt: result.typedAt,
      pressDelay: result.pressAt === null ? null : result.pressAt - result.shownAt,
      presses,
      lastMoveAt: result.lastMoveAt,
      moves: result.moves,
      remounts: result.remounts,
      interactive,
      tasks: before.map((task) => [Math.round(task.start), Math.round(task.duration)]),
      longTasks: before.length,
      longestTask: Math.max(0, ...before.map((task) => task.duration)),
      blocking: before.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
      longTasksSupported: result.longTasksSupported,
      scriptsAtForm: [...new Set(result.scriptsAtForm.filter(own).map((url) => new URL(url).pathname))],
      loaded: [...new Set(requests.filter(own).map((url) => new URL(url).pathname))],
      fetched: [...fetches.values()]
        .filter((fetch) => fetch.sent !== null && own(fetch.url))
        .map((fetch) => ({ path: new URL(fetch.url).pathname, raw: fetch.raw, sent: fetch.sent })),
      elsewhere: [...new Set(requests.filter((url) => !own(url)))],
      errors,
    };
  } finally {
    await context.close();
  }
}

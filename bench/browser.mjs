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
function probe({ field: fieldSelector, ready, password, submit, key, shownSignal }) {
  const state = {
    submitAt: null,
    loginAt: null,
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

  // When the login request goes out: the form's press has done its work.
  const fetchPage = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : (input?.url ?? String(input));
    if (state.loginAt === null && /\/login$/.test(url)) state.loginAt = performance.now();
    return fetchPage.call(this, input, init);
  };
  // The first press on the login button, where the finger lands (the button may take no pointer yet).
  document.addEventListener(
    'pointerdown',
    (event) => {
      const box =
        submit && state.submitAt === null && document.querySelector(submit)?.getBoundingClientRect();
      if (!box) return;
      const { clientX: x, clientY: y } = event;
      if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom)
        state.submitAt = event.timeStamp;
    },
    true,
  );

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
        // Tells the driver to tap and press the key now, without it having to poll, with where
        // to tap: asking the page for a box would wait for its main thread, a finger does not.
        const centre = (target) => {
          const at = target?.getBoundingClientRect();
          return at ? [at.x + at.width / 2, at.y + at.height / 2] : null;
        };
        const places = {
          field: centre(element),
          password: password ? centre(document.querySelector(password)) : null,
          submit: submit ? centre(document.querySelector(submit)) : null,
        };
        console.debug(`${shownSignal} ${JSON.stringify(places)}`);
      } else if (state.submitAt === null && now.some((value, i) => Math.abs(value - box[i]) > 0.5)) {
        // Until the login press: what its answer shows (an error line) may move the form.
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
    // Bytes of the login page: what it asked for before the login press (after it, the app
    // fetches what signing in needs).
    let submitted = false;
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (!fetches.has(requestId)) {
        fetches.set(requestId, { url: request.url, headers: 0, raw: 0, sent: null, afterSubmit: submitted });
      }
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const fetch = fetches.get(requestId);
      if (fetch) fetch.headers = response.encodedDataLength ?? 0;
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
    let places = {};
    const shown = new Promise((resolve) =>
      page.on('console', (message) => {
        if (!message.text().startsWith(`${SHOWN} `)) return;
        places = JSON.parse(message.text().slice(SHOWN.length + 1));
        resolve();
      }),
    );
    await page.addInitScript(probe, {
      field: build.field ?? null,
      ready: build.ready ?? null,
      password: build.password ?? null,
      submit: build.submit ?? null,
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
    // A tap where the element was first drawn, as a finger would, whether or not it takes the
    // pointer yet (the form stays where it was drawn; `moves` would tell otherwise).
    const tap = async (name) => {
      let at = places[name];
      if (!at) {
        const box = await page.locator(build[name]).first().boundingBox();
        at = box && [box.x + box.width / 2, box.y + box.height / 2];
      }
      if (at) await page.mouse.click(at[0], at[1]);
    };
    let presses = 0;
    if (build.field) {
      // As soon as the field is drawn, as a person who has been waiting would: a tap, then the
      // key; again if the character never shows (a field drawn anew loses its focus and the key).
      for (let typed = false; !typed;) {
        if (presses === 3) throw new Error(`${build.name}: "${KEY}" pressed 3 times never showed`);
        await tap('field');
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
    let submitTaps = 0;
    if (build.submit) {
      // Then the password and the login button at once; the button again after a while if its
      // press was lost (no login request).
      await tap('password');
      await page.keyboard.press(KEY);
      submitted = true;
      for (let sent = false; !sent;) {
        if (submitTaps === 3) throw new Error(`${build.name}: 3 presses on the login button sent nothing`);
        await tap('submit');
        submitTaps += 1;
        sent = await page
          .waitForFunction(() => window.__bench.loginAt !== null, null, {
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
    // Long tasks until the form works: it takes presses, and a key shows.
    const works = Math.max(result.answersAt ?? result.shownAt, ready);
    const before = result.longTasks.filter((task) => task.start < works);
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
      works,
      submitAt: result.submitAt,
      loginAt: result.loginAt,
      loginDelay:
        result.loginAt === null || result.submitAt === null ? null : result.loginAt - result.submitAt,
      submitTaps,
      tasks: before.map((task) => [Math.round(task.start), Math.round(task.duration)]),
      longTasks: before.length,
      longestTask: Math.max(0, ...before.map((task) => task.duration)),
      blocking: before.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
      longTasksSupported: result.longTasksSupported,
      scriptsAtForm: [...new Set(result.scriptsAtForm.filter(own).map((url) => new URL(url).pathname))],
      loaded: [...new Set(requests.filter(own).map((url) => new URL(url).pathname))],
      fetched: [...fetches.values()]
        .filter((fetch) => fetch.sent !== null && !fetch.afterSubmit && own(fetch.url))
        .map((fetch) => ({ path: new URL(fetch.url).pathname, raw: fetch.raw, sent: fetch.sent })),
      elsewhere: [...new Set(requests.filter((url) => !own(url)))],
      errors,
    };
  } finally {
    await context.close();
  }
}

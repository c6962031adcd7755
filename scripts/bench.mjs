// Measures the web build's start-up beside a blank Expo page and the floor app (bench/floor: a
// native stack with one login form, the least an app of this shape loads), all built in this run:
// the JavaScript loaded before the login form, and the time from navigation start to the form's
// first input being enabled, timed inside the page, with long tasks, unthrottled and with the CPU
// slowed 4×. Loads alternate between the builds, each in a fresh browser context (cold cache).
//
//   npm run bench [-- --json FILE] [--profile DIR]   (FILE: every figure; DIR: a CPU profile of one load of each)
//   BENCH_RUNS (15), BENCH_SLOW_RUNS (15), BENCH_WARMUP (2), BENCH_PORT (first of three ports; free ones if unset)
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, extname, join, normalize, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  analyseExport,
  blankDir,
  exportWeb,
  fileSize,
  floorDir,
  HEAVY_PACKAGES,
  kib,
  onDisk,
  packageOf,
  packageTotals,
  root,
} from '../bench/startup.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 15);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 2);
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 0);
const SLOWDOWN = 4;
const GOAL = 1.3;
const { values: args } = parseArgs({ options: { json: { type: 'string' }, profile: { type: 'string' } } });

const builds = [
  // The login form's first input is the username field.
  { name: 'MIRVO', dir: root, ready: 'input[placeholder="e.g. pasien_01"]' },
  { name: 'floor app', dir: floorDir, ready: 'input[placeholder="Username"]' },
  { name: 'blank page', dir: blankDir, ready: '[data-testid="blank"]' },
];
const [app, floor, blank] = builds;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map', '.ttf']);

/** A static host for one export, gzipping what a real host would; unknown routes get index.html. */
function serve(dir, port) {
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

/**
 * Runs in the page before its own scripts: records when the ready element is in the document and
 * enabled (performance.now() is measured from navigation start), the resources loaded by then,
 * and the main thread's long tasks.
 */
function probe(selector) {
  const state = { ready: null, resources: [], longTasks: [], longTasksSupported: true, done: false };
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
  const finish = () => {
    if (longTasks) {
      keep(longTasks.takeRecords());
      longTasks.disconnect();
    }
    state.done = true;
  };
  const check = () => {
    if (state.ready !== null) return true;
    const element = document.querySelector(selector);
    if (!element || element.disabled || element.readOnly) return false;
    state.ready = performance.now();
    state.resources = performance.getEntriesByType('resource').map((entry) => ({
      url: entry.name,
      type: entry.initiatorType,
      transferred: entry.transferSize,
      end: entry.responseEnd,
    }));
    mutations.disconnect();
    // Let the task that showed the form end, so that its long-task entry is recorded too.
    setTimeout(() => requestAnimationFrame(() => setTimeout(finish, 100)), 0);
    return true;
  };
  const mutations = new MutationObserver(check);
  mutations.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'readonly'],
  });
  const poll = () => {
    if (!check()) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

async function load(browser, build, slowdown, profile) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const elsewhere = [];
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      if (!request.url().startsWith(`${build.origin}/`)) elsewhere.push(request.url());
    });
    const cdp = slowdown > 1 || profile ? await context.newCDPSession(page) : null;
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await cdp.send('Profiler.start');
    }
    await page.addInitScript(probe, build.ready);
    await page.goto(`${build.origin}/`, { waitUntil: 'commit' });
    // Only collects the figures; the time was taken inside the page.
    await page
      .waitForFunction(() => window.__bench?.done === true, null, { polling: 50, timeout: 60_000 })
      .catch((error) => {
        const detail = errors.length ? `; page errors: ${errors.join(' | ')}` : '';
        throw new Error(`${build.name}: no usable ${build.ready} within 60 s${detail}`, { cause: error });
      });
    const state = await page.evaluate(() => window.__bench);
    if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    const before = state.longTasks.filter((task) => task.start < state.ready);
    const scripts = state.resources
      .filter(
        (entry) => entry.url.startsWith(`${build.origin}/`) && new URL(entry.url).pathname.endsWith('.js'),
      )
      .map((entry) => new URL(entry.url).pathname);
    const ownScripts = state.resources.filter((entry) => scripts.includes(new URL(entry.url).pathname));
    return {
      ms: state.ready,
      scriptsLoaded: Math.max(0, ...ownScripts.map((entry) => entry.end)),
      tasks: before.map((task) => [Math.round(task.start), Math.round(task.duration)]),
      longTasks: before.length,
      longestTask: Math.max(0, ...before.map((task) => task.duration)),
      blocking: before.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
      longTasksSupported: state.longTasksSupported,
      errors,
      scripts,
      fonts: state.resources.filter((entry) => /\.(ttf|otf|woff2?)$/.test(new URL(entry.url).pathname))
        .length,
      elsewhere: [...new Set(elsewhere.concat(state.resources.map((entry) => entry.url)))].filter(
        (url) => !url.startsWith(`${build.origin}/`),
      ),
    };
  } finally {
    await context.close();
  }
}

/** Rounds of one load per build, the order rotating each round so drift hits every build alike. */
async function measure(browser, slowdown, warmup, runs) {
  const samples = new Map(builds.map((build) => [build, []]));
  for (let round = 0; round < warmup + runs; round++) {
    for (let i = 0; i < builds.length; i++) {
      const build = builds[(round + i) % builds.length];
      const result = await load(browser, build, slowdown);
      if (round >= warmup) samples.get(build).push(result);
    }
    process.stdout.write(round < warmup ? 'w' : '.');
  }
  process.stdout.write('\n');
  return samples;
}

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}
const median = (values) => quantile(values, 0.5);

function summary(samples) {
  const ms = samples.map((sample) => sample.ms);
  return {
    median: median(ms),
    p25: quantile(ms, 0.25),
    p75: quantile(ms, 0.75),
    min: Math.min(...ms),
    max: Math.max(...ms),
    scriptsLoaded: median(samples.map((sample) => sample.scriptsLoaded)),
    longTasks: median(samples.map((sample) => sample.longTasks)),
    longestTask: median(samples.map((sample) => sample.longestTask)),
    worstTask: Math.max(...samples.map((sample) => sample.longestTask)),
    blocking: median(samples.map((sample) => sample.blocking)),
  };
}

/** The ratio of medians, and the spread of the ratios of the loads taken in the same round. */
function ratio(samples, of, to) {
  const a = samples.get(of).map((sample) => sample.ms);
  const b = samples.get(to).map((sample) => sample.ms);
  const paired = a.map((value, i) => value / b[i]);
  return { ratio: median(a) / median(b), p25: quantile(paired, 0.25), p75: quantile(paired, 0.75) };
}

const pad = (text, width) => String(text).padStart(width);
const times = (value) => `${value.toFixed(2)}×`;
const ms = (value) => value.toFixed(0);

function timeTable(title, samples) {
  const lines = [
    title,
    `  ${''.padEnd(15)}${pad('median', 7)}${pad('p25–p75', 12)}${pad('min–max', 12)}` +
      `${pad('JS loaded', 11)}${pad('long tasks', 12)}${pad('longest', 9)}${pad('TBT', 6)}`,
  ];
  for (const build of builds) {
    const s = summary(samples.get(build));
    lines.push(
      `  ${build.name.padEnd(15)}${pad(ms(s.median), 7)}${pad(`${ms(s.p25)}–${ms(s.p75)}`, 12)}` +
        `${pad(`${ms(s.min)}–${ms(s.max)}`, 12)}${pad(ms(s.scriptsLoaded), 11)}${pad(s.longTasks, 12)}${pad(ms(s.longestTask), 9)}${pad(ms(s.blocking), 6)}`,
    );
  }
  for (const to of [floor, blank]) {
    const r = ratio(samples, app, to);
    lines.push(
      `  ${`÷ ${to.name}`.padEnd(15)}${pad(times(r.ratio), 7)}${pad(`${r.p25.toFixed(2)}–${r.p75.toFixed(2)}`, 12)}` +
        '  (same-round ratios)',
    );
  }
  return lines.join('\n');
}

/** Self time of a CPU profile per package, placed by the start-up scripts' source maps. */
function cpuByPackage(build, profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const chunks = new Map(build.static.startup.map((chunk) => [chunk.url, chunk]));
  const totals = new Map();
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id);
    const micros = profile.timeDeltas[i + 1] ?? 0;
    let name = frame.functionName.startsWith('(') ? frame.functionName : '(native)';
    if (frame.url && frame.lineNumber === 0 && frame.columnNumber === 0) {
      // A script's top level: compiling it and defining its modules.
      name = '(script top level)';
    } else if (frame.url) {
      const chunk = chunks.get(new URL(frame.url, build.origin).pathname);
      const source = chunk?.sourceAt?.(frame.lineNumber, frame.columnNumber);
      // Compiling a module's factory on its first require shows as the module loader's time.
      if (source?.includes('/metro-require/')) name = '(module loader)';
      else name = source ? packageOf(source) : basename(new URL(frame.url, build.origin).pathname);
    }
    totals.set(name, (totals.get(name) ?? 0) + micros / 1000);
  });
  totals.delete('(idle)');
  totals.delete('(root)');
  return [...totals].sort((a, b) => b[1] - a[1]);
}

const work = mkdtempSync(join(tmpdir(), 'mirvo-bench-'));
const servers = [];
let browser;
try {
  for (const [i, build] of builds.entries()) {
    build.out = join(work, `out-${i}`);
    const server = await serve(build.out, FIRST_PORT ? FIRST_PORT + i : 0);
    servers.push(server);
    build.origin = `http://127.0.0.1:${server.address().port}`;
  }
  for (const build of builds) {
    console.log(`Building ${build.name}…`);
    // No API is needed before sign-in; an unreachable one shows any request that is made anyway.
    exportWeb(build.dir, build.out, { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9/api' });
    build.static = analyseExport(build.out);
  }

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium's sandbox needs a user other than root.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...CHROMIUM_ARGS, '--disable-gpu', '--disable-quic'],
  });
  console.log(`Chromium ${browser.version()}: ${WARMUP} warm-up round(s), then ${RUNS} loads of each build`);
  const fast = await measure(browser, 1, WARMUP, RUNS);
  console.log(`CPU slowed ${SLOWDOWN}×: 1 warm-up round, then ${SLOW_RUNS} loads of each build`);
  const slow = await measure(browser, SLOWDOWN, 1, SLOW_RUNS);
  if (args.profile) {
    mkdirSync(args.profile, { recursive: true });
    for (const build of builds) {
      const path = join(args.profile, `${build.name.replace(/\W+/g, '-')}.cpuprofile`);
      await load(browser, build, 1, path);
      build.cpu = cpuByPackage(build, JSON.parse(readFileSync(path, 'utf8')));
    }
  }

  // Start-up JS: every script the page had loaded when the form became usable.
  for (const build of builds) {
    const all = [...fast.get(build), ...slow.get(build)];
    const sets = new Set(all.map((sample) => [...new Set(sample.scripts)].sort().join(' ')));
    build.scripts = [...new Set(all.flatMap((sample) => sample.scripts))];
    build.varies = sets.size > 1;
    build.startup = { raw: 0, gzip: 0 };
    for (const url of build.scripts) {
      const size = fileSize(onDisk(build.out, url));
      build.startup.raw += size.raw;
      build.startup.gzip += size.gzip;
    }
    build.lazyAtStartup = build.scripts.filter(
      (url) => !build.static.startup.some((chunk) => chunk.url === url),
    );
    build.elsewhere = [...new Set(all.flatMap((sample) => sample.elsewhere))];
    build.fonts = median(all.map((sample) => sample.fonts));
    build.errors = [...new Set(all.flatMap((sample) => sample.errors))];
  }

  const out = [''];
  out.push(
    `JavaScript, KiB          ${pad('start-up', 9)}${pad('gzip', 7)}${pad('scripts', 9)}${pad('all JS', 9)}${pad('gzip', 7)}`,
  );
  for (const build of builds) {
    out.push(
      `  ${build.name.padEnd(22)} ${pad(kib(build.startup.raw), 8)}${pad(kib(build.startup.gzip), 7)}` +
        `${pad(build.scripts.length, 9)}${pad(kib(build.static.total.raw), 9)}${pad(kib(build.static.total.gzip), 7)}`,
    );
  }
  for (const to of [floor, blank]) {
    out.push(
      `  ${`MIRVO ÷ ${to.name}`.padEnd(22)} ${pad(times(app.startup.raw / to.startup.raw), 8)}` +
        `${pad(times(app.startup.gzip / to.startup.gzip), 7)}`,
    );
  }
  out.push('');
  out.push(timeTable(`Navigation start → login form's first input enabled, ms (${RUNS} loads each)`, fast));
  out.push('');
  out.push(timeTable(`The same with the CPU slowed ${SLOWDOWN}× (${SLOW_RUNS} loads each)`, slow));
  out.push(
    '  (JS loaded: the last start-up script received; long tasks, longest and TBT — the sum of each\n' +
      "  task's time over 50 ms — count the main thread's tasks before the form; medians over the loads)",
  );
  out.push('');
  const top = packageTotals(app.static.startup).slice(0, 10);
  if (top.length)
    out.push(`Largest at start-up, KiB: ${top.map(([name, size]) => `${name} ${kib(size)}`).join(', ')}`);
  const heavy = HEAVY_PACKAGES.filter((name) =>
    app.static.startup.some((chunk) => chunk.packages?.has(name)),
  );
  out.push(`Packages kept for later screens found at start-up: ${heavy.length ? heavy.join(', ') : 'none'}`);
  for (const build of builds) {
    if (build.lazyAtStartup.length)
      out.push(
        `${build.name}: lazy chunks loaded before the form: ${build.lazyAtStartup.map((url) => basename(url)).join(', ')}`,
      );
    if (build.errors.length) out.push(`${build.name}: page errors: ${build.errors.join(' | ')}`);
    if (build.varies) out.push(`${build.name}: the scripts loaded before the form differ between loads`);
    if (build.elsewhere.length)
      out.push(`${build.name}: requests beyond the export while loading: ${build.elsewhere.join(', ')}`);
  }
  if (builds.every((build) => !build.elsewhere.length))
    out.push('Requests beyond the export while loading (the API included): none');
  for (const build of builds.filter((build) => build.cpu)) {
    const busy = build.cpu.reduce((sum, [, time]) => sum + time, 0);
    out.push(
      `${build.name}: CPU to just after the form, ms: ${ms(busy)} — ` +
        build.cpu
          .slice(0, 8)
          .map(([name, time]) => `${name} ${ms(time)}`)
          .join(', '),
    );
  }
  if (app.fonts) out.push(`MIRVO: ${app.fonts} font file(s) loaded before the form`);
  if (!fast.get(app)[0].longTasksSupported)
    out.push('This Chromium reports no long tasks; their columns read 0.');

  const fastApp = summary(fast.get(app));
  const goals = [
    [`start-up JS ≤ ${GOAL}× the floor app`, app.startup.raw / floor.startup.raw <= GOAL],
    [`time to the form ≤ ${GOAL}× the floor app`, ratio(fast, app, floor).ratio <= GOAL],
    ['no long task over 50 ms before the form (unthrottled)', fastApp.worstTask === 0],
  ];
  out.push('');
  out.push(`Goals: ${goals.map(([goal, met]) => `${met ? '✓' : '✗'} ${goal}`).join('; ')}`);
  console.log(out.join('\n'));

  if (args.json) {
    const report = {
      chromium: browser.version(),
      runs: RUNS,
      slowRuns: SLOW_RUNS,
      builds: builds.map((build) => ({
        name: build.name,
        startupKiB: build.startup.raw / 1024,
        startupGzipKiB: build.startup.gzip / 1024,
        totalKiB: build.static.total.raw / 1024,
        totalGzipKiB: build.static.total.gzip / 1024,
        scripts: build.scripts,
        unthrottled: summary(fast.get(build)),
        slowed: summary(slow.get(build)),
        samples: { unthrottled: fast.get(build), slowed: slow.get(build) },
      })),
    };
    writeFileSync(args.json, JSON.stringify(report, null, 2));
  }
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
}

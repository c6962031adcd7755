// The chat room in the web build against the development server, in Chromium, with a room of
// 1,000 messages: main-thread time of one 5-second reload, scrolling frame times, and what is
// left open (sockets, intervals, listeners) after 50 opens and closes of the room.
//
//   npm run bench:chat
//   BENCH_PORT (8124), BENCH_WEB_DIR (a build made for that port; built into a temp folder if unset),
//   BENCH_OPENS (50)
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';

const root = join(import.meta.dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 8124);
const BASE = `http://127.0.0.1:${PORT}`;
const OPENS = Number(process.env.BENCH_OPENS ?? 50);
const MESSAGES = 1000;
/**
 * The text of the final message fillRoom writes. main looks for it twice: in the chat list to pick
 * the right room, then in the open room to know its messages are drawn. No other filler text
 * contains it, since those run only to 999.
 */
const ROOM_LAST = 'Pesan uji nomor 1000';

/**
 * Resolved from devserver/package.json, so the driver comes from the development server's own
 * dependencies.
 */
const Database = createRequire(join(root, 'devserver', 'package.json'))('better-sqlite3');

/**
 * The API address and port go into the export through EXPO_PUBLIC_ variables, which is why a
 * ready-made folder must have been built for the same port. The temporary flag tells main whether
 * the folder is its own to delete.
 */
function build() {
  if (process.env.BENCH_WEB_DIR) return { dir: process.env.BENCH_WEB_DIR, temporary: false };
  const dir = mkdtempSync(join(tmpdir(), 'mirvo-bench-chat-web-'));
  const result = spawnSync('node', ['scripts/export-web.mjs', '--output-dir', dir], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_URL: `${BASE}/api`,
      EXPO_PUBLIC_REALTIME_HOST: '127.0.0.1',
      EXPO_PUBLIC_REALTIME_PORT: String(PORT),
      EXPO_PUBLIC_REALTIME_TLS: 'false',
    },
  });
  // status is null when a signal ended the export; that counts as failure 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
  return { dir, temporary: true };
}

/**
 * Returns once the server answers on its root page, trying every 200 ms for up to 30 seconds. An
 * early exit of the process ends the wait at once, with its output in the error.
 */
async function startServer(webDir, dataDir) {
  const server = spawn(
    join(root, 'devserver/node_modules/.bin/tsx'),
    ['src/main.ts', '--port', String(PORT), '--data', dataDir, '--web', webDir, '--reset'],
    { cwd: join(root, 'devserver'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  // Reading both pipes also keeps them from filling up, which would stall the server during the
  // run.
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${BASE}/`)).ok) return server;
    } catch {
      // not listening yet
    }
    if (server.exitCode !== null || Date.now() > deadline) {
      server.kill();
      throw new Error(`development server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Fills the seeded Budi–Rina room up to 1,000 messages, alternating senders. */
function fillRoom(dataDir) {
  // Opens the same database file the running server was given with --data, so startServer must
  // have returned first: the query below counts on a matching consultation being there.
  const db = new Database(join(dataDir, 'mirvo.sqlite'));
  const room = db
    .prepare(
      "SELECT id, patient_id, nakes_id FROM consultations WHERE status = 'diterima' AND kategori = 'booking'",
    )
    .get();
  // Numbering continues after the messages already present: with 40 in the room, the loop writes
  // 41 to 1000, which is 960 rows.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE consultation_id = ?').get(room.id);
  const insert = db.prepare(
    `INSERT INTO chat_messages (consultation_id, sender_id, sender, pesan, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  // Messages lie one minute apart and end now: number 1000 gets the time of this call, number 999
  // a minute earlier.
  const start = Date.now() - MESSAGES * 60_000;
  // One transaction for the whole fill saves a commit per row, and the server sees either none of
  // the new messages or all of them.
  db.transaction(() => {
    for (let i = n + 1; i <= MESSAGES; i++) {
      const patient = i % 2 === 0;
      const text = i === MESSAGES ? ROOM_LAST : `Pesan uji nomor ${i}: bagaimana kondisi Anda hari ini?`;
      insert.run(
        room.id,
        patient ? room.patient_id : room.nakes_id,
        patient ? 'pasien' : 'nakes',
        text,
        new Date(start + i * 60_000).toISOString(),
      );
    }
  })();
  db.close();
}

// Counts what the page holds open: sockets not closed, intervals not cleared, listeners not removed.
const COUNTERS = () => {
  // Playwright sends this function to the page as source text, so it can't use anything from this
  // module; its results leave through window.__bench.
  const state = { sockets: new Set(), intervals: new Set(), listeners: 0 };
  window.__bench = state;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      state.sockets.add(this);
      this.addEventListener('close', () => state.sockets.delete(this));
    }
  };
  const nativeSet = window.setInterval;
  const nativeClear = window.clearInterval;
  window.setInterval = (...args) => {
    const id = nativeSet(...args);
    state.intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    state.intervals.delete(id);
    return nativeClear(id);
  };
  // Listeners by target; a listener on a node no longer in the document goes with the node.
  const listeners = new Map();
  // Takes the place of the initial 0; counts walks this map to get its total.
  state.listeners = listeners;
  // The browser tells listeners apart by type, callback and capture flag alone, so other options
  // stay out of the key: { passive: true } and no options both give "click:false", while true and
  // { capture: true } give "click:true".
  const keyOf = (type, options) => `${type}:${typeof options === 'object' ? !!options?.capture : !!options}`;
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  proto.addEventListener = function (type, listener, options) {
    // Sockets have their own count; without this test the close listener added in the constructor
    // above would show up here as well.
    if (listener && !(this instanceof WebSocket)) {
      const byKey = listeners.get(this) ?? new Map();
      listeners.set(this, byKey);
      const key = keyOf(type, options);
      // A Set, because adding the same callback again under the same key registers nothing new in
      // the browser.
      byKey.set(key, (byKey.get(key) ?? new Set()).add(listener));
    }
    return add.call(this, type, listener, options);
  };
  proto.removeEventListener = function (type, listener, options) {
    listeners.get(this)?.get(keyOf(type, options))?.delete(listener);
    return remove.call(this, type, listener, options);
  };
};

const counts = (page) =>
  page.evaluate(() => {
    const byType = {};
    let live = 0;
    for (const [target, byKey] of window.__bench.listeners) {
      // Window is not a Node, so its listeners pass this test and are counted.
      if (target instanceof Node && !target.isConnected) continue;
      for (const [key, set] of byKey) {
        // Removing a listener empties its set but leaves the key behind.
        if (!set.size) continue;
        live += set.size;
        const name = `${target.constructor.name}.${key.split(':')[0]}`;
        byType[name] = (byType[name] ?? 0) + set.size;
      }
    }
    // A socket that is still closing counts as open, so callers pause before counting.
    return {
      sockets: [...window.__bench.sockets].filter((s) => s.readyState !== WebSocket.CLOSED).length,
      intervals: window.__bench.intervals.size,
      listeners: live,
      byType,
    };
  });

/**
 * The pattern is anchored at the end: /api/chat/7/messages matches, the same path with a query
 * string does not.
 */
const isReload = (response) => /\/api\/chat\/\d+\/messages$/.test(response.url());
const visible = (page, text) => page.getByText(text).filter({ visible: true }).first();

/**
 * TaskDuration is a running total in seconds, so one reading means little; callers subtract two.
 * Performance.enable must have been sent on this session before.
 */
async function taskTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/**
 * Picks an actual sample without interpolating: for 7 values p50 is index floor(3.5) = 3, the
 * middle one. The cap keeps p = 100 inside the array.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (value) => `${value.toFixed(1)} ms`;

async function main() {
  const web = build();
  const dataDir = mkdtempSync(join(tmpdir(), 'mirvo-bench-chat-data-'));
  const server = await startServer(web.dir, dataDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // Comes before the page loads, so that the chat list already shows ROOM_LAST as the room's
    // text.
    fillRoom(dataDir);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' });
    // Has to be registered before the first navigation: the wrappers only see sockets, intervals
    // and listeners created after them.
    await context.addInitScript(COUNTERS);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(`${BASE}/`);
    await page.getByPlaceholder('e.g. pasien_01').fill('pasien_01');
    await page.getByPlaceholder('••••••••').fill(process.env.DEMO_PATIENT_PASSWORD ?? 'pasien123');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.getByRole('tab', { name: /Chat/ }).click();
    // Every div around the room's card matches both filters too; the last in document order is the
    // innermost. The locator is looked up afresh on each use, so it still works after the room has
    // been closed.
    const enter = page
      .locator('div')
      .filter({ hasText: ROOM_LAST })
      .filter({ has: page.getByRole('button', { name: 'Masuk Ruang Chat' }) })
      .last()
      .getByRole('button', { name: 'Masuk Ruang Chat' });
    await enter.waitFor();

    // One reload: main-thread time from just before its answer to when the page is idle again.
    await enter.click();
    await visible(page, ROOM_LAST).waitFor();
    // The page's own background work per second (timers, pings), taken as the quietest second
    // between reloads, is left out of each reload's figure.
    const windows = [];
    // Each pass spans two reloads. The first only sets the phase: 1.5 seconds after it, one quiet
    // second is measured, then the window runs until 1 second past the next answer.
    for (let i = 0; i < 7; i++) {
      await page.waitForResponse(isReload);
      await page.waitForTimeout(1500);
      const idleStart = await taskTime(cdp);
      await page.waitForTimeout(1000);
      const idle = (await taskTime(cdp)) - idleStart;
      const start = await taskTime(cdp);
      const startedAt = Date.now();
      await page.waitForResponse(isReload);
      await page.waitForTimeout(1000);
      windows.push({ idle, busy: (await taskTime(cdp)) - start, seconds: (Date.now() - startedAt) / 1000 });
    }
    // Each idle figure covers one second, so it doubles as a rate. With 4 ms per second idle, a
    // window of 3.5 seconds with 60 ms busy gives 60 − 14 = 46 ms for the reload.
    const idleRate = Math.min(...windows.map((w) => w.idle));
    const reloadTimes = windows.map((w) => w.busy - idleRate * w.seconds);

    // Scrolling: frame intervals while the list is wheeled up through the messages.
    const list = page.getByText(ROOM_LAST).filter({ visible: true }).first();
    const box = await list.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is placed over the messages above
    // the last one.
    await page.mouse.move(box.x + 50, box.y - 200);
    await page.evaluate(() => {
      window.__frames = [];
      let last = performance.now();
      const tick = (now) => {
        window.__frames.push(now - last);
        last = now;
        if (window.__frames.length < 100000) window.__frameLoop = requestAnimationFrame(tick);
      };
      window.__frameLoop = requestAnimationFrame(tick);
    });
    for (let i = 0; i < 120; i++) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(16);
    }
    const frames = await page.evaluate(() => {
      cancelAnimationFrame(window.__frameLoop);
      // The first interval is measured from performance.now() rather than from a frame, so it is
      // dropped.
      return window.__frames.slice(1);
    });

    // Opens and closes, counted from after the first close (one-time global listeners are set by then).
    await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
    await enter.waitFor();
    await page.waitForTimeout(1000);
    const before = await counts(page);
    for (let i = 0; i < OPENS; i++) {
      await enter.click();
      // The input field shows that the room is open; waiting for the button after closing keeps
      // the next click from landing on a room still on screen.
      await page.getByPlaceholder('Tulis pesan...').waitFor();
      await page.waitForTimeout(150);
      await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).first().click();
      await enter.waitFor();
    }
    await page.waitForTimeout(3000);
    const after = await counts(page);

    const reload = percentile(reloadTimes, 50);
    console.log(`\nChat room, ${MESSAGES} messages, Chromium ${browser.version()}`);
    console.log(
      `  one 5-second reload, main-thread time: median ${ms(reload)} (runs: ${reloadTimes.map(ms).join(', ')}; goal < 50 ms)`,
    );
    console.log(
      `  scrolling, ${frames.length} frames: median ${ms(percentile(frames, 50))}, p95 ${ms(percentile(frames, 95))}, max ${ms(Math.max(...frames))}`,
    );
    console.log(
      `  after ${OPENS} opens and closes, left beyond what the first visit left: sockets ${after.sockets - before.sockets}, intervals ${after.intervals - before.intervals}, listeners ${after.listeners - before.listeners} (goal 0 each)`,
    );
    // A target and type missing from the first count starts from 0, and decreases are listed as
    // well.
    const grown = Object.entries(after.byType)
      .map(([name, n]) => [name, n - (before.byType[name] ?? 0)])
      .filter(([, n]) => n !== 0);
    if (grown.length)
      console.log(`  listeners changed by target: ${grown.map(([name, n]) => `${name} ${n}`).join(', ')}`);
    console.log(`  page errors: ${errors.length ? errors.join(' | ') : 'none'}\n`);
  } finally {
    // Runs after a failure too. A folder passed in BENCH_WEB_DIR is left alone.
    await browser.close();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    if (web.temporary) rmSync(web.dir, { recursive: true, force: true });
  }
}

// Only an error gives exit code 1; a missed goal shows in the printed figures and nowhere else.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});

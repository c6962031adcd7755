import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const root = join(__dirname, '..');

export const PORT = Number(process.env.E2E_PORT ?? 8123);
/**
 * The zone of the clinic's server and of the browser, pinned so that "today" is one day for the
 * server, the page and the test (scripts/e2e.mjs runs the tests with TZ set to it too), whatever
 * zone the machine is in.
 */
export const TIME_ZONE = process.env.E2E_TIME_ZONE ?? 'Asia/Jakarta';
export const BASE_URL = `http://127.0.0.1:${PORT}`;
const WEB_DIR = process.env.E2E_WEB_DIR ?? join(root, 'dist-e2e');

export const PATIENT = { username: 'pasien_01', password: process.env.DEMO_PATIENT_PASSWORD ?? 'pasien123' };
export const NAKES = { username: 'nakes_01', password: process.env.DEMO_NAKES_PASSWORD ?? 'nakes123' };

export interface Demo {
  stop(): Promise<void>;
}

/** The development server on a fresh database, serving the web build. */
/** Today in the pinned zone at a clock time (the test runner's TZ is that zone). */
export function todayAt(hours: number, minutes: number) {
  const date = new Date();
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/**
 * The development server on a fresh database, serving the web build. Its clock starts at 13:05
 * today, as most tests' pages do, whatever the hour: the demo's records are those of that moment,
 * and a page that fakes its clock moves the server's with it (`openApp`).
 */
export async function startDemo(env: Record<string, string> = {}): Promise<Demo> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirvo-e2e-'));
  const server: ChildProcess = spawn(
    join(root, 'devserver/node_modules/.bin/tsx'),
    ['src/main.ts', '--port', String(PORT), '--data', dataDir, '--web', WEB_DIR, '--reset'],
    {
      cwd: join(root, 'devserver'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CLINIC_TIME_ZONE: TIME_ZONE,
        DEV_CLOCK_START: todayAt(13, 5).toISOString(),
        DEV_CLOCK_CONTROL: '1',
        ...env,
      },
    },
  );
  let output = '';
  server.stdout?.on('data', (chunk) => (output += chunk));
  server.stderr?.on('data', (chunk) => (output += chunk));

  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const response = await fetch(`${BASE_URL}/`);
      // Read to the end: a response left half-read keeps its connection, and the server's close
      // then waits for it.
      await response.arrayBuffer();
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (server.exitCode !== null || Date.now() > deadline) {
      server.kill();
      throw new Error(`development server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  return {
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/** What the content security policy refused on the pages of the test running; each test checks none. */
const policyViolations: string[] = [];

/** A phone-sized page that fails the test on any request that leaves the demo server. */
export async function openApp(
  browser: Browser,
  options: {
    clock?: Date;
    viewport?: { width: number; height: number };
    deviceScaleFactor?: number;
    /** The phone's zone, when it is not the clinic's. */
    timeZone?: string;
    /** The offline worker is left out unless a test asks for it: its requests bypass the routes below. */
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    deviceScaleFactor: options.deviceScaleFactor,
    locale: 'id-ID',
    timezoneId: options.timeZone ?? TIME_ZONE,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const foreign: string[] = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(BASE_URL) || url.startsWith('data:') || url.startsWith('blob:'))
      return route.continue();
    foreign.push(url);
    return route.abort();
  });
  (page as Page & { foreignRequests?: string[] }).foreignRequests = foreign;
  // The page's content security policy must allow everything the app does, the map frame included.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
  });
  // The page and the server keep one time: the page's given clock moves the server's there, and a
  // page without one starts at the server's.
  if (options.clock) await setServerClock(options.clock);
  await page.clock.install({ time: options.clock ?? (await serverClock()) });
  await page.goto(`${BASE_URL}/`);
  await page.getByPlaceholder('e.g. pasien_01').waitFor();
  return page;
}

/** The development server's time. */
export async function serverClock(): Promise<Date> {
  const response = await fetch(`${BASE_URL}/__dev/clock`);
  return new Date(((await response.json()) as { now: string }).now);
}

/** Moves the development server's clock; it runs on from there. */
export async function setServerClock(at: Date): Promise<void> {
  const response = await fetch(`${BASE_URL}/__dev/clock`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: at.toISOString() }),
  });
  if (!response.ok) throw new Error(`the server's clock did not move: ${response.status}`);
  await response.arrayBuffer();
}

export const foreignRequests = (page: Page) =>
  (page as Page & { foreignRequests?: string[] }).foreignRequests ?? [];

export async function signIn(page: Page, account: { username: string; password: string }) {
  await page.getByPlaceholder('e.g. pasien_01').fill(account.username);
  await page.getByPlaceholder('••••••••').fill(account.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** Presses the button of an alert with that title, if one is open. */
export async function dismissAlert(page: Page, title: string, button = 'OK') {
  const dialog = alertDialog(page, title);
  if (await dialog.count()) await dialog.getByRole('button', { name: button }).click();
}

/** Signs in and waits for the tab set: a browser asks nothing about notifications. */
export async function signInAndSettle(page: Page, account: { username: string; password: string }) {
  await signIn(page, account);
  await page.getByRole('tab').first().waitFor();
}

/** The alert dialog that is open, by its title. */
export const alertDialog = (page: Page, title: string) =>
  page.getByRole('alertdialog').filter({ hasText: title });

/** A fresh demo server and browser for the tests of one file. */
export function useDemo(env: Record<string, string> = {}) {
  const context = {} as { demo: Demo; browser: Browser };
  before(async () => {
    context.demo = await startDemo(env);
    context.browser = await launchBrowser();
  });
  afterEach(() => {
    const seen = policyViolations.splice(0);
    assert.deepEqual(seen, [], 'the content security policy refused something');
  });
  after(async () => {
    await context.browser?.close();
    await context.demo?.stop();
  });
  return context;
}

/**
 * Waits until a condition holds, checking it again after each frame the page draws; fails with
 * the last value seen when it does not hold within the time limit.
 */
export async function until<T>(
  page: Page,
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  what: string,
  timeout = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await nextFrame(page);
  }
}

/** Waits until exactly `expected` elements match (a virtualised list draws its rows in batches). */
export const untilCount = (locator: Locator, expected: number, what = 'count') =>
  until(
    locator.page(),
    () => locator.count(),
    (count) => count === expected,
    what,
  );

/** Resolves once the page has drawn a frame and run the tasks queued before it. */
export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

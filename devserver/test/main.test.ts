/*
 * Runs the server's entry script as a child process and judges it by its exit code and printed
 * text. Each test makes a temporary folder in the shared `dir`, hands arguments and extra
 * environment to `start`, and gets back the combined output with the exit code. Starts that must
 * be refused have to end by themselves, because their `done` callback stays false. The banner test
 * instead has its server stopped once the awaited text has appeared. The folder is deleted after
 * each test.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, test } from 'node:test';
import { DEV_PUSHER_SECRET } from '../src/settings.ts';

const devserver = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Starts `npm start` as a developer would; resolves with its output once `done` holds or it exits. */
function start(args: string[], env: Record<string, string>, done: (output: string) => boolean) {
  // tsx is started directly, with no npm process in between to receive the signal. `env` is spread
  // last, so a test's own values win over the inherited environment.
  const child = spawn(path.join(devserver, 'node_modules/.bin/tsx'), ['src/main.ts', ...args], {
    cwd: devserver,
    env: { ...process.env, PUSHER_SECRET: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise<{ output: string; code: number | null }>((resolve) => {
    const check = (chunk: Buffer) => {
      // Both streams feed one string and `done` sees all of it, so a phrase split over two chunks
      // still matches.
      output += chunk;
      if (done(output)) {
        // The promise settles on exit, not on the match, so the server is gone before `afterEach`
        // deletes its folder.
        child.once('exit', (code) => resolve({ output, code }));
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', check);
    child.stderr.on('data', check);
    child.once('exit', (code) => resolve({ output, code }));
  });
}

describe('start-up', () => {
  test('the demo secret refuses an address others can reach, before anything listens', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'mirvo-main-'));
    const { output, code } = await start(
      ['--host', '0.0.0.0', '--port', '0', '--data', dir],
      { PUSHER_SECRET: DEV_PUSHER_SECRET },
      () => false,
    );
    assert.equal(code, 2);
    assert.match(output, /hanya untuk alamat loopback/);
    assert.doesNotMatch(output, /berjalan di/);
  });

  for (const [name, env] of [
    ['a public demo password', { PUSHER_SECRET: 'milik-klinik', DEMO_PATIENT_PASSWORD: 'pasien123' }],
    ['a realtime host without its secret', { PUSHER_HOST: 'realtime.klinik.test' }],
  ] as const) {
    test(`${name} stops the start before anything listens`, async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'mirvo-main-'));
      const { output, code } = await start(
        ['--host', '0.0.0.0', '--port', '0', '--data', dir],
        env,
        () => false,
      );
      assert.equal(code, 2, output);
      assert.doesNotMatch(output, /berjalan di/);
    });
  }

  test('a data folder that cannot be made or written stops the start with one line naming it', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'mirvo-main-'));
    // Under a file: no one, root included, can make a folder there.
    const data = path.join('/dev/null', 'mirvo-data');
    const { output, code } = await start(['--port', '0', '--data', data], {}, () => false);
    assert.notEqual(code, 0);
    // The whole output is compared, so a stack trace or a second line would fail the test.
    assert.deepEqual(output.trim().split('\n'), [
      `Folder data tidak dapat ditulis: ${data} (ENOTDIR). Periksa izinnya atau pilih folder lain dengan --data.`,
    ]);
  });

  test('the banner says which secret is in use and what the app build needs, never the secret', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'mirvo-main-'));
    const { output } = await start(
      ['--host', '127.0.0.1', '--port', '0', '--data', dir, '--web', dir],
      {},
      (text) => text.includes('Akun demo'),
    );
    assert.match(output, /Rahasia: +bawaan demo/);
    assert.match(
      output,
      /EXPO_PUBLIC_REALTIME_KEY=3fa9c1e07d2b48e6a5f0 EXPO_PUBLIC_REALTIME_HOST=127\.0\.0\.1/,
    );
    assert.ok(!output.includes(DEV_PUSHER_SECRET));
  });
});

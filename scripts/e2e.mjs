// Builds the web export against a local port, then runs the browser tests against the development server.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const port = process.env.E2E_PORT ?? '8123';
const webDir = process.env.E2E_WEB_DIR ?? join(root, 'dist-e2e');
// The server's and the browser's zone (e2e/harness.ts); the tests' own clock is read in it too, so
// "today at 13:05" is one instant for all three whatever zone the machine is in.
const timeZone = process.env.E2E_TIME_ZONE ?? 'Asia/Jakarta';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.argv.includes('--no-build')) {
  run('node', ['scripts/export-web.mjs', '--output-dir', webDir], {
    EXPO_PUBLIC_API_URL: `http://127.0.0.1:${port}/api`,
    EXPO_PUBLIC_REALTIME_HOST: '127.0.0.1',
    EXPO_PUBLIC_REALTIME_PORT: port,
    EXPO_PUBLIC_REALTIME_TLS: 'false',
  });
}

const tests = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('e2e', name));
// A test that waits for something that never comes fails after its time limit instead of
// holding the suite until CI's own limit.
run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=240000', ...tests], {
  E2E_PORT: port,
  E2E_WEB_DIR: webDir,
  E2E_TIME_ZONE: timeZone,
  TZ: timeZone,
});

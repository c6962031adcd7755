// Runs the tests of everything that reads or judges a time (dose days, lateness, the calendar,
// one-time alarms) once in each of Indonesia's three zones and in UTC: the device's zone is the
// process's, which Jest cannot change from inside a test.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const ZONES = ['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura', 'UTC'];
const TIMED_TESTS = [
  'src/api/doses.test.ts',
  'src/api/refillSupply.test.ts',
  'src/ui/dates.test.ts',
  'src/screens/reminders/',
  'src/screens/home/DashboardScreen.test.tsx',
];

for (const zone of ZONES) {
  console.log(`\n--- device zone ${zone}`);
  const result = spawnSync('npx', ['jest', '--ci', ...process.argv.slice(2), ...TIMED_TESTS], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

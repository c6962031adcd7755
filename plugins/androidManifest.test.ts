/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
let manifest = '';
let buildGradle = '';

beforeAll(() => {
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
  manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  buildGradle = readFileSync(join(root, 'android/build.gradle'), 'utf8');
}, 180_000);

describe('generated Android project', () => {
  it.each([
    'POST_NOTIFICATIONS',
    'SCHEDULE_EXACT_ALARM',
    'USE_EXACT_ALARM',
    'USE_FULL_SCREEN_INTENT',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_SPECIAL_USE',
    'WAKE_LOCK',
    'RECEIVE_BOOT_COMPLETED',
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'CAMERA',
    'RECORD_AUDIO',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'USE_BIOMETRIC',
  ])('declares %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"/>`);
  });

  it('runs the alarm monitoring service with a declared type and opens over the lock screen', () => {
    expect(manifest).toMatch(
      /<service android:name="app.notifee.core.ForegroundService" android:foregroundServiceType="specialUse"/,
    );
    expect(manifest).toMatch(/android:name=".MainActivity"[^>]*android:showWhenLocked="true"/);
    expect(buildGradle).toContain('@notifee/react-native/android/libs');
  });

  it('names the app package and carries the three alarm sounds', () => {
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'id.mirvo.app'");
    for (const sound of ['standard.wav', 'ceria.mp3', 'darurat.wav']) {
      expect(() => readFileSync(join(root, 'android/app/src/main/res/raw', sound))).not.toThrow();
    }
  });
});

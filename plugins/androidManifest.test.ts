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
    'VIBRATE',
    'RECEIVE_BOOT_COMPLETED',
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'CAMERA',
    'RECORD_AUDIO',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'USE_BIOMETRIC',
  ])('declares %s once', (permission) => {
    const declared = manifest.match(
      new RegExp(`<uses-permission android:name="android.permission.${permission}"[^>]*/>`, 'g'),
    );
    expect(declared).toHaveLength(1);
  });

  it('keeps exact alarms uncapped, whatever a merged library declares', () => {
    const [exact] = manifest.match(
      /<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"[^>]*\/>/,
    ) ?? [''];
    expect(exact).toContain('tools:remove="android:maxSdkVersion"');
    expect(exact).not.toContain('android:maxSdkVersion="');
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it('runs the alarm monitoring service with a declared type and opens over the lock screen', () => {
    expect(manifest).toMatch(
      /<service android:name="app.notifee.core.ForegroundService" android:foregroundServiceType="specialUse" tools:replace="android:foregroundServiceType">\s*<property android:name="android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE" android:value="medication_alarm_monitoring"\/>/,
    );
    expect(manifest).toMatch(/android:name=".MainActivity"[^>]*android:showWhenLocked="true"/);
    expect(manifest).toMatch(/android:name=".MainActivity"[^>]*android:turnScreenOn="true"/);
    expect(buildGradle).toContain('@notifee/react-native/android/libs');
  });

  it('lets the app ask for map and dialer apps, and allows no cleartext HTTP in a release', () => {
    expect(manifest).toMatch(
      /<intent>\s*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="geo"\/>\s*<\/intent>/,
    );
    expect(manifest).toMatch(
      /<intent>\s*<action android:name="android.intent.action.DIAL"\/>\s*<data android:scheme="tel"\/>\s*<\/intent>/,
    );
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
  });

  // The alarm channels name their sounds "standard", "ceria" and "darurat": raw resources of those names.
  it('names the app package and carries the three alarm sounds', () => {
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'id.mirvo.app'");
    for (const sound of ['standard.wav', 'ceria.mp3', 'darurat.wav']) {
      expect(() => readFileSync(join(root, 'android/app/src/main/res/raw', sound))).not.toThrow();
    }
  });
});

/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
/**
 * Each temporary directory goes in here as soon as it exists, so afterAll removes it even when the
 * step that follows throws.
 */
const made: string[] = [];

/**
 * Generates the Android project from a copy of the app's configuration, from scratch, so the test
 * never touches (or reads stale files from) a developer's own android/ with its signing settings.
 */
function prebuild(settings: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'mirvo-prebuild-'));
  made.push(dir);
  // The configuration has to resolve from these four entries and the linked node_modules. The
  // Kotlin sources come along inside plugins/, because the plugins find them through their own
  // __dirname. A plugin that read another folder of the repository would find nothing in the copy.
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  // A link spares copying the whole dependency tree. The recursive removal in afterAll deletes the
  // link itself, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // The settings come last, so a test's value wins over the same variable in the caller's shell.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...settings };
  // A developer or CI shell may already export this variable. Dropping it unless the test passed a
  // value keeps the default project free of push configuration on every machine; an empty string
  // counts as no value.
  if (!settings.GOOGLE_SERVICES_FILE) delete env.GOOGLE_SERVICES_FILE;
  // A non-zero exit makes execFileSync throw, so a broken plugin fails the caller at once. With
  // piped output the log stays quiet on success, and what the command wrote to stderr travels with
  // the error.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env,
    stdio: 'pipe',
  });
  const android = join(dir, 'android');
  // Paths are relative to the generated android/ folder. A missing file gives false from exists
  // but an exception from read, so tests use read where the file must be there.
  return {
    exists: (file: string) => existsSync(join(android, file)),
    read: (file: string) => readFileSync(join(android, file), 'utf8'),
  };
}

/**
 * Filled once by beforeAll and only read by the tests, which is why their order does not matter.
 * The push test needs other settings and generates a project of its own.
 */
let project: ReturnType<typeof prebuild>;
let manifest = '';
let buildGradle = '';

beforeAll(() => {
  project = prebuild();
  manifest = project.read('app/src/main/AndroidManifest.xml');
  buildGradle = project.read('build.gradle');
}, 180_000);

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

describe('generated Android project', () => {
  // Everything the app asks for, and why: a permission a library adds shows up here as a failure.
  const GRANTED = [
    'POST_NOTIFICATIONS', // reminders and messages
    'SCHEDULE_EXACT_ALARM', // reminders on the minute
    'USE_FULL_SCREEN_INTENT', // the alarm screen over the lock screen
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_SPECIAL_USE', // the ringing alarm
    'WAKE_LOCK',
    'VIBRATE',
    'RECEIVE_BOOT_COMPLETED', // reminders again after a restart
    'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'CAMERA', // proof photos
    'RECORD_AUDIO', // voice messages
    'MODIFY_AUDIO_SETTINGS', // their playback
    'ACCESS_COARSE_LOCATION', // the nearest facility
    'USE_BIOMETRIC',
    'USE_FINGERPRINT', // biometrics before Android 9
    'INTERNET',
  ];
  // Being absent from the generated manifest is not enough for these: a library could still bring
  // one in when Gradle merges its manifest. Each therefore needs an entry marked
  // tools:node="remove", which tells the merger to drop it.
  const BLOCKED = [
    'USE_EXACT_ALARM',
    'ACCESS_FINE_LOCATION',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_AUDIO',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ];
  // Turns each permission tag into its short name and whether it is a removal. A tag for
  // android.permission.USE_EXACT_ALARM with tools:node="remove" gives the name USE_EXACT_ALARM and
  // removed true; without that attribute it counts as asked for.
  const declarations = () =>
    [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g)].map(
      ([, name, rest]) => ({ name: name!, removed: rest!.includes('tools:node="remove"') }),
    );

  it('asks for exactly what the app uses', () => {
    const asked = declarations()
      .filter((d) => !d.removed)
      .map((d) => d.name);
    // Both sides are sorted copies, so the order in the manifest is free, while a missing, an
    // extra or a repeated permission fails.
    expect([...asked].sort()).toEqual([...GRANTED].sort());
  });

  it.each(BLOCKED)('removes %s, whichever library would merge it in', (permission) => {
    // Comparing the whole filtered list demands exactly one entry, and that one a removal. No
    // entry, two entries, or a plain request beside the removal all fail.
    expect(declarations().filter((d) => d.name === permission)).toEqual([
      { name: permission, removed: true },
    ]);
  });

  it.each(GRANTED)('declares %s once', (permission) => {
    // The closing quote right after the name matters: without it, FOREGROUND_SERVICE would also
    // match FOREGROUND_SERVICE_SPECIAL_USE and count two.
    const declared = manifest.match(
      new RegExp(`<uses-permission android:name="android.permission.${permission}"[^>]*/>`, 'g'),
    );
    expect(declared).toHaveLength(1);
  });

  it('keeps exact alarms uncapped, whatever a merged library declares', () => {
    // match returns null when the tag is missing, and null cannot be destructured. The fallback
    // makes that case an empty string, so the expectation below fails with a readable message
    // instead of a TypeError.
    const [exact] = manifest.match(
      /<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"[^>]*\/>/,
    ) ?? [''];
    expect(exact).toContain('tools:remove="android:maxSdkVersion"');
    // The equals sign tells the two apart: tools:remove="android:maxSdkVersion" holds the
    // attribute's name followed directly by a quote, so only a real maxSdkVersion="…" cap is
    // caught here.
    expect(exact).not.toContain('android:maxSdkVersion="');
    // The tools: attributes mean something to the manifest merger only when this namespace is
    // declared on the document.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it('runs the alarm monitoring service with a declared type', () => {
    // The pattern fixes the order of the attributes and expects the property as the service's
    // first child; only the white space between them is free. tools:replace lets the type given
    // here win over one that the library's own manifest declares for the same service.
    expect(manifest).toMatch(
      /<service android:name="app.notifee.core.ForegroundService" android:foregroundServiceType="specialUse" tools:replace="android:foregroundServiceType">\s*<property android:name="android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE" android:value="medication_alarm_monitoring"\/>/,
    );
    expect(buildGradle).toContain('@notifee/react-native/android/libs');
  });

  // The manifest as one tag per activity, attributes in any order.
  const activityTag = (name: string) =>
    manifest.match(new RegExp(`<activity android:name="${name.replace(/\./g, '\\.')}"[^>]*>`))?.[0] ?? '';

  it('shows only the alarm screen over the lock screen, never the main activity', () => {
    const alarm = activityTag('id.mirvo.alarm.AlarmActivity');
    for (const attribute of [
      'android:showWhenLocked="true"',
      'android:turnScreenOn="true"',
      'android:excludeFromRecents="true"',
      'android:launchMode="singleInstance"',
      'android:taskAffinity="id.mirvo.app.alarm"',
      'android:exported="false"',
    ]) {
      expect(alarm).toContain(attribute);
    }
    // activityTag gives an empty string for an activity it cannot find. This proves the main
    // activity is in the manifest, so the count below says something about it.
    expect(activityTag('.MainActivity')).not.toBe('');
    // The loop above found both flags on the alarm activity. A total of two in the whole manifest
    // therefore leaves none for the main activity or any other.
    expect(manifest.match(/showWhenLocked|turnScreenOn/g)).toHaveLength(2);
    // Nothing draws over other apps (debug builds keep it for the developer menu).
    expect(manifest).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });

  it('writes the alarm screen and the full-screen module under their package, and registers the module', () => {
    for (const file of ['AlarmActivity.kt', 'FullScreenIntentModule.kt', 'MirvoAlarmPackage.kt']) {
      const source = project.read(`app/src/main/java/id/mirvo/alarm/${file}`);
      expect(source).toBe(readFileSync(join(__dirname, 'alarmScreen', file), 'utf8'));
      // The files are copied unchanged into id/mirvo/alarm, so the package line in each source has
      // to agree with that folder by itself.
      expect(source.startsWith('package id.mirvo.alarm\n')).toBe(true);
    }
    const application = project.read('app/src/main/java/id/mirvo/app/MainApplication.kt');
    expect(application).toContain('import id.mirvo.alarm.MirvoAlarmPackage');
    // Counts rather than searches, so that a second registration fails as well.
    expect(application.match(/add\(MirvoAlarmPackage\(\)\)/g)).toHaveLength(1);
  });

  // Each name is written twice, in Kotlin and in the JavaScript that uses it; a rename on one side
  // alone would leave the alarm without its screen or the guide without its answer.
  it('names the activity and the module as the alarm facility does', () => {
    // Read from the repository, since src/ is not among the entries prebuild copies.
    const facility = readFileSync(join(root, 'src/platform/alarms/index.ts'), 'utf8');
    expect(facility).toContain("'id.mirvo.alarm.AlarmActivity'");
    expect(facility).toContain('NativeModules.MirvoFullScreenIntent');
    expect(project.read('app/src/main/java/id/mirvo/alarm/FullScreenIntentModule.kt')).toContain(
      'const val NAME = "MirvoFullScreenIntent"',
    );
  });

  it('gives the launcher two entries of the main activity: its own, and a neutral one switched off', () => {
    // The lazy match stops at the first closing tag. A greedy one would run on to the last and
    // return both aliases as a single string.
    const aliases = [...manifest.matchAll(/<activity-alias [^>]*>[\s\S]*?<\/activity-alias>/g)].map(
      (m) => m[0],
    );
    expect(aliases).toHaveLength(2);
    // Relies on the order withDiscreetLauncher writes them in: the app's own entry first, then the
    // neutral one.
    const [own, discreet] = aliases;
    for (const [alias, name, enabled, label, icon] of [
      [own, 'id.mirvo.launcher.DefaultLauncher', 'true', '@string/app_name', '@mipmap/ic_launcher'],
      [
        discreet,
        'id.mirvo.launcher.DiscreetLauncher',
        'false',
        '@string/discreet_app_name',
        '@drawable/ic_launcher_discreet',
      ],
    ]) {
      for (const attribute of [
        `android:name="${name}"`,
        `android:enabled="${enabled}"`,
        'android:exported="true"',
        `android:label="${label}"`,
        `android:icon="${icon}"`,
        'android:targetActivity=".MainActivity"',
      ]) {
        expect(alias).toContain(attribute);
      }
      expect(alias).toMatch(
        /<action android:name="android.intent.action.MAIN"\/>\s*<category android:name="android.intent.category.LAUNCHER"\/>/,
      );
    }
    // Only the aliases are in the launcher: the activity itself would be a third, undisguised entry.
    expect(manifest.match(/android.intent.category.LAUNCHER/g)).toHaveLength(2);
    // Android requires the target activity to be declared before an alias that points to it. The
    // aliases' targetActivity attribute does not match this search, which looks for android:name.
    expect(manifest.indexOf('android:name=".MainActivity"')).toBeLessThan(
      manifest.indexOf('<activity-alias'),
    );
    expect(project.read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="discreet_app_name" translatable="false">Catatan</string>',
    );
    expect(project.read('app/src/main/res/drawable-v26/ic_launcher_discreet.xml')).toContain(
      '<foreground android:drawable="@drawable/ic_launcher_discreet_foreground"/>',
    );
    for (const drawable of [
      'ic_launcher_discreet',
      'ic_launcher_discreet_foreground',
      'ic_launcher_discreet_background',
    ]) {
      // Anchored at the start, so the vector has to be the first thing in the file. These are the
      // files in the unversioned drawable folder; the adaptive icon checked above sits in
      // drawable-v26 under the same name.
      expect(project.read(`app/src/main/res/drawable/${drawable}.xml`)).toMatch(/^<vector /);
    }
  });

  it('writes the launcher module under its package, registers it once, and names what the facility uses', () => {
    for (const file of ['LauncherModule.kt', 'MirvoLauncherPackage.kt']) {
      const source = project.read(`app/src/main/java/id/mirvo/launcher/${file}`);
      expect(source).toBe(readFileSync(join(__dirname, 'discreetLauncher', file), 'utf8'));
    }
    const application = project.read('app/src/main/java/id/mirvo/app/MainApplication.kt');
    expect(application).toContain('import id.mirvo.launcher.MirvoLauncherPackage');
    expect(application.match(/add\(MirvoLauncherPackage\(\)\)/g)).toHaveLength(1);
    const module = project.read('app/src/main/java/id/mirvo/launcher/LauncherModule.kt');
    // These constants have to equal the alias names in the manifest and the name JavaScript looks
    // the module up by. Renaming one means changing the plugin, the Kotlin source and the facility
    // together.
    expect(module).toContain('const val NAME = "MirvoLauncher"');
    expect(module).toContain('const val DEFAULT = "id.mirvo.launcher.DefaultLauncher"');
    expect(module).toContain('const val DISCREET = "id.mirvo.launcher.DiscreetLauncher"');
    // The trailing space ends the name, so a longer one that merely starts with MirvoLauncher does
    // not pass.
    expect(readFileSync(join(root, 'src/platform/launcher/index.ts'), 'utf8')).toContain(
      'NativeModules.MirvoLauncher ',
    );
  });

  // The icon sets draw without loading their fonts on the phone: each family must be in the build.
  it('builds in the font of every icon set, under the family the set draws with', () => {
    const sets = readFileSync(join(root, 'src/ui/icons/index.ts'), 'utf8');
    // Captures the second argument of each createIconSet call, the font family, when it is written
    // as a single-quoted literal.
    const families = [...sets.matchAll(/createIconSet\(\s*\w+,\s*'([^']+)'/g)].map((match) => match[1]);
    // Without this count, a pattern that matched nothing would leave the loop below empty and the
    // test green. A new icon set means raising it.
    expect(families).toHaveLength(3);
    const application = project.read('app/src/main/java/id/mirvo/app/MainApplication.kt');
    for (const family of families) {
      // Android resource names allow no hyphens, so a family such as "my-icons" becomes
      // xml_my_icons. The family registered below keeps its hyphen, because that is the name the
      // icon set draws with.
      const resource = `xml_${family.replace(/-/g, '_')}`;
      expect(application).toContain(
        `ReactFontManager.getInstance().addCustomFont(this, "${family}", R.font.${resource})`,
      );
      const xml = project.read(`app/src/main/res/font/${resource}.xml`);
      const file = xml.match(/app:font="@font\/(\w+)"/)?.[1];
      // Follows the XML to the font file it names. If the XML names none, file is undefined and
      // the expression is not true, so that case fails too.
      expect(file && project.exists(`app/src/main/res/font/${file}.ttf`)).toBe(true);
    }
  });

  it('carries no push configuration without GOOGLE_SERVICES_FILE', () => {
    expect(project.exists('app/google-services.json')).toBe(false);
    expect(project.read('app/build.gradle')).not.toContain('com.google.gms.google-services');
  });

  it('lets the app ask for map and dialer apps, and allows no cleartext HTTP in a release', () => {
    // Action and scheme are matched inside one intent element, since the same two values spread
    // over different intents would not describe this query.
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
    expect(project.read('app/build.gradle')).toContain("applicationId 'id.mirvo.app'");
    for (const sound of ['standard.wav', 'ceria.mp3', 'darurat.wav']) {
      expect(project.exists(`app/src/main/res/raw/${sound}`)).toBe(true);
    }
  });
});

describe('a clinic build with push', () => {
  it('copies the GOOGLE_SERVICES_FILE into the project and applies its Gradle plugin', () => {
    // The file lies outside the copied project, as a real one would, and reaches the build only
    // through the path in the variable.
    const secrets = mkdtempSync(join(tmpdir(), 'mirvo-push-'));
    made.push(secrets);
    const file = join(secrets, 'google-services.json');
    const fixture = '{"project_info":{"project_number":"1","project_id":"klinik-contoh"},"client":[]}';
    writeFileSync(file, fixture);

    const withPush = prebuild({ GOOGLE_SERVICES_FILE: file });
    expect(withPush.read('app/google-services.json')).toBe(fixture);
    // The Google services plugin takes two steps: the root build file makes it available and the
    // app's build file applies it. Both are checked, as either alone does nothing for the app.
    expect(withPush.read('app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(withPush.read('build.gradle')).toContain('com.google.gms:google-services');
  }, 180_000);
});

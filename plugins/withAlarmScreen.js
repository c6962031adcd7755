// Over the lock screen only the ringing alarm shows: its full-screen intent opens a small native
// activity of its own (sources in ./alarmScreen), never the app's main activity. The same package
// tells the app whether Android 14+ still allows full-screen alarms.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withMainApplication } = require('expo/config-plugins');

// A package of its own, so the class name the alarm notification names stays the same whatever
// application id a clinic's build carries.
const SOURCE_PACKAGE = 'id.mirvo.alarm';
const ALARM_ACTIVITY = `${SOURCE_PACKAGE}.AlarmActivity`;
const SOURCES = ['AlarmActivity.kt', 'FullScreenIntentModule.kt', 'MirvoAlarmPackage.kt'];
const LOCK_SCREEN_FLAGS = ['android:showWhenLocked', 'android:turnScreenOn'];
// Nothing draws over other apps; debug builds still get it from their own manifest for dev tools.
const OVERLAY_PERMISSION = 'android.permission.SYSTEM_ALERT_WINDOW';

function withAlarmSources(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const target = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...SOURCE_PACKAGE.split('.'),
      );
      fs.mkdirSync(target, { recursive: true });
      for (const file of SOURCES) {
        fs.copyFileSync(path.join(__dirname, 'alarmScreen', file), path.join(target, file));
      }
      return cfg;
    },
  ]);
}

function withAlarmActivity(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const app = manifest.application[0];
    app.activity = app.activity || [];
    for (const activity of app.activity) {
      for (const flag of LOCK_SCREEN_FLAGS) delete activity.$[flag];
    }
    app.activity = app.activity.filter((a) => a.$['android:name'] !== ALARM_ACTIVITY);
    app.activity.push({
      $: {
        'android:name': ALARM_ACTIVITY,
        'android:exported': 'false',
        'android:excludeFromRecents': 'true',
        'android:taskAffinity': `${cfg.android?.package ?? SOURCE_PACKAGE}.alarm`,
        'android:launchMode': 'singleInstance',
        'android:showWhenLocked': 'true',
        'android:turnScreenOn': 'true',
        'android:theme': '@android:style/Theme.Material.NoActionBar',
      },
    });
    manifest['uses-permission'] = (manifest['uses-permission'] || []).filter(
      (p) => p.$['android:name'] !== OVERLAY_PERMISSION,
    );
    return cfg;
  });
}

function withAlarmPackage(config) {
  return withMainApplication(config, (cfg) => {
    let contents = cfg.modResults.contents;
    if (contents.includes('MirvoAlarmPackage()')) return cfg;
    const packageList = /PackageList\(this\)\.packages\.apply \{/;
    if (cfg.modResults.language !== 'kt' || !packageList.test(contents)) {
      throw new Error('withAlarmScreen: no package list found in MainApplication.kt');
    }
    contents = contents.replace(
      /^package .+$/m,
      (line) => `${line}\n\nimport ${SOURCE_PACKAGE}.MirvoAlarmPackage`,
    );
    contents = contents.replace(packageList, (match) => `${match}\n          add(MirvoAlarmPackage())`);
    cfg.modResults.contents = contents;
    return cfg;
  });
}

module.exports = function withAlarmScreen(config) {
  return withAlarmPackage(withAlarmActivity(withAlarmSources(config)));
};

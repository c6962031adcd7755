// Alarm-clock reminders need Notifee's bundled Maven repository, their permissions (exact alarms
// never capped by a merged library's maxSdkVersion) and a foreground service type (required since
// Android 14). What shows over the lock screen is withAlarmScreen's.
const { withProjectBuildGradle, withAndroidManifest } = require('expo/config-plugins');

/**
 * $rootDir stays as it is in the JavaScript string and is filled in by Gradle, for which it is the
 * android folder; hence the step up to reach node_modules.
 */
const NOTIFEE_REPO = `maven { url "$rootDir/../node_modules/@notifee/react-native/android/libs" }`;

function withNotifeeRepository(config) {
  return withProjectBuildGradle(config, (cfg) => {
    // Running over a project that already has the repository must not add it twice.
    if (!cfg.modResults.contents.includes('@notifee/react-native/android/libs')) {
      cfg.modResults.contents = cfg.modResults.contents.replace(
        /allprojects\s*\{\s*repositories\s*\{/,
        (match) => `${match}\n    ${NOTIFEE_REPO}`,
      );
    }
    return cfg;
  });
}

function withForegroundServiceType(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] || 'http://schemas.android.com/tools';
    const app = manifest.application[0];
    app.service = app.service || [];
    const name = 'app.notifee.core.ForegroundService';
    // An entry already in the manifest is completed instead of doubled, since a service may be
    // declared only once.
    let service = app.service.find((s) => s.$['android:name'] === name);
    if (!service) {
      service = { $: { 'android:name': name } };
      app.service.push(service);
    }
    service.$['android:foregroundServiceType'] = 'specialUse';
    // Notifee's own manifest declares this service too. The marker makes the type set here win
    // when the manifests are merged.
    service.$['tools:replace'] = 'android:foregroundServiceType';
    // Assigned as a whole, so a repeated run does not pile up properties.
    service.property = [
      {
        $: {
          'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
          'android:value': 'medication_alarm_monitoring',
        },
      },
    ];
    return cfg;
  });
}

const ALARM_PERMISSIONS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
];
// A library that declares this one with a maxSdkVersion would switch exact alarms off on newer phones.
const UNCAPPED = 'android.permission.SCHEDULE_EXACT_ALARM';

function withAlarmPermissions(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] || 'http://schemas.android.com/tools';
    manifest['uses-permission'] = manifest['uses-permission'] || [];
    const declared = manifest['uses-permission'];
    for (const name of ALARM_PERMISSIONS) {
      // An existing entry is reused, which keeps each permission declared once.
      let entry = declared.find((p) => p.$['android:name'] === name);
      if (!entry) {
        entry = { $: { 'android:name': name } };
        declared.push(entry);
      }
      // Two steps for two sources: the delete clears a cap in the app's own manifest, and
      // tools:remove strips one that a library brings in at the later merge.
      if (name === UNCAPPED) {
        delete entry.$['android:maxSdkVersion'];
        entry.$['tools:remove'] = 'android:maxSdkVersion';
      }
    }
    return cfg;
  });
}

module.exports = function withAlarmClock(config) {
  // Each wrapper only registers its change and returns the config; the callbacks run when the
  // project is generated. Two of them edit the same manifest, so each keeps a tools namespace that
  // is already there.
  return withAlarmPermissions(withForegroundServiceType(withNotifeeRepository(config)));
};

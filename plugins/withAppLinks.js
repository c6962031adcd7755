// Android 11+ hides other apps from canOpenURL unless the manifest names the intents we ask
// about: map apps for "geo:" routes, the dialer for "tel:" calls to a facility.
const { withAndroidManifest } = require('expo/config-plugins');

const INTENTS = [
  { action: 'android.intent.action.VIEW', scheme: 'geo' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
];

module.exports = function withAppLinks(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries || [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent || [];
    for (const { action, scheme } of INTENTS) {
      const present = queries.intent.some(
        (intent) =>
          intent.action?.[0]?.$['android:name'] === action &&
          intent.data?.some((data) => data.$['android:scheme'] === scheme),
      );
      if (!present) {
        queries.intent.push({
          action: [{ $: { 'android:name': action } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return cfg;
  });
};

// The launcher entry is one of two activity aliases of the main activity: the app's own name and
// icon, or a neutral one ("Catatan", a plain note), so that nobody who sees the phone learns what
// the app is for. A small module (sources in ./discreetLauncher) enables one and disables the other.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

/**
 * Gives the alias names, the import line and the target folder. The Kotlin files are copied as
 * they are, so their own package lines have to match it.
 */
const SOURCE_PACKAGE = 'id.mirvo.launcher';
const SOURCES = ['LauncherModule.kt', 'MirvoLauncherPackage.kt'];
// The module names these two; absolute names hold whatever application id a build carries.
const DEFAULT_ALIAS = `${SOURCE_PACKAGE}.DefaultLauncher`;
const DISCREET_ALIAS = `${SOURCE_PACKAGE}.DiscreetLauncher`;
const DISCREET_LABEL = 'Catatan';
const MAIN = 'android.intent.action.MAIN';
const LAUNCHER = 'android.intent.category.LAUNCHER';

/**
 * Adaptive icon layers measure 108 by 108 dp. With a viewport of the same size, one unit in the
 * path data below is one dp.
 */
const VECTOR_HEAD =
  '<vector xmlns:android="http://schemas.android.com/apk/res/android" android:width="108dp" android:height="108dp" android:viewportWidth="108" android:viewportHeight="108">';
// A white page with four grey lines, inside the adaptive icon's safe zone.
const NOTE_PATHS =
  '<path android:fillColor="#FFFFFF" android:pathData="M40,28h28a4,4 0 0 1 4,4v44a4,4 0 0 1 -4,4h-28a4,4 0 0 1 -4,-4v-44a4,4 0 0 1 4,-4z"/>' +
  '<path android:fillColor="#90A4AE" android:pathData="M42,40h24v3h-24z M42,48h24v3h-24z M42,56h24v3h-24z M42,64h14v3h-14z"/>';
const BACKGROUND = '#607D8B';

/**
 * Keys are paths below res/. The name ic_launcher_discreet appears twice on purpose: Android 8 and
 * later take the adaptive icon from drawable-v26, older versions the plain vector. The round plate
 * there is a circle of radius 52 around (54, 54), from y=2 to y=106, which leaves 2 units free at
 * the edge.
 */
const ICON_FILES = {
  'drawable/ic_launcher_discreet_foreground.xml': `${VECTOR_HEAD}${NOTE_PATHS}</vector>\n`,
  'drawable/ic_launcher_discreet_background.xml': `${VECTOR_HEAD}<path android:fillColor="${BACKGROUND}" android:pathData="M0,0h108v108h-108z"/></vector>\n`,
  // Before Android 8: the same note on a round plate.
  'drawable/ic_launcher_discreet.xml': `${VECTOR_HEAD}<path android:fillColor="${BACKGROUND}" android:pathData="M54,2a52,52 0 1 1 0,104a52,52 0 1 1 0,-104z"/>${NOTE_PATHS}</vector>\n`,
  'drawable-v26/ic_launcher_discreet.xml':
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">' +
    '<background android:drawable="@drawable/ic_launcher_discreet_background"/>' +
    '<foreground android:drawable="@drawable/ic_launcher_discreet_foreground"/>' +
    '</adaptive-icon>\n',
};

/**
 * Both the action and the category have to be in the same filter. A link filter with a VIEW action
 * fails the first test and is kept; a filter without actions gives undefined, which counts as no
 * match.
 */
const isLauncherFilter = (filter) =>
  filter.action?.some((a) => a.$['android:name'] === MAIN) &&
  filter.category?.some((c) => c.$['android:name'] === LAUNCHER);

function launcherAlias(name, { enabled, label, icon, roundIcon }) {
  return {
    $: {
      'android:name': name,
      'android:enabled': String(enabled),
      'android:exported': 'true',
      'android:label': label,
      'android:icon': icon,
      ...(roundIcon ? { 'android:roundIcon': roundIcon } : {}),
      'android:targetActivity': '.MainActivity',
    },
    'intent-filter': [
      {
        action: [{ $: { 'android:name': MAIN } }],
        category: [{ $: { 'android:name': LAUNCHER } }],
      },
    ],
  };
}

function withLauncherAliases(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    // The aliases are the launcher's entries now; the activity keeps its other filters (links).
    main['intent-filter'] = (main['intent-filter'] || []).filter((filter) => !isLauncherFilter(filter));
    // Leaves out this plugin's own two aliases, in case the manifest already holds them from an
    // earlier prebuild, so they are replaced and not doubled. Aliases from elsewhere stay.
    const others = (app['activity-alias'] || []).filter(
      (alias) => ![DEFAULT_ALIAS, DISCREET_ALIAS].includes(alias.$['android:name']),
    );
    // Exactly one of the two starts enabled. With both on, the launcher would show two entries;
    // with both off, none, as the main activity has just lost its launcher filter.
    app['activity-alias'] = [
      ...others,
      launcherAlias(DEFAULT_ALIAS, {
        enabled: true,
        label: '@string/app_name',
        icon: '@mipmap/ic_launcher',
        roundIcon: '@mipmap/ic_launcher_round',
      }),
      launcherAlias(DISCREET_ALIAS, {
        enabled: false,
        label: '@string/discreet_app_name',
        icon: '@drawable/ic_launcher_discreet',
      }),
    ];
    return cfg;
  });
}

function withDiscreetName(config) {
  return withStringsXml(config, (cfg) => {
    cfg.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'discreet_app_name', translatable: 'false' }, _: DISCREET_LABEL }],
      cfg.modResults,
    );
    return cfg;
  });
}

/**
 * The icons and Kotlin files have no dedicated config mod, so they are written straight into the
 * native project folder. Existing copies are overwritten on each prebuild, so edits belong in the
 * plugin's sources.
 */
function withDiscreetFiles(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const main = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main');
      for (const [file, contents] of Object.entries(ICON_FILES)) {
        const target = path.join(main, 'res', file);
        // A folder such as drawable-v26 may not exist yet; with recursive set, an existing one is
        // no error.
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, contents);
      }
      const sources = path.join(main, 'java', ...SOURCE_PACKAGE.split('.'));
      fs.mkdirSync(sources, { recursive: true });
      for (const file of SOURCES) {
        fs.copyFileSync(path.join(__dirname, 'discreetLauncher', file), path.join(sources, file));
      }
      return cfg;
    },
  ]);
}

function withLauncherPackage(config) {
  return withMainApplication(config, (cfg) => {
    let contents = cfg.modResults.contents;
    // On a project that was already patched, both the import and the registration are there, and
    // adding them again would register the package twice.
    if (contents.includes('MirvoLauncherPackage()')) return cfg;
    const packageList = /PackageList\(this\)\.packages\.apply \{/;
    // Stops the prebuild when there is no place to insert the registration. Otherwise the
    // replacement below would silently change nothing and the app would be built without its
    // launcher module.
    if (cfg.modResults.language !== 'kt' || !packageList.test(contents)) {
      throw new Error('withDiscreetLauncher: no package list found in MainApplication.kt');
    }
    // The m flag lets the anchors match at a line, so the import lands two lines below the package
    // line.
    contents = contents.replace(
      /^package .+$/m,
      (line) => `${line}\n\nimport ${SOURCE_PACKAGE}.MirvoLauncherPackage`,
    );
    // Placed right after the opening brace, where apply makes the package list the receiver, so a
    // bare add() goes to that list.
    contents = contents.replace(packageList, (match) => `${match}\n          add(MirvoLauncherPackage())`);
    cfg.modResults.contents = contents;
    return cfg;
  });
}

module.exports = function withDiscreetLauncher(config) {
  // The calls only attach modifications to the config; Expo runs them later, during prebuild. Each
  // one has to return the config for the next to wrap.
  return withLauncherPackage(withDiscreetFiles(withDiscreetName(withLauncherAliases(config))));
};

// Writes the app's icon fonts (assets/fonts): the upstream fonts of @expo/vector-icons cut down to
// the glyphs listed in src/ui/icons/glyphs.ts, and, for the browser, the login screen's glyphs in
// fonts of their own (`-login`), so the login page loads under 3 KB of font instead of 750 KB. Run
// it after changing those lists or upgrading @expo/vector-icons; a Jest test fails until the
// committed fonts match what it writes.
//
//   node --import tsx scripts/subset-icons.mjs [--out DIR]   (npm run icons)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import subsetFont from 'subset-font';

import {
  ioniconsGlyphs,
  loginIonicons,
  loginMaterialIcons,
  materialCommunityIconsGlyphs,
  materialIconsGlyphs,
} from '../src/ui/icons/glyphs.ts';

const require = createRequire(import.meta.url);
const root = join(import.meta.dirname, '..');
const upstream = (file) =>
  require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${file}`);

const only = (glyphs, names) => Object.fromEntries(names.map((name) => [name, glyphs[name]]));

const ICON_FONTS = [
  { from: 'Ionicons.ttf', file: 'Ionicons.ttf', glyphs: ioniconsGlyphs },
  { from: 'Ionicons.ttf', file: 'Ionicons-login.ttf', glyphs: only(ioniconsGlyphs, loginIonicons) },
  { from: 'MaterialIcons.ttf', file: 'MaterialIcons.ttf', glyphs: materialIconsGlyphs },
  {
    from: 'MaterialIcons.ttf',
    file: 'MaterialIcons-login.ttf',
    glyphs: only(materialIconsGlyphs, loginMaterialIcons),
  },
  {
    from: 'MaterialCommunityIcons.ttf',
    file: 'MaterialCommunityIcons.ttf',
    glyphs: materialCommunityIconsGlyphs,
  },
];

const { values: args } = parseArgs({ options: { out: { type: 'string' } } });
const out = args.out ?? join(root, 'assets', 'fonts');
mkdirSync(out, { recursive: true });
for (const { from, file, glyphs } of ICON_FONTS) {
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const source = readFileSync(upstream(from));
  // TrueType in and out: Android loads the same file as the browser.
  const subset = await subsetFont(source, text, { targetFormat: 'sfnt' });
  writeFileSync(join(out, file), subset);
  console.log(
    `${file}: ${Object.keys(glyphs).length} glyphs, ${subset.length} bytes (upstream ${source.length})`,
  );
}

/*
 * Compares the app's glyph maps with the upstream ones, then scans the source two directories up
 * for icon names and imports. The scan reads plain text and skips test files, so a sample name in
 * a test cannot fail it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ioniconsGlyphs, materialCommunityIconsGlyphs, materialIconsGlyphs } from './glyphs';

const upstream = (set: string): Record<string, number> =>
  JSON.parse(
    readFileSync(
      require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`),
      'utf8',
    ),
  );

const ours: [string, Record<string, number>][] = [
  ['Ionicons', ioniconsGlyphs],
  ['MaterialIcons', materialIconsGlyphs],
  ['MaterialCommunityIcons', materialCommunityIconsGlyphs],
];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the app icon sets', () => {
  it.each(ours)('%s keeps the upstream code point of every glyph', (set, glyphs) => {
    const reference = upstream(set);
    for (const [name, code] of Object.entries(glyphs)) expect([name, code]).toEqual([name, reference[name]]);
  });

  it('has every icon name written in the source', () => {
    const missing: string[] = [];
    const byComponent = new Map(ours.map(([set, glyphs]) => [set, glyphs]));
    for (const file of sources(join(__dirname, '../..'))) {
      const text = readFileSync(file, 'utf8');
      // Sees a name only as a plain string inside the opening tag, before any `>`; one given as an
      // expression is left to the type of the `name` prop.
      for (const match of text.matchAll(
        /<(Ionicons|MaterialIcons|MaterialCommunityIcons)\b[^>]*?\bname="([^"]+)"/g,
      )) {
        // The three component names in the pattern are also the keys of the map, which is what the
        // `!` relies on; a new set has to be added to both.
        if (!(match[2] in byComponent.get(match[1])!)) missing.push(`${file}: ${match[1]} ${match[2]}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('is the only way the source reaches icons', () => {
    const barrel = sources(join(__dirname, '../..')).filter((file) =>
      /from '@expo\/vector-icons'/.test(readFileSync(file, 'utf8')),
    );
    expect(barrel).toEqual([]);
  });
});

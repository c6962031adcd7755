/*
 * Reads the font files in the assets folder byte by byte and holds them to the glyph maps, to the
 * login screen's source and to the script that makes them. `readFont` turns a file into lookups
 * from code point to glyph, width and outline length, and the first test uses these to reject a
 * glyph that is absent, blank or not one em wide. The last test runs the script in a separate Node
 * process and compares the results.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ioniconsGlyphs,
  loginIonicons,
  loginMaterialIcons,
  materialCommunityIconsGlyphs,
  materialIconsGlyphs,
} from './glyphs';

const root = join(__dirname, '../../..');
const fontsDir = join(root, 'assets/fonts');

/** The few TrueType tables an icon needs: which glyph a code point is, its width and outline. */
function readFont(data: Buffer) {
  const tables = new Map<string, number>();
  for (let i = 0; i < data.readUInt16BE(4); i++) {
    // The table directory follows a 12-byte header with 16 bytes a record: the tag comes first,
    // and the table's offset from the start of the file sits 8 bytes in.
    const record = 12 + 16 * i;
    tables.set(data.toString('latin1', record, record + 4), data.readUInt32BE(record + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`no ${tag} table`);
    return at;
  };
  const cmap = table('cmap');
  const glyphOf = new Map<number, number>();
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + data.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = data.readUInt16BE(sub);
    if (format === 4) {
      const segments = data.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // Two bytes of padding lie between the end codes and the start codes; without the extra 2,
      // this array and those after it would be read one entry off.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const [start, end] = [data.readUInt16BE(starts + 2 * s), data.readUInt16BE(ends + 2 * s)];
        const [delta, offset] = [data.readInt16BE(deltas + 2 * s), data.readUInt16BE(offsets + 2 * s)];
        for (let code = start; code <= end && code !== 0xffff; code++) {
          // A non-zero offset counts in bytes from the place where it is itself stored, hence
          // `offsets + 2 * s` in the sum. With a zero offset the glyph is the code plus the delta,
          // modulo 65536: code 0xf101 with delta 0x0f00 gives 0x10001, masked to glyph 1.
          const glyph = offset
            ? data.readUInt16BE(offsets + 2 * s + offset + 2 * (code - start))
            : (code + delta) & 0xffff;
          // Glyph 0 is the font's missing-glyph shape, so leaving it out makes an unmapped code
          // come back as undefined.
          if (glyph) glyphOf.set(code, glyph);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < data.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + 12 * g;
        const [start, end, first] = [0, 4, 8].map((at) => data.readUInt32BE(group + at));
        for (let code = start; code <= end; code++) glyphOf.set(code, first + code - start);
      }
    }
  }
  const unitsPerEm = data.readUInt16BE(table('head') + 18);
  const longLoca = data.readInt16BE(table('head') + 50) === 1;
  const metrics = data.readUInt16BE(table('hhea') + 34);
  // Glyphs past the last full metric share its advance, so the index is capped: with 3 metrics,
  // glyph 7 reads entry 2.
  const advance = (glyph: number) => data.readUInt16BE(table('hmtx') + 4 * Math.min(glyph, metrics - 1));
  // The short form stores half the offset, so it is doubled. The table has one entry more than
  // there are glyphs, which lets `outlineBytes` read `glyph + 1` even for the last one.
  const loca = (glyph: number) =>
    longLoca
      ? data.readUInt32BE(table('loca') + 4 * glyph)
      : 2 * data.readUInt16BE(table('loca') + 2 * glyph);
  const outlineBytes = (glyph: number) => loca(glyph + 1) - loca(glyph);
  return { glyphOf, unitsPerEm, advance, outlineBytes };
}

const only = (glyphs: Record<string, number>, names: readonly string[]) =>
  Object.fromEntries(names.map((name) => [name, glyphs[name]]));

describe('the icon fonts', () => {
  it.each([
    ['Ionicons.ttf', ioniconsGlyphs],
    ['Ionicons-login.ttf', only(ioniconsGlyphs, loginIonicons)],
    ['MaterialIcons.ttf', materialIconsGlyphs],
    ['MaterialIcons-login.ttf', only(materialIconsGlyphs, loginMaterialIcons)],
    ['MaterialCommunityIcons.ttf', materialCommunityIconsGlyphs],
  ])('%s draws every glyph it is for, each one em wide', (file, glyphs: Record<string, number>) => {
    const font = readFont(readFileSync(join(fontsDir, file)));
    const wrong = Object.entries(glyphs).flatMap(([name, code]) => {
      const glyph = font.glyphOf.get(code);
      if (glyph === undefined) return [`${name}: not in the font`];
      if (font.outlineBytes(glyph) === 0) return [`${name}: no outline`];
      if (font.advance(glyph) !== font.unitsPerEm) return [`${name}: ${font.advance(glyph)} units wide`];
      return [];
    });
    expect(wrong).toEqual([]);
  });

  it("have the login screen's glyphs in the small fonts, so its page fetches no other", () => {
    const source = readFileSync(join(root, 'src/screens/auth/LoginScreen.tsx'), 'utf8');
    // Takes quoted lowercase words, icon names or not; `drawn` then keeps those that are glyph
    // names. A name quoted on the screen but missing from the login list fails the test, and so
    // does a listed name the screen no longer quotes.
    const quoted = new Set([...source.matchAll(/['"]([a-z][a-z-]*)['"]/g)].map((match) => match[1]));
    const drawn = (glyphs: Record<string, number>) => [...quoted].filter((name) => name in glyphs).sort();
    expect({ ionicons: [...loginIonicons].sort(), material: [...loginMaterialIcons].sort() }).toEqual({
      ionicons: drawn(ioniconsGlyphs),
      material: drawn(materialIconsGlyphs),
    });
    // The login screen draws no set without a small font.
    expect(drawn(materialCommunityIconsGlyphs)).toEqual([]);
  });

  it('are what scripts/subset-icons.mjs makes of the installed upstream fonts', () => {
    const out = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
    try {
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', join(root, 'scripts/subset-icons.mjs'), '--out', out],
        { cwd: root, encoding: 'utf8' },
      );
      // Checked before the status, so a failing script shows its own error text.
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      const made = readdirSync(out).sort();
      expect(
        readdirSync(fontsDir)
          .filter((file) => file.endsWith('.ttf'))
          .sort(),
      ).toEqual(made);
      // Run `npm run icons` when this fails after an upgrade.
      for (const file of made) {
        expect([file, readFileSync(join(out, file)).equals(readFileSync(join(fontsDir, file)))]).toEqual([
          file,
          true,
        ]);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

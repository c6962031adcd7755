import type { IconFace, IconFontLoader } from './types';

/**
 * The faces of a set as the browser gets them: each small file covers its own glyphs and the whole
 * font the rest, so a page fetches only the files whose glyphs it draws. The first face also
 * covers the space: a browser takes the line's ascent and descent from the first face whose range
 * holds it, and without one from a fallback font, which would draw every glyph a few pixels high.
 */
export function faceRanges(glyphs: Record<string, number>, faces: readonly IconFace[]) {
  const inSmallFaces = new Set(faces.flatMap((face) => face.glyphs ?? []));
  return faces.map((face, i) => {
    const names = face.glyphs ?? Object.keys(glyphs).filter((name) => !inSmallFaces.has(name));
    const codes = [...(i === 0 ? [0x20] : []), ...names.map((name) => glyphs[name])];
    return {
      // A web build's asset is its URL.
      url: typeof face.source === 'object' ? face.source.uri : String(face.source),
      unicodeRange: codes.map((code) => `U+${code.toString(16)}`).join(', '),
    };
  });
}

/** The faces a page drawn ahead of its script declares already (scripts/export-web.mjs). */
const DRAWN_FACES_ID = 'icon-faces';

export const iconFont: IconFontLoader = {
  // The browser fetches a face when text first needs one of its glyphs and, until it is in, draws
  // nothing in the icon's box (block display). No script waits for it.
  register(family, faces, glyphs) {
    // A second face of the same file would be a second font to the browser, fetched again.
    const drawn = document.getElementById(DRAWN_FACES_ID)?.textContent ?? '';
    for (const { url, unicodeRange } of faceRanges(glyphs, faces)) {
      if (drawn.includes(`font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)})`)) continue;
      const face = new FontFace(family, `url(${JSON.stringify(url)}) format("truetype")`, {
        display: 'block',
        unicodeRange,
      });
      document.fonts.add(face);
    }
  },
};

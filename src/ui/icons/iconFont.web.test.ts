/**
 * @jest-environment jsdom
 */
import { iconFont } from './iconFont.web';

// What the browser was given: one entry per face, each of which it fetches when a glyph needs it.
const added: { family: string; source: string }[] = [];
beforeAll(() => {
  Object.assign(globalThis, {
    FontFace: class {
      constructor(
        public family: string,
        public source: string,
      ) {}
    },
  });
  Object.defineProperty(document, 'fonts', { value: { add: (face: (typeof added)[0]) => added.push(face) } });
});
beforeEach(() => {
  added.length = 0;
  document.head.innerHTML = '';
});

const glyphs = { home: 0xf101, close: 0xf102 };
const faces = [
  { source: { uri: '/fonts/Set-login.ttf' }, glyphs: ['home'] },
  { source: { uri: '/fonts/Set.ttf' } },
];

describe('registering an icon set in a browser', () => {
  it('gives every face where the page declares none', () => {
    iconFont.register('mirvo-set', faces as never, glyphs);
    expect(added.map((face) => face.source)).toEqual([
      'url("/fonts/Set-login.ttf") format("truetype")',
      'url("/fonts/Set.ttf") format("truetype")',
    ]);
  });

  it('leaves out the faces a page drawn ahead declares, which the browser would fetch a second time', () => {
    // As scripts/export-web.mjs writes them; another family's face of the same file is not this one.
    document.head.innerHTML =
      '<style id="icon-faces">@font-face{font-family:"mirvo-set";src:url("/fonts/Set-login.ttf") format("truetype");' +
      'font-display:block;unicode-range:U+20, U+f101}@font-face{font-family:"mirvo-other";' +
      'src:url("/fonts/Set.ttf") format("truetype");font-display:block;unicode-range:U+f102}</style>';
    iconFont.register('mirvo-set', faces as never, glyphs);
    expect(added.map((face) => face.source)).toEqual(['url("/fonts/Set.ttf") format("truetype")']);
  });
});

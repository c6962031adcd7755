/*
 * Checks the icon component in two halves: the element it renders, and the font ranges computed
 * for a browser. The second half imports `faceRanges` straight from the web module and calls it as
 * a plain function with three glyphs of its own, so it needs neither `FontFace` nor `document`.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Ionicons, MaterialIcons } from '.';
import { ioniconsGlyphs, materialIconsGlyphs } from './glyphs';
import { faceRanges } from './iconFont.web';

const glyph = (code: number) => String.fromCodePoint(code);

const boxOf = (testID: string) => {
  const { width, height, lineHeight, fontSize, flexShrink } = StyleSheet.flatten(
    screen.getByTestId(testID).props.style,
  );
  return { width, height, lineHeight, fontSize, flexShrink };
};

describe('an icon', () => {
  // On the phone the fonts come with the build; how a browser gets them is below.
  it('draws its glyph from the first render in a square box of its size', () => {
    render(
      <View style={{ flexDirection: 'row' }}>
        <Ionicons testID="eye" name="eye-outline" size={20} color="grey" />
      </View>,
    );
    expect(boxOf('eye')).toEqual({ width: 20, height: 20, lineHeight: 20, fontSize: 20, flexShrink: 0 });
    expect(screen.getByTestId('eye')).toHaveTextContent(glyph(ioniconsGlyphs['eye-outline']));
  });

  it('draws in its own family whatever style it is given', () => {
    render(
      <MaterialIcons testID="next" name="shield" size={16} style={{ fontFamily: 'serif', margin: 4 }} />,
    );
    const icon = screen.getByTestId('next');
    expect(icon).toHaveTextContent(glyph(materialIconsGlyphs.shield));
    // The component puts `fontFamily` after the caller's style, so `serif` loses while `margin`
    // gets through. With the order swapped, the code point would be looked up in a font that need
    // not have the glyph.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ fontFamily: 'mirvo-material', margin: 4 });
  });
});

describe('the faces a browser gets', () => {
  const glyphs = { a: 0xf101, b: 0xf10a, c: 0xf2ff };

  it.each([
    ['one whole font', [{ source: '/w.ttf' }], [['/w.ttf', 'U+20, U+f101, U+f10a, U+f2ff']]],
    [
      'a small font first',
      [{ source: '/s.ttf', glyphs: ['b'] }, { source: { uri: '/w.ttf' } }],
      [
        ['/s.ttf', 'U+20, U+f10a'],
        ['/w.ttf', 'U+f101, U+f2ff'],
      ],
    ],
  ])('%s: each glyph in exactly one face, the space in the first', (_, faces, expected) => {
    // With `b` in the small face, the whole font is left with `a` and `c`. `U+20` goes to index 0
    // only, whichever file that is.
    expect(faceRanges(glyphs, faces).map(({ url, unicodeRange }) => [url, unicodeRange])).toEqual(expected);
  });
});

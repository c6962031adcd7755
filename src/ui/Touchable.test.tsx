/*
 * Renders `Touchable` and `IconButton` and reads the minimum sizes off the button's flattened
 * style. Nothing is laid out here, so the figures are the style the host view receives and not a
 * measured box. They decide the size all the same, because layout lets a minimum win over a
 * smaller `width` or `height`. The last suite looks at what a screen reader would find: the label,
 * with the drawn content left out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from './icons';
import { IconButton, MIN_TOUCH, Touchable } from './Touchable';

const areaOf = (style: unknown) => {
  const { minWidth, minHeight } = StyleSheet.flatten(style as StyleProp<ViewStyle>);
  return [minWidth, minHeight];
};

describe('the touch area of a control', () => {
  it.each<[string, StyleProp<ViewStyle> | (() => ViewStyle), number[]]>([
    ['no style', undefined, [MIN_TOUCH, MIN_TOUCH]],
    ['a small box', { width: 24, height: 24, padding: 2 }, [MIN_TOUCH, MIN_TOUCH]],
    ['smaller minimums', [{ minWidth: 20 }, { minHeight: 30 }], [MIN_TOUCH, MIN_TOUCH]],
    ['larger minimums', { minWidth: 64, minHeight: 56 }, [64, 56]],
    ['a style by press state', () => ({ minHeight: 22 }), [MIN_TOUCH, MIN_TOUCH]],
  ])('with %s is at least 48×48', (_, style, area) => {
    render(
      <Touchable style={style}>
        <Text>MINUM</Text>
      </Touchable>,
    );
    // The row with minimums of 20 and 30 goes through `Math.max(20, 48)` and `Math.max(30, 48)`,
    // so both become 48, while 64 and 56 stay. In the last row the function is called first and
    // its result is raised.
    expect(areaOf(screen.getByRole('button').props.style)).toEqual(area);
  });

  it('holds for an icon button whatever its look', async () => {
    render(
      <IconButton label="Hapus" style={{ width: 22, height: 24 }}>
        <Ionicons name="trash-outline" size={18} />
      </IconButton>,
    );
    await act(async () => {});
    expect(areaOf(screen.getByRole('button').props.style)).toEqual([MIN_TOUCH, MIN_TOUCH]);
  });
});

describe('an icon button', () => {
  it('is one button named by its label alone, its icon and badge hidden, and presses', async () => {
    const pressed: string[] = [];
    render(
      <IconButton label="Notifikasi, 3 baru" onPress={() => pressed.push('bell')}>
        <Ionicons name="notifications-outline" size={24} />
        <Text>3</Text>
      </IconButton>,
    );
    await act(async () => {});
    const button = screen.getByRole('button', { name: 'Notifikasi, 3 baru' });
    // Drawn, yet out of what a screen reader reads: no icon-font character in a name.
    expect(screen.getByText('3', { includeHiddenElements: true })).toBeTruthy();
    // Queries skip hidden elements unless asked, so a pattern that matches a single character of
    // anything finds neither the badge nor the icon's glyph.
    expect(screen.queryByText(/./)).toBeNull();
    fireEvent.press(button);
    expect(pressed).toEqual(['bell']);
  });
});

import { StyleSheet, Text, type ColorValue, type TextProps } from 'react-native';

import { iconFont } from './iconFont';
import type { IconFace } from './types';

export type IconProps<Name extends string> = Omit<TextProps, 'children'> & {
  name: Name;
  size?: number;
  color?: ColorValue;
};

/**
 * An icon font as a component. Each icon is a square box of its size whether or not the font has
 * arrived, so nothing around it moves when it does: our fonts' glyphs are all one em wide (a test
 * holds them to it).
 */
export function createIconSet<Glyphs extends Record<string, number>>(
  glyphs: Glyphs,
  fontFamily: string,
  faces: readonly IconFace[],
) {
  iconFont.register(fontFamily, faces, glyphs);

  return function Icon({
    name,
    size = 12,
    color,
    style,
    allowFontScaling = false,
    ...props
  }: IconProps<Extract<keyof Glyphs, string>>) {
    const box = { width: size, height: size, lineHeight: size, fontSize: size, color };
    return (
      <Text
        selectable={false}
        allowFontScaling={allowFontScaling}
        {...props}
        style={[styles.icon, box, style, { fontFamily }, styles.face]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  };
}

const styles = StyleSheet.create({
  // Without it a row short of room would squeeze an icon, and an empty one down to nothing.
  icon: { flexShrink: 0, textAlign: 'center' },
  face: { fontWeight: 'normal', fontStyle: 'normal' },
});

import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

export type HeadingProps = TextProps & {
  /** 1 names the screen (or a dialog), 2 a section of it, 3 a part of a section. */
  level?: 1 | 2 | 3;
  ref?: Ref<Text>;
};

/**
 * The text that names a screen or a section, announced as a heading of its level (h1, h2… in a
 * browser): screen-reader users move from heading to heading.
 */
export function Heading({ level = 1, ...props }: HeadingProps) {
  return <Text accessibilityRole="header" aria-level={level} {...props} />;
}

import { Text, type TextProps } from 'react-native';

/**
 * The text that names a screen or a section, announced as a heading (role "heading" in a
 * browser): screen-reader users move from heading to heading.
 */
export function Heading(props: TextProps) {
  return <Text accessibilityRole="header" {...props} />;
}

import { StyleSheet, Text } from 'react-native';

import { font } from '../ui/theme';

interface Props {
  focused: boolean;
  color: string;
  position: 'beside-icon' | 'below-icon';
  children: string;
}

/** A tab's label: the selected one is also bold, so it never stands out by its colour alone. */
export function TabLabel({ focused, color, position, children }: Props) {
  return (
    <Text
      numberOfLines={1}
      style={[
        styles.label,
        position === 'beside-icon' ? styles.beside : styles.below,
        { color },
        focused && styles.selected,
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Held to the tab's width, so a long label at large text ends in an ellipsis, not on its neighbour.
  label: { maxWidth: '100%', textAlign: 'center', fontWeight: '500' },
  // Kept off the icon also when a reader's style spaces lines at 1.5 (WCAG text spacing).
  below: { fontSize: font.small, marginTop: 3 },
  beside: { fontSize: 13, lineHeight: 24, marginStart: 5, marginEnd: 12 },
  selected: { fontWeight: '700' },
});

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
  label: { textAlign: 'center', fontWeight: '500' },
  below: { fontSize: font.small },
  beside: { fontSize: 13, lineHeight: 24, marginStart: 5, marginEnd: 12 },
  selected: { fontWeight: '700' },
});

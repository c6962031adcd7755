import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { colors, font, radius, spacing } from './theme';
import { Touchable } from './Touchable';

export type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A fuller name where the visible label alone is ambiguous ("Filter: Semua"). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** A pill that is one choice of a few: filled when chosen. */
export function Chip({ label, selected, onPress, accessibilityLabel, style, textStyle, testID }: ChipProps) {
  return (
    <Touchable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      // A browser is told the choice by the pressed state; a phone by the selected one.
      {...{ 'aria-pressed': selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected, style]}
    >
      <Text style={[styles.text, selected && styles.textSelected, textStyle]}>{label}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  text: { fontSize: font.body, color: colors.text },
  textSelected: { color: colors.white, fontWeight: '700' },
});

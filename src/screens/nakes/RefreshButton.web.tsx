/*
 * Draws the browser's reload button, which holds no state: the screen passes in both the action
 * and whether a reload is running. The bundler picks the .web file for browser builds, so its
 * props must match those of the plain RefreshButton.
 */
import { StyleSheet, Text } from 'react-native';

import { Ionicons } from '../../ui/icons';
import { colors, font, radius, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';

/** A browser cannot pull a list down to reload it: this button does what the pull does. */
export function RefreshButton({ onPress, busy = false }: { onPress: () => void; busy?: boolean }) {
  // Busy is only announced to assistive technology; it neither disables the button nor swaps it
  // out, so it keeps keyboard focus during a reload.
  return (
    <Touchable onPress={onPress} accessibilityState={{ busy }} style={styles.button}>
      <Ionicons {...decorative} name="refresh" size={18} color={colors.primaryDark} />
      <Text style={styles.text}>Muat ulang</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    marginBottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    backgroundColor: colors.surface,
  },
  text: { fontSize: font.body, fontWeight: '700', color: colors.primaryDark },
});

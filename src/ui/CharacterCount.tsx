import { StyleSheet, Text, View } from 'react-native';

import { colors, font, spacing } from './theme';

interface CharacterCountProps {
  /** What the field holds now. */
  length: number;
  /** The most the server takes, which the field stops at (its `maxLength`). */
  max: number;
  /** Shown only from this length on (a chat line needs no counter until it grows long). */
  from?: number;
}

/**
 * "120/2000" under a field that stops at the server's limit; at the limit it says so in words,
 * which a screen reader hears once.
 */
export function CharacterCount({ length, max, from = 0 }: CharacterCountProps) {
  if (length < from) return null;
  const full = length >= max;
  return (
    <View style={styles.row}>
      <Text style={styles.full} aria-live="polite" accessibilityLiveRegion="polite">
        {full ? `Batas ${max} karakter tercapai.` : ''}
      </Text>
      <Text style={[styles.count, full && styles.fullCount]} aria-label={`${length} dari ${max} karakter`}>
        {`${length}/${max}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm, marginTop: spacing.xs },
  full: { flex: 1, color: colors.danger, fontSize: font.small },
  count: { color: colors.textMuted, fontSize: font.small },
  fullCount: { color: colors.danger, fontWeight: '600' },
});

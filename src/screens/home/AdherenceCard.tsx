/*
 * Draws the medication adherence card: the percentage as large text on the left and the same value
 * as a ring on the right. The value arrives as a number or as text and is used in both forms.
 */
import { Ionicons, MaterialIcons } from '../../ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import { ProgressRing } from '../../ui/ProgressRing';
import { card, colors, font, spacing } from '../../ui/theme';
import { decorative } from '../../ui/Touchable';

/** The percentage is shown as the server sent it. */
export function AdherenceCard({ percentage }: { percentage: number | string }) {
  // The text keeps the value exactly as received, while the ring needs a number. '82.50' is
  // therefore written as "82.50%" and drawn as 82.5. Both icons are marked decorative, so only the
  // words describe the card to a screen reader.
  return (
    <View style={styles.card}>
      <View style={styles.info}>
        <Text style={styles.label}>KEPATUHAN OBAT</Text>
        <Text style={styles.value}>{`${percentage}%`}</Text>
        <View style={styles.trend}>
          <Ionicons {...decorative} name="trending-up" size={16} color={colors.success} />
          <Text style={styles.trendText}>Kumulatif bulan ini</Text>
        </View>
      </View>
      <ProgressRing
        percentage={Number(percentage)}
        size={80}
        thickness={6}
        color={colors.primary}
        trackColor={colors.track}
        testID="kepatuhan-ring"
      >
        <MaterialIcons {...decorative} name="verified" size={28} color={colors.primary} />
      </ProgressRing>
    </View>
  );
}

/**
 * The shared card style is spread last, so where it sets a key also listed here, the shared value
 * wins.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    ...card,
  },
  info: { flex: 1 },
  label: { fontSize: font.small, fontWeight: '700', color: colors.textMuted, letterSpacing: 1 },
  value: { marginTop: spacing.xs, fontSize: 36, fontWeight: '800', color: colors.primaryDark },
  trend: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  trendText: { fontSize: font.small, color: colors.textMuted },
});

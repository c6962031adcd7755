/*
 * Shows how much medicine is left, with a hint to ask for a refill when it runs low. The parent
 * renders it once a supply is known, so no empty state is handled here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { supplyRunningOut, supplyText, type Supply } from '../../api/refillSupply';
import { MaterialIcons } from '../../ui/icons';
import { card, colors, font, spacing } from '../../ui/theme';
import { decorative } from '../../ui/Touchable';

/** The medicine left; it arrives after the rest of the dashboard, so it is announced. */
export function SupplyLine({ supply }: { supply: Supply }) {
  // The same test decides the reminder alert in `useSupply`, so the hint and the alert follow one
  // threshold.
  const low = supplyRunningOut(supply);
  return (
    <View style={styles.card} accessibilityLiveRegion="polite">
      <MaterialIcons {...decorative} name="medication" size={22} color={colors.primary} />
      <View style={styles.texts}>
        <Text style={styles.text}>{supplyText(supply)}</Text>
        {low ? <Text style={styles.hint}>Saatnya mengajukan pengisian ulang di menu Pengingat.</Text> : null}
      </View>
    </View>
  );
}

/**
 * The text block takes the width beside the icon, so long text wraps.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    ...card,
  },
  texts: { flex: 1 },
  text: { fontSize: font.body, fontWeight: '700', color: colors.primaryDark },
  hint: { marginTop: spacing.xs, fontSize: font.small, color: colors.textMuted },
});

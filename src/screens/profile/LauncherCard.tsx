/*
 * Renders a privacy card whose single switch lets the user disguise the app's launcher icon and
 * name. The position comes from the parent as a boolean and a flip is reported back through a
 * callback; the card neither performs the change nor remembers it. Whether the card appears is
 * also up to the parent, since nothing here checks the role or what the phone supports.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../../ui/icons';
import { card, colors, font, spacing } from '../../ui/theme';
import { Toggle } from '../../ui/Toggle';
import { decorative } from '../../ui/Touchable';

interface Props {
  discreet: boolean;
  /**
   * A request, not a confirmation: if the change is refused, the parent puts `discreet` back to
   * its old value and the switch follows, as the card has no copy of its own.
   */
  onToggle: (on: boolean) => void;
}

/** The patient's switch to a neutral launcher entry. */
export function LauncherCard({ discreet, onToggle }: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <Ionicons {...decorative} name="eye-off-outline" size={22} color={colors.primary} />
        <Text style={styles.cardTitle}>Privasi</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>Samarkan Ikon Aplikasi</Text>
          <Text style={styles.rowDescription}>
            Tampil sebagai &quot;Catatan&quot; dengan ikon polos, agar orang lain tidak tahu kegunaan aplikasi
            ini
          </Text>
        </View>
        <Toggle
          value={discreet}
          onValueChange={onToggle}
          accessibilityLabel="Samarkan Ikon Aplikasi"
          trackColor={{ false: colors.controlBorder, true: colors.primaryLight }}
          thumbColor={discreet ? colors.primary : colors.white}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...card, padding: spacing.lg, marginHorizontal: spacing.lg, marginTop: spacing.lg },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  cardTitle: { flexShrink: 1, fontSize: font.medium, fontWeight: '700', color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowText: { flex: 1 },
  rowTitle: { fontSize: font.body, fontWeight: '600', color: colors.text },
  rowDescription: { marginTop: 2, fontSize: font.small, color: colors.textMuted },
});

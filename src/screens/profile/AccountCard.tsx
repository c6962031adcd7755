/*
 * Renders two account controls from props alone: a card with the fingerprint sign-in switch and,
 * below it, a separate logout button. No state is kept here, so a flip of the switch goes out
 * through the toggle callback, and the new position shows once the parent passes the changed
 * boolean back. Logging out likewise just calls the parent. Nothing here stores the setting or
 * ends the session.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../ui/icons';
import { decorative, Touchable } from '../../ui/Touchable';
import { card, colors, font, radius, spacing } from '../../ui/theme';
import { Toggle } from '../../ui/Toggle';
import { Heading } from '../../ui/Heading';

interface Props {
  biometricEnabled: boolean;
  /**
   * Receives the position the user asks for, not the current one. The parent has to feed it back
   * through `biometricEnabled`, or the switch and its thumb colour stay tied to the old value.
   */
  onToggleBiometric: (value: boolean) => void;
  onLogout: () => void;
}

/** The fingerprint sign-in switch and the logout button, for both roles. */
export function AccountCard({ biometricEnabled, onToggleBiometric, onLogout }: Props) {
  // The fragment leaves the card and the button as siblings in the parent's layout, which is why
  // both bring their own side and top margins.
  return (
    <>
      <View style={styles.card}>
        <View style={styles.cardHeader}>
          <MaterialIcons {...decorative} name="fingerprint" size={22} color={colors.primary} />
          <Heading level={2} style={styles.cardTitle}>
            Pengaturan Keamanan
          </Heading>
        </View>
        <View style={styles.row}>
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>Login Sidik Jari / Biometrik</Text>
            <Text style={styles.rowDescription}>Gunakan biometrik untuk login otomatis dengan aman</Text>
          </View>
          <Toggle
            value={biometricEnabled}
            onValueChange={onToggleBiometric}
            accessibilityLabel="Login Sidik Jari / Biometrik"
            trackColor={{ false: colors.controlBorder, true: colors.primaryLight }}
            thumbColor={biometricEnabled ? colors.primary : colors.white}
          />
        </View>
      </View>

      <Touchable onPress={onLogout} style={styles.logout}>
        <MaterialIcons {...decorative} name="logout" size={20} color={colors.danger} />
        <Text style={styles.logoutText}>Logout</Text>
      </Touchable>
    </>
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
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    paddingVertical: spacing.md + 2,
    borderRadius: radius.md,
    backgroundColor: colors.dangerLight,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  logoutText: { color: colors.danger, fontSize: font.medium, fontWeight: '700' },
});

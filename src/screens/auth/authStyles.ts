import { StyleSheet } from 'react-native';

import { card, colors, font, radius, spacing } from '../../ui/theme';
import { MIN_TOUCH } from '../../ui/Touchable';

/** What the sign-in and registration screens share: the page, the brand, the fields and the button. */
export const authStyles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl, paddingBottom: spacing.xxl },
  appName: {
    marginTop: spacing.md,
    fontSize: 28,
    fontWeight: '800',
    color: colors.primaryDark,
    letterSpacing: 2,
  },
  card: { padding: spacing.xl, ...card },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.controlBorder,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
  },
  input: {
    flex: 1,
    minHeight: MIN_TOUCH,
    paddingVertical: spacing.md,
    fontSize: font.medium,
    color: colors.text,
  },
  primaryButton: {
    marginTop: spacing.md,
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingVertical: spacing.md + 2,
    alignItems: 'center',
  },
  primaryButtonText: { color: colors.white, fontSize: font.medium, fontWeight: '700' },
  link: { color: colors.primary, fontSize: font.small, fontWeight: '700' },
  /** A link or a text-only button: its words centred in the 48 dp touch area. */
  textButton: { alignItems: 'center', justifyContent: 'center' },
});

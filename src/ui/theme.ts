/**
 * Every text colour holds at least 4.5:1 on `surface`, `background` and its own light tint, and
 * white text holds it on `primary`, `primaryDark`, `danger`, `success`, `warning` and `badge`.
 * `grey` (icons, placeholders, inactive tabs, times) stays readable text too; `border` is only
 * for dividers and cards, `controlBorder` (3:1) for what the user must see to operate.
 */
export const colors = {
  primary: '#0F766E',
  primaryDark: '#115E59',
  primaryLight: '#CCFBF1',
  background: '#F4F7F6',
  surface: '#FFFFFF',
  text: '#1F2937',
  textMuted: '#4B5563',
  border: '#E5E7EB',
  controlBorder: '#6B7280',
  track: '#E5E7EB',
  grey: '#636B78',
  danger: '#B91C1C',
  dangerLight: '#FEE2E2',
  success: '#15803D',
  successLight: '#DCFCE7',
  warning: '#B45309',
  warningLight: '#FEF3C7',
  badge: '#DC2626',
  white: '#FFFFFF',
};

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 };

export const radius = { sm: 8, md: 12, lg: 16, pill: 999 };

/**
 * Room below the last control of a patient tab: the floating plus button stands 20 above the tab
 * bar and is 56 high, so the content scrolls that far and a margin past it.
 */
export const FLOATING_BUTTON_CLEARANCE = 120;

export const font = { small: 12, body: 14, medium: 16, title: 20, large: 24 };

/** A raised white card with rounded corners. */
export const card = {
  backgroundColor: colors.surface,
  borderRadius: radius.lg,
  elevation: 2,
  shadowColor: '#000',
  shadowOpacity: 0.06,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
};

/** Spread on a passage kept in English on the Indonesian page, so a screen reader reads it so. */
export const inEnglish = { lang: 'en' } as object;

import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, spacing } from './theme';
import { Touchable } from './Touchable';

export type ButtonVariant = 'primary' | 'secondary' | 'danger';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** While a request runs: presses are ignored and the button says so. */
  busy?: boolean;
  /** Shown instead of the label while busy ("Memproses..."); without it a spinner shows. */
  busyLabel?: string;
  disabled?: boolean;
  /** A picture before the label (hidden from the name); a spinner stands in for it while busy. */
  icon?: ReactNode;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Faded look while busy or disabled; screens keep their own. */
  inactiveStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A labelled button in one of three looks, at least 48 dp, that cannot be pressed twice. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  busyLabel,
  disabled = false,
  icon,
  accessibilityLabel,
  style,
  textStyle,
  inactiveStyle = styles.inactive,
  testID,
}: ButtonProps) {
  const inactive = busy || disabled;
  const spinnerColor = variant === 'secondary' ? colors.primary : colors.white;
  const shown = busy && busyLabel !== undefined ? busyLabel : label;

  function handlePress() {
    if (!inactive) onPress();
  }

  return (
    <Touchable
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? shown}
      accessibilityState={{ busy, disabled: inactive }}
      disabled={inactive}
      onPress={handlePress}
      style={[styles.base, styles[variant], style, inactive && inactiveStyle]}
    >
      {busy && busyLabel === undefined ? (
        <ActivityIndicator size="small" color={spinnerColor} />
      ) : (
        <View style={styles.row}>
          {/* While busy a spinner takes the picture's place. */}
          {icon && busy ? <ActivityIndicator size="small" color={spinnerColor} /> : icon}
          <Text style={[styles.text, variant === 'secondary' && styles.textSecondary, textStyle]}>
            {shown}
          </Text>
        </View>
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
  },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.primary },
  danger: { backgroundColor: colors.danger },
  inactive: { opacity: 0.6 },
  // Large text wraps inside the button instead of pushing it past the window.
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, maxWidth: '100%' },
  text: { flexShrink: 1, color: colors.white, fontSize: font.medium, fontWeight: '700' },
  textSecondary: { color: colors.primary },
});

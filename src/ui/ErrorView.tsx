import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { colors, font, spacing } from './theme';

type Props = {
  message: string;
  /** Loads again; the button shows while the retry runs too, busy. */
  onRetry: () => void;
  retrying?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** What a load that failed leaves on screen: why, and "Coba Lagi". */
export function ErrorView({ message, onRetry, retrying = false, style }: Props) {
  return (
    <View style={[styles.center, style]}>
      <Text style={styles.message}>{message}</Text>
      <Button label="Coba Lagi" onPress={onRetry} busy={retrying} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
    backgroundColor: colors.background,
  },
  message: { fontSize: font.body, color: colors.textMuted, textAlign: 'center' },
  retry: { minWidth: 160 },
});

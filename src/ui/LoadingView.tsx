import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, font, spacing } from './theme';

type Props = {
  /** A line below the spinner ("Memuat dashboard..."). */
  label?: string;
  /** The area it fills, in place of the whole screen's centre. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  size?: 'small' | 'large';
  color?: string;
};

/** The spinner a screen shows while a load runs. */
export function LoadingView({ label, style, labelStyle, size = 'large', color = colors.primary }: Props) {
  return (
    <View style={style ?? styles.center}>
      <ActivityIndicator size={size} color={color} />
      {label ? <Text style={labelStyle ?? styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  label: { marginTop: spacing.md, fontSize: font.body, color: colors.textMuted },
});

import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, spacing } from './theme';
import { decorative } from './Touchable';

type Props = {
  title: string;
  message?: string;
  /** A picture above the title; it only decorates. */
  icon?: ReactNode;
  /** In place of the default placement. */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  messageStyle?: StyleProp<TextStyle>;
};

/** What a list shows when it has nothing yet. */
export function EmptyState({ title, message, icon, style, titleStyle, messageStyle }: Props) {
  return (
    <View style={style ?? styles.empty}>
      {icon ? <View {...decorative}>{icon}</View> : null}
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      {message ? <Text style={[styles.message, messageStyle]}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: spacing.xxl },
  title: { marginTop: spacing.md, fontSize: font.medium, fontWeight: '700', color: colors.text },
  message: { marginTop: spacing.xs, fontSize: font.body, color: colors.textMuted, textAlign: 'center' },
});

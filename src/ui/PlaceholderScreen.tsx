import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, spacing } from './theme';

/** Stands in for a screen that is not built yet, showing its route name. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{route.name}</Text>
      <Text style={styles.text}>Segera hadir.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    padding: spacing.xl,
  },
  title: { fontSize: font.title, fontWeight: '700', color: colors.text },
  text: { marginTop: spacing.sm, fontSize: font.body, color: colors.textMuted },
});

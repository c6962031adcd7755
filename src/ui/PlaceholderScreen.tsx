import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { CustomHeader } from './CustomHeader';
import { colors, font, spacing } from './theme';

/** Stands in for a screen that is not built yet, showing its route name. */
export function PlaceholderScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  // A tab can also "go back" (to its parent stack); only stack routes get the arrow.
  const showBackButton = navigation.getState()?.type === 'stack' && navigation.canGoBack();
  return (
    <View style={styles.container}>
      <CustomHeader title={route.name} showBackButton={showBackButton} />
      <View style={styles.body}>
        <Text style={styles.title}>{route.name}</Text>
        <Text style={styles.text}>Segera hadir.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  title: { fontSize: font.title, fontWeight: '700', color: colors.text },
  text: { marginTop: spacing.sm, fontSize: font.body, color: colors.textMuted },
});

import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { CustomHeader } from './CustomHeader';
import { colors, font, spacing } from './theme';

interface PlaceholderOptions {
  /** The header title the finished screen will carry; the route name otherwise. */
  title?: string;
  hideBell?: boolean;
}

/** Stands in for a screen that is not built yet: its header, and its route name. */
export function placeholder({ title, hideBell }: PlaceholderOptions = {}) {
  return function PlaceholderScreen() {
    const route = useRoute();
    const navigation = useNavigation();
    // A tab can also "go back" (to its parent stack); only stack routes get the arrow.
    const showBackButton = navigation.getState()?.type === 'stack' && navigation.canGoBack();
    return (
      <View style={styles.container}>
        <CustomHeader title={title ?? route.name} showBackButton={showBackButton} hideBell={hideBell} />
        <View style={styles.body}>
          <Text style={styles.title}>{route.name}</Text>
          <Text style={styles.text}>Segera hadir.</Text>
        </View>
      </View>
    );
  };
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

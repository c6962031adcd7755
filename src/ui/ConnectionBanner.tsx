import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import { colors, font, spacing } from './theme';

/** Whether the phone has a connection, following changes. Unknown counts as online. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => platform.network.onChange(setOnline), []);
  return online;
}

/** A slim line under a screen's header while there is no connection; gone again by itself. */
export function ConnectionBanner() {
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.banner} role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text}>Tidak ada koneksi internet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.textMuted, paddingVertical: spacing.xs, paddingHorizontal: spacing.lg },
  text: { color: colors.white, fontSize: font.small, fontWeight: '600', textAlign: 'center' },
});

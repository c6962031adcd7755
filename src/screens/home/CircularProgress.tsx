import { MaterialIcons } from '../../ui/icons';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

const SIZE = 80;
const RING = 6;

/** A whole ring; below 25 % its left quarter drops back to the track colour. No finer steps. */
export function CircularProgress({ percentage }: { percentage: number }) {
  const low = percentage < 25;
  return (
    <View style={styles.container}>
      <View style={[styles.ring, styles.track]} />
      <View testID="kepatuhan-ring" style={[styles.ring, styles.progress, low && styles.lowQuarter]} />
      <MaterialIcons name="verified" size={28} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: RING,
  },
  track: { borderColor: colors.track },
  progress: { borderColor: colors.primary },
  lowQuarter: { borderLeftColor: colors.track },
});

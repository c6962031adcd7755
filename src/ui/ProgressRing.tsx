import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Rotations of the two half rings that together draw an arc of `percentage` of the circle,
 * clockwise from the top. Each half ring has its top and right borders coloured (the half from
 * 10:30 to 4:30) and is clipped to its own half of the box.
 */
export function ringRotations(percentage: number): { right: number; left: number } {
  const p = Number.isFinite(percentage) ? Math.min(100, Math.max(0, percentage)) : 0;
  const first = (Math.min(p, 50) / 50) * 180;
  const second = (Math.max(p - 50, 0) / 50) * 180;
  return { right: first - 135, left: second + 45 };
}

interface Props {
  percentage: number | string;
  size: number;
  thickness: number;
  color: string;
  trackColor: string;
  children?: ReactNode;
  testID?: string;
}

/** An arc in proportion to the percentage over a whole track circle, with content in its centre. */
export function ProgressRing({ percentage, size, thickness, color, trackColor, children, testID }: Props) {
  // Servers send the figure as a number or as numeric text.
  const value = Number(percentage);
  const { right, left } = ringRotations(value);
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: thickness };
  const arc = { ...ring, borderTopColor: color, borderRightColor: color };
  const half = { width: size / 2, height: size };
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <View style={[styles.layer, ring, { borderColor: trackColor }]} />
      {value > 0 && (
        <View style={[styles.clip, half, { left: size / 2 }]}>
          <View
            testID={testID && `${testID}-right`}
            style={[
              styles.layer,
              styles.arc,
              arc,
              { left: -size / 2, transform: [{ rotate: `${right}deg` }] },
            ]}
          />
        </View>
      )}
      {value > 50 && (
        <View style={[styles.clip, half, { left: 0 }]}>
          <View
            testID={testID && `${testID}-left`}
            style={[styles.layer, styles.arc, arc, { transform: [{ rotate: `${left}deg` }] }]}
          />
        </View>
      )}
      <View style={[styles.layer, styles.centre, { width: size, height: size }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  arc: { borderBottomColor: 'transparent', borderLeftColor: 'transparent' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

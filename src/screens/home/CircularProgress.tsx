/*
 * Draws the adherence ring on its own, with fixed size, colours and centre icon, for a percentage
 * that is already a number.
 */
import { MaterialIcons } from '../../ui/icons';
import { ProgressRing } from '../../ui/ProgressRing';
import { colors } from '../../ui/theme';
import { decorative } from '../../ui/Touchable';

/** The dashboard's adherence ring: an arc in proportion to the percentage. */
export function CircularProgress({ percentage }: { percentage: number }) {
  // Size, thickness, colours and test id match the ring in AdherenceCard, so tests find either one
  // by the same id.
  return (
    <ProgressRing
      percentage={percentage}
      size={80}
      thickness={6}
      color={colors.primary}
      trackColor={colors.track}
      testID="kepatuhan-ring"
    >
      <MaterialIcons {...decorative} name="verified" size={28} color={colors.primary} />
    </ProgressRing>
  );
}

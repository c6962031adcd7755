/*
 * Measures the share of the circle that the two rotated half rings colour, once on the rendered
 * ring and once on the bare rotations.
 */
import { render } from '@testing-library/react-native';

import { drawnShare, shownRingShare } from '../testing/ring';
import { ProgressRing, ringRotations } from './ProgressRing';

it.each([0, 5, 24, 25, 30, 50, 51, 75, 99, 100])('%i %% colours that share of the ring', (percentage) => {
  render(
    <ProgressRing
      percentage={percentage}
      size={80}
      thickness={6}
      color="#000"
      trackColor="#ccc"
      testID="ring"
    />,
  );
  expect(shownRingShare('ring')).toBeCloseTo(percentage / 100, 2);
});

// Values out of range are clamped, 140 to a full ring, and NaN counts as 0.
it.each([
  [-10, 0],
  [140, 1],
  [Number.NaN, 0],
])('a percentage of %p draws %p of the ring', (percentage, share) => {
  expect(drawnShare(ringRotations(percentage))).toBeCloseTo(share, 2);
});

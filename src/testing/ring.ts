import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/**
 * How much of the circle two half rings colour, found degree by degree: a point shows when it
 * lies on a half's own side of the box and inside that half ring's coloured 180°.
 */
export function drawnShare(rotations: { right?: number; left?: number }): number {
  const covers = (rotation: number, angle: number) => {
    // Top and right borders: from 315° to 135°, turned by the rotation.
    const start = (((315 + rotation) % 360) + 360) % 360;
    return (((angle - start) % 360) + 360) % 360 < 180;
  };
  let drawn = 0;
  for (let angle = 0.5; angle < 360; angle += 1) {
    const rotation = angle < 180 ? rotations.right : rotations.left;
    if (rotation !== undefined && covers(rotation, angle)) drawn += 1;
  }
  return drawn / 360;
}

const rotationOf = (testID: string) => {
  const found = screen.queryByTestId(testID);
  if (!found) return undefined;
  const [{ rotate }] = StyleSheet.flatten(found.props.style).transform as { rotate: string }[];
  return parseFloat(rotate);
};

/** The share of the ring with that test id that is drawn on screen. */
export const shownRingShare = (testID: string) =>
  drawnShare({ right: rotationOf(`${testID}-right`), left: rotationOf(`${testID}-left`) });

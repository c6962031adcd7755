import { act, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

const BATCH_MS = 60;

/**
 * Under Jest a virtualised list never learns its size, so it draws only its first rows. This
 * gives every list on screen a tall window and waits while it draws the rest, batch by batch as
 * on a device, until no more text appears.
 */
export async function layOutLists(height = 4000) {
  await act(async () => {
    for (const scroll of screen.UNSAFE_getAllByType(ScrollView)) {
      const { onLayout, onContentSizeChange } = scroll.props;
      onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
      onContentSizeChange?.(400, height);
    }
    let drawn = -1;
    for (let round = 0; round < 20; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, BATCH_MS));
      const now = screen.UNSAFE_queryAllByType(Text).length;
      if (now === drawn) break;
      drawn = now;
    }
  });
}

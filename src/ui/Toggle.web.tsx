import { Pressable, StyleSheet, View, type SwitchProps } from 'react-native';

import { colors } from './theme';
import { MIN_TOUCH } from './Touchable';

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 20;

/**
 * The browser's switch: react-native-web's own takes its touch area from its drawn size (40×20),
 * so this one draws the same track and thumb inside a 48×48 control.
 */
export function Toggle({
  value = false,
  onValueChange,
  disabled,
  accessibilityLabel,
  trackColor,
  thumbColor,
}: SwitchProps) {
  function toggle() {
    if (!disabled) onValueChange?.(!value);
  }

  function handleKey(event: { nativeEvent: { key: string }; preventDefault(): void }) {
    // Space toggles a switch; the press handler already takes Enter.
    if (event.nativeEvent.key !== ' ') return;
    event.preventDefault();
    toggle();
  }

  const track = value ? (trackColor?.true ?? colors.primary) : (trackColor?.false ?? colors.controlBorder);
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      onPress={toggle}
      // @ts-expect-error react-native-web passes key events through to the element
      onKeyDown={handleKey}
      style={styles.area}
    >
      <View style={[styles.track, { backgroundColor: track ?? undefined }]}>
        <View
          style={[
            styles.thumb,
            { backgroundColor: thumbColor ?? colors.white },
            value ? styles.thumbOn : styles.thumbOff,
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    justifyContent: 'center',
  },
  thumb: {
    width: TRACK_HEIGHT,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: 1,
    borderColor: colors.controlBorder,
  },
  thumbOff: { alignSelf: 'flex-start' },
  thumbOn: { alignSelf: 'flex-end' },
});

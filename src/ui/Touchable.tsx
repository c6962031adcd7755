import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The least a finger needs, in dp: every control is at least this wide and this high. */
export const MIN_TOUCH = 48;

/**
 * Spread on an icon (or any picture) that only decorates: hidden from screen readers on every
 * platform, so no icon-font character ends up in a spoken name.
 */
export const decorative = { 'aria-hidden': true } as const;

export type TouchableProps = PressableProps & { ref?: Ref<View> };

/** The style with its minimum sizes raised to the touch area where they fall short of it. */
function withTouchArea(style: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  const { minWidth, minHeight } = StyleSheet.flatten(style) ?? {};
  return [
    style,
    {
      minWidth: typeof minWidth === 'number' ? Math.max(minWidth, MIN_TOUCH) : MIN_TOUCH,
      minHeight: typeof minHeight === 'number' ? Math.max(minHeight, MIN_TOUCH) : MIN_TOUCH,
    },
  ];
}

/**
 * A browser learns a chosen button (a chip, a day, a sound) by its pressed state; a phone's
 * screen reader by the selected one, which a browser does not take on a button.
 */
function chosenState(role: TouchableProps['accessibilityRole'], selected: boolean | undefined) {
  return role === 'button' && selected !== undefined ? { 'aria-pressed': selected } : {};
}

/**
 * A pressable control: a button unless told otherwise, reachable by keyboard, with a touch area
 * of at least 48×48 whatever its content or style. A smaller look goes inside it, or sits on
 * negative margins around it; a browser ignores `hitSlop`, so the area is the box itself.
 */
export function Touchable({ style, accessibilityRole = 'button', ...props }: TouchableProps) {
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      {...chosenState(accessibilityRole, props.accessibilityState?.selected)}
      {...props}
      style={(state: PressableStateCallbackType) =>
        withTouchArea(typeof style === 'function' ? style(state) : style)
      }
    />
  );
}

export type IconButtonProps = Omit<TouchableProps, 'children' | 'accessibilityLabel' | 'aria-label'> & {
  /** The Indonesian name the control is known by ("Kembali", "Hapus", …). */
  label: string;
  /** What it shows: an icon, perhaps with a badge; all of it hidden, the label names it. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** An icon-only button: a 48×48 area around the icon, named by its label alone. */
export function IconButton({ label, children, style, ...props }: IconButtonProps) {
  return (
    <Touchable accessibilityLabel={label} {...props} style={[styles.icon, style]}>
      <View {...decorative} style={styles.content}>
        {children}
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
});

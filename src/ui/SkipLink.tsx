import { useState, type RefObject } from 'react';
import { StyleSheet, Text } from 'react-native';

import { moveFocus } from './moveFocus';
import { colors, font, radius, spacing } from './theme';
import { Touchable } from './Touchable';

interface Props {
  label: string;
  /** Where it leads: the focus moves there, past everything between. */
  target: RefObject<unknown>;
}

/**
 * A control that leads the keyboard past a long stretch of controls; out of sight until it has
 * the focus, so only a keyboard or screen-reader user meets it.
 */
export function SkipLink({ label, target }: Props) {
  const [focused, setFocused] = useState(false);

  function handlePress() {
    moveFocus(target);
  }

  return (
    <Touchable
      onPress={handlePress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.away]}
    >
      <Text style={styles.text}>{label}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  link: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    margin: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  // Off the screen rather than hidden: it stays a Tab stop and is still read out.
  away: { position: 'absolute', left: -10000, top: 0 },
  text: { color: colors.white, fontSize: font.body, fontWeight: '700' },
});

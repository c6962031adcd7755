/*
 * Draws a round button at a fixed place over its parent, taking no room in the layout, and hands
 * its view to `keepFocusClearOf` once mounted.
 */
import { Ionicons } from '../ui/icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, type View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';
import { IconButton } from '../ui/Touchable';
import { keepFocusClearOf } from './keepFocusClear';

/** Floats over every patient tab and opens the reminder tab. */
export function FloatingPlusButton() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const button = useRef<View>(null);
  useEffect(() => keepFocusClearOf(button.current), []);

  function handlePress() {
    // `pop` returns to a MainTabs already in the stack instead of pushing another, so repeated
    // presses do not pile up tab sets.
    navigation.navigate('MainTabs', { screen: 'Pengingat' }, { pop: true });
  }

  // The offset grows with the bottom inset but counts at least 8 for it: an inset of 0 gives 88,
  // one of 34 gives 114.
  return (
    <IconButton
      ref={button}
      label="Buka pengingat obat"
      onPress={handlePress}
      style={[styles.button, { bottom: 80 + Math.max(insets.bottom, 8) }]}
    >
      <Ionicons name="add" size={30} color={colors.white} />
    </IconButton>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});

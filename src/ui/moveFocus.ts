import type { RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader's focus to an element (a phone has no keyboard focus to move). */
export function moveFocus(target: RefObject<unknown>) {
  const element = target.current as View | null;
  if (element) AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
}

import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';

import { colors } from '../ui/theme';
import { TabLabel } from './TabLabel';

/**
 * On a phone Back leaves the tab set at once, to whatever lies beneath it; in a browser each tab
 * change is an entry of its history, so Back and Forward move between the tabs visited.
 */
export const TAB_BACK_BEHAVIOR = Platform.OS === 'web' ? 'history' : 'none';

/**
 * Both tab bars keep max(bottom inset, 8) below their items and stand at least 60 plus that high:
 * taller when enlarged system text needs the room.
 */
export function tabBarOptions(bottomInset: number): BottomTabNavigationOptions {
  const space = Math.max(bottomInset, 8);
  return {
    headerShown: false,
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.grey,
    tabBarLabel: TabLabel,
    tabBarStyle: { height: 'auto', minHeight: 60 + space, paddingBottom: space },
  };
}

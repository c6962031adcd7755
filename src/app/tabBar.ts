import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

import { colors } from '../ui/theme';
import { TabLabel } from './TabLabel';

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

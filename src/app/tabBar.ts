import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

import { colors } from '../ui/theme';
import { TabLabel } from './TabLabel';

/** Both tab bars keep max(bottom inset, 8) below their items and stand 60 plus that high. */
export function tabBarOptions(bottomInset: number): BottomTabNavigationOptions {
  const space = Math.max(bottomInset, 8);
  return {
    headerShown: false,
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.grey,
    tabBarLabel: TabLabel,
    tabBarStyle: { height: 60 + space, paddingBottom: space },
  };
}

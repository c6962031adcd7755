import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';

/** The tab bar as the page's navigation landmark, around the library's own bar. */
export function NavigationTabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Menu utama">
      <BottomTabBar {...props} />
    </View>
  );
}

export const navigationTabBar = (props: BottomTabBarProps) => <NavigationTabBar {...props} />;

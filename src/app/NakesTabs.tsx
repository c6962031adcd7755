/*
 * Lays out the health worker's four tabs and, beside them, the component that holds the realtime
 * presence. It sits next to the navigator and not in a screen, so changing tabs does not unmount
 * it. The screens are named once for the navigator and again for the preload, so a tab added to
 * one belongs in the other.
 */
import { Ionicons, MaterialIcons } from '../ui/icons';
import { decorative } from '../ui/Touchable';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NakesPresence } from './NakesPresence';
import { navigationTabBar } from './NavigationTabBar';
import { usePreloadTabs } from './preloadTabs';
import { guardedTab } from './ScreenFrame';
import { screens } from './screens';
import type { NakesTabParamList } from './navigationTypes';
import { TAB_BACK_BEHAVIOR, tabBarOptions } from './tabBar';

const Tab = createBottomTabNavigator<NakesTabParamList>();
/**
 * Set on the navigator as its screen layout, so it wraps each of the four screens and not just the
 * dashboard it is given.
 */
const guardedDashboard = guardedTab('NakesDashboard');

/**
 * Kept outside the component so the hook gets the same array at each render. ProfileScreen also
 * serves the patient's tabs, so a change to it reaches both roles.
 */
const otherTabs = [screens.NakesPatientListScreen, screens.NakesChatScreen, screens.ProfileScreen];

export function NakesTabs() {
  const insets = useSafeAreaInsets();
  usePreloadTabs(screens.NakesDashboardScreen, otherTabs);
  return (
    <>
      <NakesPresence />
      <Tab.Navigator
        backBehavior={TAB_BACK_BEHAVIOR}
        tabBar={navigationTabBar}
        screenOptions={tabBarOptions(insets.bottom)}
        screenLayout={guardedDashboard}
      >
        <Tab.Screen
          name="NakesDashboard"
          component={screens.NakesDashboardScreen}
          options={{
            title: 'Beranda',
            // The bar passes the colour, which follows focus; unlike in the patient's tabs, the
            // icon's shape stays the same.
            tabBarIcon: ({ color, size }) => (
              <MaterialIcons {...decorative} name="dashboard" size={size} color={color} />
            ),
          }}
        />
        <Tab.Screen
          name="NakesPatients"
          component={screens.NakesPatientListScreen}
          options={{
            title: 'Monitoring',
            tabBarIcon: ({ color, size }) => (
              <Ionicons {...decorative} name="people" size={size} color={color} />
            ),
          }}
        />
        <Tab.Screen
          name="NakesChatTab"
          component={screens.NakesChatScreen}
          options={{
            title: 'Pesan',
            tabBarIcon: ({ color, size }) => (
              <Ionicons {...decorative} name="chatbubble" size={size} color={color} />
            ),
          }}
        />
        <Tab.Screen
          name="NakesProfile"
          component={screens.ProfileScreen}
          options={{
            title: 'Profil Akun',
            tabBarIcon: ({ color, size }) => (
              <Ionicons {...decorative} name="person" size={size} color={color} />
            ),
          }}
        />
      </Tab.Navigator>
    </>
  );
}

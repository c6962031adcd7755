import { Ionicons, MaterialIcons } from '../ui/icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NakesPresence } from './NakesPresence';
import { guardedTab } from './ScreenFrame';
import { screens } from './screens';
import type { NakesTabParamList } from './navigationTypes';
import { tabBarOptions } from './tabBar';

const Tab = createBottomTabNavigator<NakesTabParamList>();
const guardedDashboard = guardedTab('NakesDashboard');

export function NakesTabs() {
  const insets = useSafeAreaInsets();
  return (
    <>
      <NakesPresence />
      {/* Back leaves the tab set at once, to whatever lies beneath it. */}
      <Tab.Navigator
        backBehavior="none"
        screenOptions={tabBarOptions(insets.bottom)}
        screenLayout={guardedDashboard}
      >
        <Tab.Screen
          name="NakesDashboard"
          component={screens.NakesDashboardScreen}
          options={{
            tabBarLabel: 'Beranda',
            tabBarIcon: ({ color, size }) => <MaterialIcons name="dashboard" size={size} color={color} />,
          }}
        />
        <Tab.Screen
          name="NakesPatients"
          component={screens.NakesPatientListScreen}
          options={{
            tabBarLabel: 'Monitoring',
            tabBarIcon: ({ color, size }) => <Ionicons name="people" size={size} color={color} />,
          }}
        />
        <Tab.Screen
          name="NakesChatTab"
          component={screens.NakesChatScreen}
          options={{
            tabBarLabel: 'Pesan',
            tabBarIcon: ({ color, size }) => <Ionicons name="chatbubble" size={size} color={color} />,
          }}
        />
        <Tab.Screen
          name="NakesProfile"
          component={screens.ProfileScreen}
          options={{
            tabBarLabel: 'Profil Akun',
            tabBarIcon: ({ color, size }) => <Ionicons name="person" size={size} color={color} />,
          }}
        />
      </Tab.Navigator>
    </>
  );
}

/*
 * Lays out the patient's five tabs with the floating reminder button over them. The button comes
 * after the navigator in the same container, which draws it on top and gives its absolute position
 * a frame. Icons are looked up by route name, so one options function serves the five tabs.
 */
import { Ionicons, type IoniconName } from '../ui/icons';
import { decorative } from '../ui/Touchable';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { View, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationTabBar } from './NavigationTabBar';
import { usePreloadTabs } from './preloadTabs';
import { guardedTab } from './ScreenFrame';
import { screens } from './screens';
import { FloatingPlusButton } from './FloatingPlusButton';
import type { PatientTabParamList } from './navigationTypes';
import { TAB_BACK_BEHAVIOR, tabBarOptions } from './tabBar';

const Tab = createBottomTabNavigator<PatientTabParamList>();
const guardedHome = guardedTab('Home');

type IconName = IoniconName;

/**
 * Filled icon first, outline second. The Record type demands a pair for each route of the param
 * list, so a new tab without icons does not compile.
 */
const icons: Record<keyof PatientTabParamList, [IconName, IconName]> = {
  Home: ['home', 'home-outline'],
  Pengingat: ['alarm', 'alarm-outline'],
  Edukasi: ['book', 'book-outline'],
  Chat: ['chatbubbles', 'chatbubbles-outline'],
  Profile: ['person', 'person-outline'],
};

/**
 * DashboardScreen is left out because the preload hook takes it separately, as its first argument.
 */
const otherTabs = [
  screens.MedicationReminderScreen,
  screens.EducationScreen,
  screens.ChatScreen,
  screens.ProfileScreen,
];

export function PatientTabs() {
  const insets = useSafeAreaInsets();
  usePreloadTabs(screens.DashboardScreen, otherTabs);
  return (
    <View style={styles.container}>
      <Tab.Navigator
        backBehavior={TAB_BACK_BEHAVIOR}
        tabBar={navigationTabBar}
        screenLayout={guardedHome}
        screenOptions={({ route }) => ({
          ...tabBarOptions(insets.bottom),
          // Focus picks the index: Chat shows chatbubbles (0) while focused and
          // chatbubbles-outline (1) otherwise.
          tabBarIcon: ({ focused, color, size }) => (
            <Ionicons {...decorative} name={icons[route.name][focused ? 0 : 1]} size={size} color={color} />
          ),
        })}
      >
        <Tab.Screen name="Home" component={screens.DashboardScreen} />
        <Tab.Screen name="Pengingat" component={screens.MedicationReminderScreen} />
        <Tab.Screen name="Edukasi" component={screens.EducationScreen} />
        <Tab.Screen name="Chat" component={screens.ChatScreen} />
        <Tab.Screen name="Profile" component={screens.ProfileScreen} />
      </Tab.Navigator>
      <FloatingPlusButton />
    </View>
  );
}

/**
 * Without flex the container would not fill the screen, and the navigator inside would have no
 * height to take.
 */
const styles = StyleSheet.create({ container: { flex: 1 } });

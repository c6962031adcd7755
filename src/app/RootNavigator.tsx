/*
 * Declares the root stack of the app: it starts at the login screen, hides the native headers and
 * passes each screen through framedScreen, which adds the centred column and the error boundary.
 * Sign-in and sign-out replace the whole stack from navigation.ts through navigationRef, so the
 * order of the entries here decides nothing about who sees what.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from './navigationTypes';
import { framedScreen } from './ScreenFrame';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Route names are matched as plain strings elsewhere: linking.ts maps them to addresses, and
 * ScreenFrame.tsx picks widths and tab sets by them. A rename has to reach those too.
 */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false }}
      screenLayout={framedScreen}
    >
      <Stack.Screen name="Login" component={screens.LoginScreen} />
      <Stack.Screen name="Register" component={screens.RegisterScreen} />
      <Stack.Screen name="BiometricAuth" component={screens.BiometricAuthScreen} />
      <Stack.Screen name="MainTabs" component={screens.PatientTabs} />
      <Stack.Screen name="Education" component={screens.EducationScreen} />
      <Stack.Screen name="NakesChat" component={screens.NakesChatScreen} />
      <Stack.Screen name="NakesTabs" component={screens.NakesTabs} />
      <Stack.Screen name="NakesPatientDetailScreen" component={screens.NakesPatientDetailScreen} />
      <Stack.Screen name="Diary" component={screens.DiaryScreen} />
      <Stack.Screen name="HealthFacility" component={screens.HealthFacilityScreen} />
      <Stack.Screen name="Chatbot" component={screens.ChatbotScreen} />
      <Stack.Screen name="PatientChatRoom" component={screens.PatientChatRoomScreen} />
      <Stack.Screen name="ArticleDetail" component={screens.ArticleDetailScreen} />
      <Stack.Screen name="NotificationListScreen" component={screens.NotificationListScreen} />
      <Stack.Screen name="AdherenceReport" component={screens.AdherenceReportScreen} />
    </Stack.Navigator>
  );
}

import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** Every screen of the route table, by its name. */
export const screens: Record<string, ComponentType<any>> = {
  LoginScreen,
  RegisterScreen: PlaceholderScreen,
  BiometricAuthScreen: PlaceholderScreen,
  DashboardScreen: PlaceholderScreen,
  MedicationReminderScreen: PlaceholderScreen,
  EducationScreen: PlaceholderScreen,
  ChatScreen: PlaceholderScreen,
  ProfileScreen: PlaceholderScreen,
  NakesDashboardScreen: PlaceholderScreen,
  NakesPatientListScreen: PlaceholderScreen,
  NakesChatScreen: PlaceholderScreen,
  NakesPatientDetailScreen: PlaceholderScreen,
  DiaryScreen: PlaceholderScreen,
  HealthFacilityScreen: PlaceholderScreen,
  ChatbotScreen: PlaceholderScreen,
  PatientChatRoomScreen: PlaceholderScreen,
  ArticleDetailScreen: PlaceholderScreen,
  NotificationListScreen: PlaceholderScreen,
};

import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { DashboardScreen } from '../screens/home/DashboardScreen';
import { NotificationListScreen } from '../screens/home/NotificationListScreen';
import { DiaryScreen } from '../screens/selfcare/DiaryScreen';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

/** Every screen of the route table, by its name. */
export const screens: Record<string, ComponentType<any>> = {
  LoginScreen,
  RegisterScreen: PlaceholderScreen,
  BiometricAuthScreen: PlaceholderScreen,
  DashboardScreen,
  MedicationReminderScreen: PlaceholderScreen,
  EducationScreen: PlaceholderScreen,
  ChatScreen: PlaceholderScreen,
  ProfileScreen: PlaceholderScreen,
  NakesDashboardScreen: PlaceholderScreen,
  NakesPatientListScreen: PlaceholderScreen,
  NakesChatScreen: PlaceholderScreen,
  NakesPatientDetailScreen: PlaceholderScreen,
  DiaryScreen,
  HealthFacilityScreen: PlaceholderScreen,
  ChatbotScreen: PlaceholderScreen,
  PatientChatRoomScreen: PlaceholderScreen,
  ArticleDetailScreen: PlaceholderScreen,
  NotificationListScreen,
};

import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { lazyScreen } from './lazyScreen';

// Loaders that name the same module share its chunk.
const tabSets = () => import('./tabSets');
const home = () => import('../screens/home');
const selfcare = () => import('../screens/selfcare');
const account = () => import('../screens/auth/account');
const profile = () => import('../screens/profile');
const reminders = () => import('../screens/reminders');
const nakes = () => import('../screens/nakes');
const consultation = () => import('../screens/consultation');
const placeholders = () => import('../ui/placeholders');

/** Every screen of the route table, by its name. Only the login screen is in the start-up bundle. */
export const screens: Record<string, ComponentType<any>> = {
  LoginScreen,
  PatientTabs: lazyScreen(tabSets, 'PatientTabs'),
  NakesTabs: lazyScreen(tabSets, 'NakesTabs'),
  RegisterScreen: lazyScreen(account, 'RegisterScreen'),
  BiometricAuthScreen: lazyScreen(account, 'BiometricAuthScreen'),
  DashboardScreen: lazyScreen(home, 'DashboardScreen'),
  NotificationListScreen: lazyScreen(home, 'NotificationListScreen'),
  MedicationReminderScreen: lazyScreen(reminders, 'MedicationReminderScreen'),
  EducationScreen: lazyScreen(placeholders, 'EducationScreen'),
  ChatScreen: lazyScreen(consultation, 'ChatScreen'),
  ProfileScreen: lazyScreen(profile, 'ProfileScreen'),
  NakesDashboardScreen: lazyScreen(nakes, 'NakesDashboardScreen'),
  NakesPatientListScreen: lazyScreen(nakes, 'NakesPatientListScreen'),
  NakesChatScreen: lazyScreen(nakes, 'NakesChatScreen'),
  NakesPatientDetailScreen: lazyScreen(nakes, 'NakesPatientDetailScreen'),
  DiaryScreen: lazyScreen(selfcare, 'DiaryScreen'),
  HealthFacilityScreen: lazyScreen(placeholders, 'HealthFacilityScreen'),
  ChatbotScreen: lazyScreen(consultation, 'ChatbotScreen'),
  PatientChatRoomScreen: lazyScreen(consultation, 'PatientChatRoomScreen'),
  ArticleDetailScreen: lazyScreen(placeholders, 'ArticleDetailScreen'),
};

import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { lazyScreen } from './lazyScreen';
import { onSignInStart } from './navigation';

// Loaders that name the same module share its chunk.
const tabSets = () => import('./tabSets');
const home = () => import('../screens/home');
const selfcare = () => import('../screens/selfcare');
const reminders = () => import('../screens/reminders');
// Its own chunk: the map page carries the whole map library.
const facilities = () => import('../screens/selfcare/facilities');
const education = () => import('../screens/education');
const accountScreens = () => import('../screens/auth/accountScreens');
const profile = () => import('../screens/profile');
const nakes = () => import('../screens/nakes');
const consultation = () => import('../screens/consultation');

/**
 * Every screen of the route table, by its name. Only the login screen is in the start-up bundle.
 * Its keys are checked: a route naming a screen that is not here does not compile.
 */
export const screens = {
  LoginScreen,
  PatientTabs: lazyScreen(tabSets, 'PatientTabs'),
  NakesTabs: lazyScreen(tabSets, 'NakesTabs'),
  RegisterScreen: lazyScreen(accountScreens, 'RegisterScreen'),
  BiometricAuthScreen: lazyScreen(accountScreens, 'BiometricAuthScreen'),
  DashboardScreen: lazyScreen(home, 'DashboardScreen'),
  NotificationListScreen: lazyScreen(home, 'NotificationListScreen'),
  MedicationReminderScreen: lazyScreen(reminders, 'MedicationReminderScreen'),
  AdherenceReportScreen: lazyScreen(reminders, 'AdherenceReportScreen'),
  EducationScreen: lazyScreen(education, 'EducationScreen'),
  ChatScreen: lazyScreen(consultation, 'ChatScreen'),
  ProfileScreen: lazyScreen(profile, 'ProfileScreen'),
  NakesDashboardScreen: lazyScreen(nakes, 'NakesDashboardScreen'),
  NakesPatientListScreen: lazyScreen(nakes, 'NakesPatientListScreen'),
  NakesChatScreen: lazyScreen(nakes, 'NakesChatScreen'),
  NakesPatientDetailScreen: lazyScreen(nakes, 'NakesPatientDetailScreen'),
  DiaryScreen: lazyScreen(selfcare, 'DiaryScreen'),
  HealthFacilityScreen: lazyScreen(facilities, 'HealthFacilityScreen'),
  ChatbotScreen: lazyScreen(consultation, 'ChatbotScreen'),
  PatientChatRoomScreen: lazyScreen(consultation, 'PatientChatRoomScreen'),
  ArticleDetailScreen: lazyScreen(education, 'ArticleDetailScreen'),
} satisfies Record<string, ComponentType<any>>;

// The tab sets and the patient's first tab load while the sign-in request is under way, so the
// dashboard's own request starts as soon as the answer is in.
onSignInStart(() => {
  void screens.PatientTabs.preload();
  void screens.DashboardScreen.preload();
});

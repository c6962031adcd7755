import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { DashboardScreen } from '../screens/home/DashboardScreen';
import { NotificationListScreen } from '../screens/home/NotificationListScreen';
import { DiaryScreen } from '../screens/selfcare/DiaryScreen';
import { placeholder } from '../ui/PlaceholderScreen';

/** Every screen of the route table, by its name. */
export const screens: Record<string, ComponentType<any>> = {
  LoginScreen,
  RegisterScreen: placeholder(),
  BiometricAuthScreen: placeholder(),
  DashboardScreen,
  MedicationReminderScreen: placeholder({ title: 'Pengingat Obat' }),
  EducationScreen: placeholder({ title: 'Edukasi Kesehatan' }),
  ChatScreen: placeholder({ title: 'Konsultasi Chat' }),
  ProfileScreen: placeholder({ title: 'Profil Saya' }),
  NakesDashboardScreen: placeholder({ title: 'Dashboard Tenaga Kesehatan' }),
  NakesPatientListScreen: placeholder({ title: 'Monitoring Pasien' }),
  NakesChatScreen: placeholder({ title: 'Chat Konsultasi Pasien' }),
  NakesPatientDetailScreen: placeholder({ title: 'Rekam Medis Pasien', hideBell: true }),
  DiaryScreen,
  HealthFacilityScreen: placeholder(),
  ChatbotScreen: placeholder(),
  PatientChatRoomScreen: placeholder(),
  ArticleDetailScreen: placeholder(),
  NotificationListScreen,
};

import { APP_NAME, appTitle } from './appTitle';
import type { NakesTabParamList, PatientTabParamList, RootStackParamList } from './navigationTypes';

type RouteName = keyof RootStackParamList | keyof PatientTabParamList | keyof NakesTabParamList;

/** What each screen is called in the browser's tab and history: a tab by its label. */
const SCREEN_TITLES: Record<RouteName, string> = {
  Login: 'Masuk',
  Register: 'Daftar',
  BiometricAuth: 'Otentikasi Biometrik',
  MainTabs: 'Home',
  Home: 'Home',
  Pengingat: 'Pengingat',
  Edukasi: 'Edukasi',
  Chat: 'Chat',
  Profile: 'Profile',
  NakesTabs: 'Beranda',
  NakesDashboard: 'Beranda',
  NakesPatients: 'Monitoring',
  NakesChatTab: 'Pesan',
  NakesProfile: 'Profil Akun',
  Education: 'Edukasi',
  NakesChat: 'Pesan',
  NakesPatientDetailScreen: 'Rekam Medis Pasien',
  Diary: 'Catatan Harian',
  HealthFacility: 'Fasilitas Kesehatan',
  Chatbot: 'Chatbot',
  PatientChatRoom: 'Ruang Chat',
  ArticleDetail: 'Artikel',
  NotificationListScreen: 'Notifikasi Saya',
  AdherenceReport: 'Laporan Bulanan',
};

/**
 * The page's title for the screen in view ("Pengingat – MIRVO"); the app's name alone before any.
 * Under the discreet launcher the neutral name alone: a screen's name would tell what it is for.
 */
export function pageTitle(routeName: string | undefined): string {
  const name = appTitle();
  if (name !== APP_NAME) return name;
  const screen = routeName ? SCREEN_TITLES[routeName as RouteName] : undefined;
  return screen ? `${screen} – ${APP_NAME}` : APP_NAME;
}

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
};

const APP_NAME = 'MIRVO';

/** The page's title for the screen in view ("Pengingat – MIRVO"); the app's name alone before any. */
export function pageTitle(routeName: string | undefined): string {
  const screen = routeName ? SCREEN_TITLES[routeName as RouteName] : undefined;
  return screen ? `${screen} – ${APP_NAME}` : APP_NAME;
}

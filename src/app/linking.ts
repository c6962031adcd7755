import { getStateFromPath, type LinkingOptions, type NavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { isSessionOpen } from './navigation';
import type { RootStackParamList } from './navigationTypes';

/** The routes a signed-out user may see. */
const PUBLIC_ROUTES = new Set<string>(['Login', 'Register', 'BiometricAuth']);

/**
 * Addresses for the browser: each route has its own, so the browser's back and forward move
 * inside the app. An address is only followed within a session opened in this page: a reload is
 * a cold start at the login screen, as on a phone.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      Login: '',
      Register: 'daftar',
      BiometricAuth: 'sidik-jari',
      MainTabs: {
        path: 'pasien',
        screens: {
          Home: 'beranda',
          Pengingat: 'pengingat',
          Edukasi: 'edukasi',
          Chat: 'konsultasi',
          Profile: 'profil',
        },
      },
      NakesTabs: {
        path: 'nakes',
        screens: {
          NakesDashboard: 'beranda',
          NakesPatients: 'monitoring',
          NakesChatTab: 'pesan',
          NakesProfile: 'profil',
        },
      },
      Education: 'edukasi',
      NakesChat: 'nakes/chat',
      NakesPatientDetailScreen: 'nakes/pasien/:patientId',
      Diary: 'catatan-harian',
      HealthFacility: 'fasilitas-kesehatan',
      Chatbot: 'chatbot',
      PatientChatRoom: 'konsultasi/:konsultasiId',
      // The article travels whole in the route; the address names it only.
      ArticleDetail: {
        path: 'edukasi/artikel',
        stringify: { article: (article: { id?: unknown } | undefined) => String(article?.id ?? '') },
      },
      NotificationListScreen: 'notifikasi',
      AdherenceReport: 'laporan/:bulan',
    },
  },
  getStateFromPath: (path, options) => (isSessionOpen() ? getStateFromPath(path, options) : undefined),
};

/** Whether the state holds a screen of a signed-in user. */
export const holdsSignedInScreen = (state: NavigationState | undefined) =>
  !!state?.routes.some((route) => !PUBLIC_ROUTES.has(route.name));

/** Whether the state holds such a screen while no session is open. */
export const showsSignedInScreen = (state: NavigationState | undefined) =>
  !isSessionOpen() && holdsSignedInScreen(state);

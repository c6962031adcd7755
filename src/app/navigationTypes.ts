/*
 * Maps each route name to the params it takes, so navigation calls are checked at compile time.
 * The two tab lists are nested in the root list through NavigatorScreenParams, which lets a caller
 * name a tab inside its tab set, and the global declaration makes the root list the library's
 * default.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type PatientTabParamList = {
  Home: undefined;
  Pengingat: undefined;
  Edukasi: undefined;
  Chat: undefined;
  Profile: undefined;
};

export type NakesTabParamList = {
  NakesDashboard: undefined;
  NakesPatients: undefined;
  NakesChatTab: undefined;
  NakesProfile: undefined;
};

/**
 * Values are unknown, so a reader has to narrow each field before using it.
 */
type Article = Record<string, unknown>;

export type RootStackParamList = {
  Login: undefined;
  Register: undefined;
  BiometricAuth: undefined;
  MainTabs: NavigatorScreenParams<PatientTabParamList> | undefined;
  Education: undefined;
  NakesChat: undefined;
  NakesTabs: NavigatorScreenParams<NakesTabParamList> | undefined;
  NakesPatientDetailScreen: { patientId: number | string };
  Diary: undefined;
  HealthFacility: undefined;
  Chatbot: undefined;
  PatientChatRoom: { konsultasiId: number | string };
  ArticleDetail: { article: Article };
  NotificationListScreen: undefined;
  /** A month, "YYYY-MM": of the patient's own doses, or of one patient of the health worker's. */
  AdherenceReport: { bulan: string; patientId?: number | string };
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

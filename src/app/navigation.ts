import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Back to a single login screen, with nothing to go back to. */
export function resetToLogin() {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}

/** Replaces the whole stack with the tab set of the signed-in role. */
export function resetToTabs(route: 'MainTabs' | 'NakesTabs') {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: route }] });
}

export function openReminderTab() {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('MainTabs', { screen: 'Pengingat' });
}

export function openChatRoom(konsultasiId: number | string) {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('PatientChatRoom', { konsultasiId });
}

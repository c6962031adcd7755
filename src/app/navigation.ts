import { createNavigationContainerRef } from '@react-navigation/native';

import { keepEntryBelow } from './browserHistory';
import type { RootStackParamList } from './navigationTypes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Opened by a sign-in in this run of the app, closed by every return to the login screen.
let sessionOpen = false;

export const isSessionOpen = () => sessionOpen;

/** Back to a single login screen, with nothing to go back to. */
export function resetToLogin() {
  sessionOpen = false;
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}

let prepareSignIn = () => {};

/** What a sign-in leads to, asked for as it starts (src/app/screens.ts gives it). */
export function onSignInStart(prepare: () => void) {
  prepareSignIn = prepare;
}

/** A sign-in has started: what follows it loads while the server answers. */
export const signInStarted = () => prepareSignIn();

/** Replaces the whole stack with the tab set of the signed-in role. */
export function resetToTabs(route: 'MainTabs' | 'NakesTabs') {
  sessionOpen = true;
  if (!navigationRef.isReady()) return;
  keepEntryBelow();
  navigationRef.reset({ index: 0, routes: [{ name: route }] });
}

/** The reminder tab of the tab set already in the stack (screens above it are closed). */
export function openReminderTab() {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('MainTabs', { screen: 'Pengingat' }, { pop: true });
}

export function openChatRoom(konsultasiId: number | string) {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('PatientChatRoom', { konsultasiId });
}

import type { NavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { clearDrafts } from '../api/drafts';
import { LocalStore, onSessionEnd, StoreKeys } from '../api/localStore';
import { platform } from '../platform';
import { holdsSignedInScreen, showsSignedInScreen } from './linking';
import { returnForward } from './browserHistory';
import { isSessionOpen, resetToLogin } from './navigation';
import { forgetPushToken } from './pushRegistration';

let captureBlocked = false;

/**
 * Follows the navigation state: care data on screen is kept out of screenshots, recordings and
 * the recent-apps thumbnail while a signed-in user's screen is open; on web a screen of a closed
 * session that the browser's history brings back is replaced by the login.
 */
export function followSession(state: NavigationState | undefined) {
  if (Platform.OS === 'web' && showsSignedInScreen(state)) {
    resetToLogin();
    return;
  }
  // The browser's Back reached the login page below the first signed-in screen: while signed
  // in, Back never leaves the app.
  if (isSessionOpen() && !holdsSignedInScreen(state)) {
    returnForward();
    return;
  }
  const blocked = holdsSignedInScreen(state);
  if (blocked === captureBlocked) return;
  captureBlocked = blocked;
  const change = blocked
    ? platform.screenCapture.preventScreenCapture()
    : platform.screenCapture.allowScreenCapture();
  change.catch((error: unknown) =>
    platform.log.debug(
      '[App] Gagal mengatur perlindungan layar:',
      error instanceof Error ? error.message : error,
    ),
  );
}

/**
 * What a session leaves on the device besides its keys: who signed in, the push token it
 * registered, the pictures the image view cached while it lasted and the texts typed but not
 * sent. Runs at logout and at the forced sign-out alike. The outbox stays: its entries wait for
 * their patient's next sign-in (a logout asks first and empties the patient's own).
 */
async function clearSessionTraces() {
  // Not awaited: a large disk cache must not hold up the way back to the login.
  platform.CachedImage.clearCache().catch((error: unknown) =>
    platform.log.debug('[App] Gagal menghapus cache gambar:', error instanceof Error ? error.message : error),
  );
  await LocalStore.remove(StoreKeys.userId);
  await clearDrafts();
  await forgetPushToken();
}

// Registered with the shell, before any sign-in can happen.
onSessionEnd(clearSessionTraces);

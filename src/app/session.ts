import type { NavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { platform } from '../platform';
import { showsSignedInScreen } from './linking';
import { isSessionOpen, resetToLogin } from './navigation';

let captureBlocked = false;

/**
 * Follows the navigation state: care data on screen is kept out of screenshots, recordings and
 * the recent-apps thumbnail while a session is open; on web a screen of a closed session that
 * the browser's history brings back is replaced by the login.
 */
export function followSession(state: NavigationState | undefined) {
  if (Platform.OS === 'web' && showsSignedInScreen(state)) {
    resetToLogin();
    return;
  }
  const open = isSessionOpen();
  if (open === captureBlocked) return;
  captureBlocked = open;
  const change = open
    ? platform.screenCapture.preventScreenCapture()
    : platform.screenCapture.allowScreenCapture();
  change.catch((error: unknown) =>
    platform.log.debug(
      '[App] Gagal mengatur perlindungan layar:',
      error instanceof Error ? error.message : error,
    ),
  );
}

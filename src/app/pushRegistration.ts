import { LocalStore, StoreKeys } from '../api/localStore';
import { platform } from '../platform';

/** Keeps the push token a sign-in sent to the server; a sign-in that sent none leaves none kept. */
export async function rememberPushToken(sent: string | undefined) {
  try {
    if (sent) await LocalStore.write(StoreKeys.pushToken, sent);
    else await forgetPushToken();
  } catch (error) {
    // The sign-in itself succeeded; only the logout's withdrawal of the token is lost.
    platform.log.debug('[Login] Gagal menyimpan push token:', error instanceof Error ? error.message : error);
  }
}

/** The push token this sign-in registered, or undefined when it sent none or the store fails. */
export async function registeredPushToken(): Promise<string | undefined> {
  try {
    return (await LocalStore.read(StoreKeys.pushToken)) || undefined;
  } catch (error) {
    platform.log.debug('[Logout] Gagal membaca push token:', error instanceof Error ? error.message : error);
    return undefined;
  }
}

export async function forgetPushToken() {
  if ((await LocalStore.read(StoreKeys.pushToken)) !== null) await LocalStore.remove(StoreKeys.pushToken);
}

import { SESSION_KEYS, type KeyValueStore } from './types';

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'key' | 'length'>;

/** The browser's stand-in for the phone itself (alarms, maker), which clearing the app's data leaves alone. */
const PHONE_STATE_PREFIX = 'mirvo_web_';

/**
 * The page's own storage under the app's key names. The sign-in lives in the session storage, so
 * closing the browser ends it on a shared clinic PC; the settings stay in the local storage.
 */
export function createWebStore(local: StorageLike, session: StorageLike): KeyValueStore {
  const storageOf = (key: string) => (SESSION_KEYS.includes(key) ? session : local);
  // A sign-in an earlier build left in the local storage would outlive every browser close.
  for (const key of SESSION_KEYS) local.removeItem(key);

  return {
    async getItem(key) {
      return storageOf(key).getItem(key);
    },
    async setItem(key, value) {
      storageOf(key).setItem(key, value);
    },
    async removeItem(key) {
      storageOf(key).removeItem(key);
    },
    async clear() {
      session.clear();
      const appKeys: string[] = [];
      for (let index = 0; index < local.length; index += 1) {
        const key = local.key(index);
        if (key !== null && !key.startsWith(PHONE_STATE_PREFIX)) appKeys.push(key);
      }
      appKeys.forEach((key) => local.removeItem(key));
    },
  };
}

import type { TextTable } from './indexedDbTexts';
import { DURABLE_KEYS, SESSION_KEYS, type KeyValueStore } from './types';

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'key' | 'length'>;

/** The browser's stand-in for the phone itself (alarms, maker), which clearing the app's data leaves alone. */
const PHONE_STATE_PREFIX = 'mirvo_web_';

/**
 * The page's own storage under the app's key names. The sign-in lives in the session storage, so
 * closing the browser ends it on a shared clinic PC; the settings stay in the local storage, and
 * what waits to be sent (the outbox) in IndexedDB, beside its photos, across closes.
 */
export function createWebStore(local: StorageLike, session: StorageLike, durable: TextTable): KeyValueStore {
  const storageOf = (key: string) => (SESSION_KEYS.includes(key) ? session : local);
  const isDurable = (key: string) => DURABLE_KEYS.includes(key);
  // A sign-in an earlier build left in the local storage would outlive every browser close.
  for (const key of SESSION_KEYS) local.removeItem(key);

  /** A durable key an earlier build kept in the local storage moves to IndexedDB on first read. */
  async function readDurable(key: string) {
    const kept = await durable.get(key);
    if (kept !== null) return kept;
    const earlier = local.getItem(key);
    if (earlier === null) return null;
    await durable.set(key, earlier);
    local.removeItem(key);
    return earlier;
  }

  return {
    async getItem(key) {
      return isDurable(key) ? readDurable(key) : storageOf(key).getItem(key);
    },
    async setItem(key, value) {
      if (!isDurable(key)) {
        storageOf(key).setItem(key, value);
        return;
      }
      await durable.set(key, value);
      local.removeItem(key);
    },
    async removeItem(key) {
      if (!isDurable(key)) {
        storageOf(key).removeItem(key);
        return;
      }
      await durable.remove(key);
      local.removeItem(key);
    },
    async clear() {
      await durable.clear();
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

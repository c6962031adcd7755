import { lazy } from '../lazy';
import { SECRET_KEYS, type KeyValueStore } from './types';

// Both stores load on first use: nothing before the first frame reads them.
const plain = lazy(async () => (await import('@react-native-async-storage/async-storage')).default);
const secure = lazy(() => import('expo-secure-store'));

// Secrets go to the keystore-backed store; everything else is plain app storage.
const isSecret = (key: string) => SECRET_KEYS.includes(key);

export const store: KeyValueStore = {
  getItem: async (key) =>
    isSecret(key) ? (await secure.load()).getItemAsync(key) : (await plain.load()).getItem(key),
  setItem: async (key, value) =>
    isSecret(key) ? (await secure.load()).setItemAsync(key, value) : (await plain.load()).setItem(key, value),
  removeItem: async (key) =>
    isSecret(key) ? (await secure.load()).deleteItemAsync(key) : (await plain.load()).removeItem(key),
  async clear() {
    await (await plain.load()).clear();
    const SecureStore = await secure.load();
    await Promise.all(SECRET_KEYS.map((key) => SecureStore.deleteItemAsync(key)));
  },
};

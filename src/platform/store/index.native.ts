/*
 * The phone's key-value store: SECRET_KEYS alone decides which of two backends holds a key, so
 * reads, writes and removals of one key meet in the same place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SECRET_KEYS, type KeyValueStore } from './types';

// Secrets go to the keystore-backed store; everything else is plain app storage.
const isSecret = (key: string) => SECRET_KEYS.includes(key);

export const store: KeyValueStore = {
  getItem: (key) => (isSecret(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  setItem: (key, value) =>
    isSecret(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  removeItem: (key) => (isSecret(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
  async clear() {
    // The app storage empties in one call; the secrets are deleted one by one from the list.
    await AsyncStorage.clear();
    await Promise.all(SECRET_KEYS.map((key) => SecureStore.deleteItemAsync(key)));
  },
};

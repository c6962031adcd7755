import type { KeyValueStore } from './types';

// The page's own storage, under the app's key names; clearing it is the browser's "clear app data".
export const store: KeyValueStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
  async clear() {
    window.localStorage.clear();
  },
};

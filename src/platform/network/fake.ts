/*
 * Simulates connectivity for tests: a new listener hears the current state at once, then each
 * change made through setOnline.
 */
import type { NetworkMonitor } from './types';

export function createFakeNetwork() {
  const state = { online: true };
  const listeners = new Set<(online: boolean) => void>();
  const service: NetworkMonitor = {
    async isOnline() {
      return state.online;
    },
    onChange(listener) {
      // A fresh wrapper per subscription lets the same function subscribe twice and each
      // unsubscribe remove only its own entry.
      const own = (online: boolean) => listener(online);
      listeners.add(own);
      own(state.online);
      return () => {
        listeners.delete(own);
      };
    },
  };
  return {
    service,
    state,
    /** The connection drops or returns; listeners hear only a change. */
    setOnline(online: boolean) {
      if (state.online === online) return;
      state.online = online;
      [...listeners].forEach((l) => l(online));
    },
    listenerCount: () => listeners.size,
  };
}

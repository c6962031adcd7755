/*
 * Reports connectivity from navigator.onLine, reading it again on each browser event.
 */
import { changesOnly } from './onlineState';
import type { NetworkMonitor } from './types';

// The browser's own flag: NetInfo's web reachability check would call out to a third-party address.
const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export const network: NetworkMonitor = {
  async isOnline() {
    return online();
  },
  onChange(listener) {
    const report = changesOnly(listener);
    let subscribed = true;
    const update = () => {
      if (subscribed) report(online());
    };
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    // The first report waits for a microtask, so the caller already holds its unsubscribe
    // function. Unsubscribing before then silences it through the subscribed flag.
    void Promise.resolve().then(update);
    return () => {
      subscribed = false;
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  },
};

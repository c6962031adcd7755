import type { NetInfoState } from '@react-native-community/netinfo';

import { lazy } from '../lazy';
import { changesOnly, isOnlineState } from './onlineState';
import type { NetworkMonitor } from './types';

// Loads with the first question, after the first frame.
const NetInfo = lazy(async () => (await import('@react-native-community/netinfo')).default);

export const network: NetworkMonitor = {
  async isOnline() {
    return isOnlineState(await (await NetInfo.load()).fetch());
  },
  onChange(listener) {
    const report = changesOnly(listener);
    // NetInfo hands the current state to a new listener at once.
    const follow = (loaded: NonNullable<ReturnType<typeof NetInfo.current>>) =>
      loaded.addEventListener((state: NetInfoState) => report(isOnlineState(state)));
    const loaded = NetInfo.current();
    if (loaded) return follow(loaded);
    let unsubscribe: (() => void) | null = null;
    let stopped = false;
    NetInfo.load().then(
      (module) => {
        if (!stopped) unsubscribe = follow(module);
      },
      // Not known is online (types.ts); the next subscription tries the load again.
      () => {},
    );
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  },
};

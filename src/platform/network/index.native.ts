import NetInfo from '@react-native-community/netinfo';

import { changesOnly, isOnlineState } from './onlineState';
import type { NetworkMonitor } from './types';

export const network: NetworkMonitor = {
  async isOnline() {
    return isOnlineState(await NetInfo.fetch());
  },
  onChange(listener) {
    const report = changesOnly(listener);
    // NetInfo hands the current state to a new listener at once.
    return NetInfo.addEventListener((state) => report(isOnlineState(state)));
  },
};

/** The part of a NetInfo state that says whether requests can get out. */
interface ConnectionState {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

// Unknown (null) counts as online: a banner on every cold start, before the first check, would cry wolf.
export const isOnlineState = (state: ConnectionState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/** Passes on only changes, so a listener is not told "online" again on every network detail. */
export function changesOnly(listener: (online: boolean) => void) {
  let last: boolean | undefined;
  return (online: boolean) => {
    if (online === last) return;
    last = online;
    listener(online);
  };
}

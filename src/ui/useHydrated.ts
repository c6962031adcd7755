import { useSyncExternalStore } from 'react';

const subscribe = () => () => {};

/**
 * False while a page drawn ahead of its script (the web build's login) waits to be taken over,
 * true from then on; true from the first render wherever nothing was drawn ahead.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => true,
    () => false,
  );
}

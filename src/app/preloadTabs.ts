import { useEffect } from 'react';

import type { LazyScreenComponent } from './lazyScreen';

type Idle = (run: () => void, options?: { timeout: number }) => number;
type CancelIdle = (handle: number) => void;

// Not every engine has idle callbacks; a timer is the next best moment there.
const idle = globalThis as { requestIdleCallback?: Idle; cancelIdleCallback?: CancelIdle };

/** Longest wait for an idle moment before the other tabs' code is asked for anyway. */
const IDLE_LIMIT_MS = 2000;

/**
 * The other tabs' code, asked for once the first tab's screen has come and the app is idle, so
 * a tab's first visit draws at once and its requests start with the press.
 */
export function usePreloadTabs(first: LazyScreenComponent, others: readonly LazyScreenComponent[]) {
  useEffect(() => {
    let live = true;
    let handle: number | undefined;
    first.preload().then(() => {
      if (!live) return;
      const run = () => {
        for (const screen of others) void screen.preload();
      };
      if (idle.requestIdleCallback) handle = idle.requestIdleCallback(run, { timeout: IDLE_LIMIT_MS });
      else handle = setTimeout(run, 0) as unknown as number;
    });
    return () => {
      live = false;
      if (handle === undefined) return;
      if (idle.cancelIdleCallback) idle.cancelIdleCallback(handle);
      else clearTimeout(handle);
    };
    // The tab set's screens never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

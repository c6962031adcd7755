import { AppState } from 'react-native';

import { lazy } from '../../platform/lazy';
import { platform } from '../../platform';
import { LocalStore, StoreKeys } from '../localStore';
import { clearOutbox, ensureLoaded, snapshot } from './state';
import type { OutboxRequest, SubmitResult } from './types';

export { clearOutbox } from './state';
export { useOutbox, useOutboxResults } from './useOutbox';
export type { OutboxEntry, OutboxKind, OutboxRequest, SubmitResult } from './types';

/** The title of the alert that tells a request was kept for later. */
export const QUEUED_TITLE = 'Tersimpan';

/** What a screen shows on a request that waits for the connection. */
export const WAITING_TEXT = 'Menunggu koneksi';

// The sending code loads with the first screen that may queue, not at start-up.
const sender = lazy(async () => import('./sender'));

const logFailure = (error: unknown) =>
  platform.log.debug('[Outbox] Gagal:', error instanceof Error ? error.message : error);

/**
 * Loads what queueing takes while the connection is still there (in a browser each piece is
 * fetched on first use), alerts included. Call it when a screen that may queue mounts.
 */
export function preloadOutbox() {
  sender.load().catch(logFailure);
  platform.alerts.preload?.().catch(logFailure);
}

/** Sends the request now, or keeps it in the outbox when the connection is known down or certainly failed. */
export async function submitRequest(request: OutboxRequest): Promise<SubmitResult> {
  return (await sender.load()).submit(request);
}

/** Sends what waits, when anything does. */
export async function flushOutbox() {
  await ensureLoaded();
  if (snapshot().length === 0) return;
  await (await sender.load()).flush();
}

/**
 * Sends what waits when the app starts signed in, when the connection returns and when the app
 * comes back to the foreground. An outbox left by a session that ended while the app was closed
 * (a browser keeps the sign-in only until it is closed) is cleared. Gives the stop.
 */
export function startOutbox(): () => void {
  let stopped = false;
  const kick = () => {
    if (!stopped) void flushOutbox().catch(logFailure);
  };
  (async () => {
    await ensureLoaded();
    if (snapshot().length === 0) return;
    if (await LocalStore.read(StoreKeys.userToken)) kick();
    else await clearOutbox();
  })().catch(logFailure);
  const stopNetwork = platform.network.onChange((online) => {
    if (online) kick();
  });
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') kick();
  });
  return () => {
    stopped = true;
    stopNetwork();
    appState.remove();
  };
}

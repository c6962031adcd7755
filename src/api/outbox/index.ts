import { AppState } from 'react-native';

import { lazy } from '../../platform/lazy';
import { platform } from '../../platform';
import { onSessionEnd, onSessionStart } from '../localStore';
import { ensureLoaded, forgetOwner, ownSnapshot, refreshOwner } from './state';
import type { OutboxRequest, SubmitResult } from './types';

export { clearOutbox, countWaiting, discardOwnEntries } from './state';
export { useOutbox, useOutboxResults } from './useOutbox';
export type { OutboxEntry, OutboxKind, OutboxRequest, SubmitResult } from './types';

/** The title of the alert that tells a request was kept for later. */
export const QUEUED_TITLE = 'Tersimpan';

/** What a screen shows on a request that waits for the connection. */
export const WAITING_TEXT = 'Menunggu koneksi';

/** The warning before what waits is thrown away: "2 data belum terkirim … Tetap keluar?". */
export function unsentWarning(count: number, action: 'logout' | 'reset') {
  const lost = `${count} data belum terkirim (menunggu koneksi) akan hilang`;
  return action === 'logout'
    ? `${lost} jika Anda keluar sekarang. Tetap keluar?`
    : `${lost} jika Anda mereset sekarang. Tetap reset?`;
}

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

/**
 * Sends what the signed-in patient's outbox holds, when it holds anything; entries that rested
 * for want of a connection go at once, those the server asked to wait keep waiting.
 */
export async function flushOutbox() {
  await ensureLoaded();
  await refreshOwner();
  if (ownSnapshot().length === 0) return;
  await (await sender.load()).wake();
}

/**
 * Sends what waits when the app starts signed in, when a patient signs in (their own entries
 * only), when the connection returns and when the app comes back to the foreground; an entry
 * that could not go rests and is tried again by its own timer. A session that ends keeps its
 * entries for the same patient's next sign-in. Gives the stop.
 */
export function startOutbox(): () => void {
  let stopped = false;
  const kick = (send: () => Promise<void>) => () => {
    if (!stopped) void send().catch(logFailure);
  };
  const wakeUp = kick(flushOutbox);
  wakeUp();
  const stopNetwork = platform.network.onChange((online) => {
    if (online) wakeUp();
  });
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') wakeUp();
  });
  const stopSignIn = onSessionStart(wakeUp);
  const stopSignOut = onSessionEnd(() => {
    forgetOwner();
    sender.current()?.stopRetries();
  });
  return () => {
    stopped = true;
    stopNetwork();
    appState.remove();
    stopSignIn();
    stopSignOut();
    sender.current()?.stopRetries();
  };
}

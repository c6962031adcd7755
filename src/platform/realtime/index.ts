/*
 * Puts off importing the Pusher connector until a connection needs it.
 */
import { lazyRealtime } from './lazyRealtime';

export const realtime = lazyRealtime(async () => (await import('./pusherNative')).connector);

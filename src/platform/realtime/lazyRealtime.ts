/*
 * Turns a connector importer into a realtime client; a failed import rejects the connection
 * request that awaited it.
 */
import { lazy } from '../lazy';
import type { PusherConnector } from './pusherClient';
import type { RealtimeClient } from './types';

export function lazyRealtime(importer: () => Promise<PusherConnector>): RealtimeClient {
  const connector = lazy(importer);
  return {
    async createRealtimeConnection(options) {
      return (await connector.load()).createRealtimeConnection(options);
    },
  };
}

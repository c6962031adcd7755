import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

import { API_URL } from '../../api';
import { LocalStore, StoreKeys } from '../../api/localStore';
import { config } from '../../app/config';
import { platform } from '../../platform';
import type { PresenceHandlers, RealtimeConnection, RealtimeOptions } from '../../platform/realtime/types';

const PRESENCE_CHANNEL = 'presence-klinik';
const MESSAGE_EVENT = '.message.sent';
const consultationChannel = (konsultasiId: number | string) => `konsultasi.${konsultasiId}`;

/** The connection settings: a self-hosted server when one is set, else the hosted cluster over TLS. */
function realtimeOptions(token: string): RealtimeOptions {
  const base = {
    key: config.realtimeKey,
    cluster: config.realtimeCluster,
    authEndpoint: `${API_URL}/broadcasting/auth`,
    token,
  };
  if (!config.realtimeHost) return { ...base, forceTLS: true };
  return {
    ...base,
    wsHost: config.realtimeHost,
    ...(config.realtimePort !== undefined ? { wsPort: config.realtimePort } : {}),
    forceTLS: config.realtimeTls,
  };
}

/** A new connection of its own, authorised with the token stored now; the caller disconnects it. */
async function initEcho(): Promise<RealtimeConnection> {
  const token = (await LocalStore.read(StoreKeys.userToken)) ?? '';
  return await platform.realtime.createRealtimeConnection(realtimeOptions(token));
}

/**
 * Opens a connection, runs `join` on it, and on cleanup leaves `channel` and disconnects — also
 * when the cleanup comes before the connection was made. Gives the open connection, if any.
 */
function useChannel(
  channel: string | null,
  join: (connection: RealtimeConnection) => void,
  failureLine: string,
): () => RealtimeConnection | null {
  const onConnected = useEffectEvent(join);
  const open = useRef<RealtimeConnection | null>(null);

  useEffect(() => {
    if (channel === null) return undefined;
    let closed = false;
    let connection: RealtimeConnection | null = null;

    (async () => {
      try {
        const made = await initEcho();
        if (closed) {
          made.disconnect();
          return;
        }
        connection = made;
        open.current = made;
        onConnected(made);
      } catch (error) {
        platform.log.debug(failureLine, error instanceof Error ? error.message : error);
      }
    })();

    return () => {
      closed = true;
      open.current = null;
      if (!connection) return;
      try {
        connection.leave(channel);
        connection.disconnect();
      } catch (error) {
        platform.log.debug(failureLine, error instanceof Error ? error.message : error);
      }
      connection = null;
    };
  }, [channel, failureLine]);

  return useCallback(() => open.current, []);
}

/** Keeps the screen on the clinic's presence channel while it is mounted. */
export function usePresence(handlers: PresenceHandlers) {
  useChannel(
    PRESENCE_CHANNEL,
    (connection) => connection.subscribePresence(PRESENCE_CHANNEL, handlers),
    'WebSocket presence error:',
  );
}

/**
 * Listens for new messages of one consultation while mounted; no id, no connection. Gives the
 * connection's socket id as it is now, for the server to leave this socket out of its broadcast.
 */
export function useConsultationChannel(
  konsultasiId: number | string | undefined,
  onEvent: (data: unknown) => void,
  onConnectionChange?: (connected: boolean) => void,
): () => string | undefined {
  const channel =
    konsultasiId === undefined || konsultasiId === '' ? null : consultationChannel(konsultasiId);
  const connection = useChannel(
    channel,
    (connection) => {
      if (channel) connection.subscribePrivate(channel, MESSAGE_EVENT, onEvent);
      if (onConnectionChange) connection.onConnectionChange(onConnectionChange);
    },
    'WebSocket error:',
  );
  return useCallback(() => connection()?.socketId(), [connection]);
}

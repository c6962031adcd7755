import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';

import { API_URL } from '../../api';
import { LocalStore, StoreKeys } from '../../api/localStore';
import { fetchOwnUserId } from '../../api/profile';
import { config } from '../../app/config';
import { platform } from '../../platform';
import type { PresenceHandlers, RealtimeConnection, RealtimeOptions } from '../../platform/realtime/types';

const PRESENCE_CHANNEL = 'presence-klinik';
const MESSAGE_EVENT = '.message.sent';
const consultationChannel = (konsultasiId: number | string) => `konsultasi.${konsultasiId}`;
const UPDATE_EVENT = '.consultation.updated';
/** A user's own channel: which of their consultations changed, by id and status only. */
const userChannel = (userId: string) => `user.${userId}`;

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

/** Names a channel the connection joined, so the cleanup leaves it. */
type Joined = (channel: string) => void;

/**
 * Opens a connection while `key` is set, runs `join` on it, and on cleanup leaves every channel
 * it joined and disconnects — also when the cleanup comes before the connection was made. Gives
 * the open connection, if any.
 */
function useChannel(
  key: string | null,
  join: (connection: RealtimeConnection, joined: Joined, isClosed: () => boolean) => void | Promise<void>,
  failureLine: string,
): () => RealtimeConnection | null {
  const onConnected = useEffectEvent(join);
  const open = useRef<RealtimeConnection | null>(null);

  useEffect(() => {
    if (key === null) return undefined;
    let closed = false;
    let connection: RealtimeConnection | null = null;
    const channels: string[] = [];
    const joined: Joined = (channel) => {
      channels.push(channel);
    };

    (async () => {
      try {
        const made = await initEcho();
        if (closed) {
          made.disconnect();
          return;
        }
        connection = made;
        open.current = made;
        await onConnected(made, joined, () => closed);
      } catch (error) {
        platform.log.debug(failureLine, error instanceof Error ? error.message : error);
      }
    })();

    return () => {
      closed = true;
      open.current = null;
      if (!connection) return;
      try {
        channels.forEach((channel) => connection?.leave(channel));
        connection.disconnect();
      } catch (error) {
        platform.log.debug(failureLine, error instanceof Error ? error.message : error);
      }
      connection = null;
    };
  }, [key, failureLine]);

  return useCallback(() => open.current, []);
}

/** How often a screen asks again while its user's channel is down. */
export const UPDATE_POLL_MS = 15000;

/**
 * Where the connection that holds the user's own channel passes on what it hears to the screens
 * that show consultations: one channel per signed-in tab set, however many screens listen.
 */
const updates = {
  live: false,
  changeListeners: new Set<() => void>(),
  statusListeners: new Set<() => void>(),
  changed() {
    this.changeListeners.forEach((listener) => listener());
  },
  setLive(live: boolean) {
    if (this.live === live) return;
    this.live = live;
    this.statusListeners.forEach((listener) => listener());
  },
};

const watchStatus = (listener: () => void) => {
  updates.statusListeners.add(listener);
  return () => {
    updates.statusListeners.delete(listener);
  };
};
const isLive = () => updates.live;

/**
 * Keeps the user's own channel open on this screen's connection while it is mounted, with the
 * clinic's presence channel too when `presence` is given (one connection for both). The channel
 * carries ids and states only; `useConsultationUpdates` tells the screens.
 */
export function useOwnChannel(presence: PresenceHandlers | null) {
  useChannel(
    'own',
    async (connection, joined, isClosed) => {
      if (presence) {
        connection.subscribePresence(PRESENCE_CHANNEL, presence);
        joined(PRESENCE_CHANNEL);
      }
      // Without the id the screens ask on their own, as while the channel is down.
      const userId = await fetchOwnUserId().catch(() => undefined);
      if (userId === undefined || isClosed()) return;
      const channel = userChannel(userId);
      connection.subscribePrivate(
        channel,
        UPDATE_EVENT,
        () => updates.changed(),
        (live) => updates.setLive(live),
      );
      joined(channel);
    },
    presence ? 'WebSocket presence error:' : 'WebSocket error:',
  );
  // Closed with its screen: the listeners fall back to asking.
  useEffect(() => () => updates.setLive(false), []);
}

/**
 * Runs `onChange` when one of the user's consultations is made or changes status, as the user's
 * own channel tells (see `useOwnChannel`), and every `UPDATE_POLL_MS` instead while that channel
 * is down. Only while the screen is focused: focusing reloads anyway.
 */
export function useConsultationUpdates(onChange: () => void) {
  const focused = useIsFocused();
  const live = useSyncExternalStore(watchStatus, isLive);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });

  useEffect(() => {
    if (!focused) return undefined;
    const listener = () => latest.current();
    updates.changeListeners.add(listener);
    return () => {
      updates.changeListeners.delete(listener);
    };
  }, [focused]);

  useEffect(() => {
    if (!focused || live) return undefined;
    const timer = setInterval(() => latest.current(), UPDATE_POLL_MS);
    return () => clearInterval(timer);
  }, [focused, live]);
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
    (connection, joined) => {
      if (onConnectionChange) connection.onConnectionChange(onConnectionChange);
      if (!channel) return;
      connection.subscribePrivate(channel, MESSAGE_EVENT, onEvent);
      joined(channel);
    },
    'WebSocket error:',
  );
  return useCallback(() => connection()?.socketId(), [connection]);
}

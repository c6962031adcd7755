import { channelNamesFor, eventName, presenceChannelName, privateChannelName } from './names';
import type { PresenceHandlers, PresenceMember, RealtimeClient, RealtimeOptions } from './types';

interface FakeConnection {
  options: RealtimeOptions;
  /** Presence subscriptions by full channel name. */
  presence: Map<string, PresenceHandlers>;
  /** Private subscriptions by full channel name, then event name. */
  private: Map<string, Map<string, ((data: unknown) => void)[]>>;
  /** The status listeners of private subscriptions, by full channel name. */
  status: Map<string, ((live: boolean) => void)[]>;
  /** Every leave() in order, as called. */
  left: string[];
  disconnected: boolean;
  /** The socket id it reports while open; a test may clear it, as before the socket connects. */
  socketId: string | undefined;
  connectionListeners: Set<(connected: boolean) => void>;
}

export function createFakeRealtime() {
  const state = {
    connections: [] as FakeConnection[],
    /** When set, opening a connection fails with it, as when the client's code cannot load. */
    connectError: null as Error | null,
  };

  const service: RealtimeClient = {
    async createRealtimeConnection(options) {
      if (state.connectError) throw state.connectError;
      const connection: FakeConnection = {
        options,
        presence: new Map(),
        private: new Map(),
        status: new Map(),
        left: [],
        disconnected: false,
        socketId: `${state.connections.length + 1}.${1000 + state.connections.length}`,
        connectionListeners: new Set(),
      };
      state.connections.push(connection);
      return {
        subscribePresence(channel, handlers) {
          connection.presence.set(presenceChannelName(channel), handlers);
        },
        subscribePrivate(channel, event, onEvent, onStatus) {
          const name = privateChannelName(channel);
          if (onStatus) connection.status.set(name, [...(connection.status.get(name) ?? []), onStatus]);
          const events = connection.private.get(name) ?? new Map<string, ((data: unknown) => void)[]>();
          events.set(eventName(event), [...(events.get(eventName(event)) ?? []), onEvent]);
          connection.private.set(name, events);
        },
        leave(channel) {
          connection.left.push(channel);
          for (const name of channelNamesFor(channel)) {
            connection.presence.delete(name);
            connection.private.delete(name);
            connection.status.delete(name);
          }
        },
        disconnect() {
          connection.disconnected = true;
        },
        socketId() {
          return connection.disconnected ? undefined : connection.socketId;
        },
        onConnectionChange(listener) {
          connection.connectionListeners.add(listener);
          return () => connection.connectionListeners.delete(listener);
        },
      };
    },
  };

  const live = () => state.connections.filter((c) => !c.disconnected);
  const presenceHandlers = (channel: string) =>
    live().flatMap((c) => c.presence.get(presenceChannelName(channel)) ?? []);

  // Each control returns how many subscribers it reached, so a test can tell a silent channel.
  return {
    service,
    state,
    lastConnection: () => state.connections[state.connections.length - 1],
    /** Full names of the channels subscribed on connections still open. */
    subscribedChannels: () => live().flatMap((c) => [...c.presence.keys(), ...c.private.keys()]),
    here(channel: string, members: PresenceMember[]) {
      const handlers = presenceHandlers(channel);
      handlers.forEach((h) => h.onHere(members));
      return handlers.length;
    },
    joining(channel: string, member: PresenceMember) {
      const handlers = presenceHandlers(channel);
      handlers.forEach((h) => h.onJoining(member));
      return handlers.length;
    },
    leaving(channel: string, member: PresenceMember) {
      const handlers = presenceHandlers(channel);
      handlers.forEach((h) => h.onLeaving(member));
      return handlers.length;
    },
    /** Every open socket drops (false) or comes back (true). */
    setConnected(connected: boolean) {
      const listeners = live().flatMap((c) => [...c.connectionListeners]);
      listeners.forEach((l) => l(connected));
      return listeners.length;
    },
    /** A private channel becomes live (subscribed) or goes down (refused, connection lost). */
    channelStatus(channel: string, isLive: boolean) {
      const listeners = live().flatMap((c) => c.status.get(privateChannelName(channel)) ?? []);
      listeners.forEach((l) => l(isLive));
      return listeners.length;
    },
    /** The server broadcasts an event on a private channel. */
    emit(channel: string, event: string, data: unknown) {
      const listeners = live().flatMap(
        (c) => c.private.get(privateChannelName(channel))?.get(eventName(event)) ?? [],
      );
      listeners.forEach((l) => l(data));
      return listeners.length;
    },
  };
}

import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';

import { channelNamesFor, eventName, presenceChannelName, privateChannelName } from './names';
import type { PresenceMember, RealtimeConnection, RealtimeOptions } from './types';

type PusherConstructor = new (key: string, options: Options) => Pusher;

const toMember = (member: { id: unknown; info: unknown }): PresenceMember => ({
  id: String(member.id),
  info: member.info,
});

function pusherOptions(options: RealtimeOptions): Options {
  return {
    cluster: options.cluster,
    // A self-hosted server speaks only WebSocket; Pusher's own cluster may fall back to HTTP.
    ...(options.wsHost ? { wsHost: options.wsHost, enabledTransports: ['ws', 'wss'] } : {}),
    ...(options.wsPort !== undefined ? { wsPort: options.wsPort, wssPort: options.wsPort } : {}),
    ...(options.forceTLS !== undefined ? { forceTLS: options.forceTLS } : {}),
    disableStats: true,
    channelAuthorization: {
      transport: 'ajax',
      endpoint: options.authEndpoint,
      headers: { Authorization: `Bearer ${options.token}`, Accept: 'application/json' },
    },
  };
}

export interface PusherConnector {
  createRealtimeConnection(options: RealtimeOptions): RealtimeConnection;
}

interface CallbackList {
  get(event: string): { fn: Function }[] | undefined;
}

/** What pusher-js keeps for every client it made; reached through its class when there. */
interface PusherGlobals {
  instances?: unknown[];
  Runtime?: { getNetwork?(): { callbacks?: CallbackList; unbind?(event: string, fn: Function): void } };
}

const NETWORK_EVENTS = ['online', 'offline'];

/**
 * Every client pusher-js makes stays in its class's list and on the shared network watcher for
 * good; this makes one client, noting what it added, so that can be taken off once disconnected.
 */
function construct(PusherClient: PusherConstructor, key: string, options: Options) {
  const globals = PusherClient as unknown as PusherGlobals;
  const network = globals.Runtime?.getNetwork?.();
  const bound = (event: string) => (network?.callbacks?.get(event) ?? []).map((c) => c.fn);
  const before = new Map(NETWORK_EVENTS.map((event) => [event, new Set(bound(event))]));
  const pusher = new PusherClient(key, options);
  const added = NETWORK_EVENTS.map((event) => ({
    event,
    fns: bound(event).filter((fn) => !before.get(event)?.has(fn)),
  }));

  function release() {
    for (const { event, fns } of added) fns.forEach((fn) => network?.unbind?.(event, fn));
    const index = globals.instances?.indexOf(pusher) ?? -1;
    if (index >= 0) globals.instances?.splice(index, 1);
  }
  return { pusher, release };
}

/** The Pusher Channels client on the given build of pusher-js. */
export function createPusherClient(PusherClient: PusherConstructor): PusherConnector {
  return {
    createRealtimeConnection(options) {
      const { pusher, release } = construct(PusherClient, options.key, pusherOptions(options));
      let closed = false;
      // The connection-state listeners of channels whose status is watched, by full name.
      const connectionListeners = new Map<string, Function>();
      const unwatch = (name: string) => {
        const listener = connectionListeners.get(name);
        if (!listener) return;
        pusher.connection.unbind('state_change', listener);
        connectionListeners.delete(name);
      };

      return {
        subscribePresence(channel, handlers) {
          if (closed) return;
          const subscription = pusher.subscribe(presenceChannelName(channel));
          subscription.bind('pusher:subscription_succeeded', (members: { each(cb: Function): void }) => {
            const here: PresenceMember[] = [];
            members.each((member: { id: unknown; info: unknown }) => here.push(toMember(member)));
            handlers.onHere(here);
          });
          subscription.bind('pusher:member_added', (member: { id: unknown; info: unknown }) =>
            handlers.onJoining(toMember(member)),
          );
          subscription.bind('pusher:member_removed', (member: { id: unknown; info: unknown }) =>
            handlers.onLeaving(toMember(member)),
          );
        },
        subscribePrivate(channel, event, onEvent, onStatus) {
          if (closed) return;
          const name = privateChannelName(channel);
          const subscription = pusher.subscribe(name);
          subscription.bind(eventName(event), (data: unknown) => onEvent(data));
          if (!onStatus) return;
          subscription.bind('pusher:subscription_succeeded', () => onStatus(true));
          subscription.bind('pusher:subscription_error', () => onStatus(false));
          // pusher-js subscribes again after a reconnect, which reports success once more.
          const onState = ({ current }: { current: string }) => {
            if (current !== 'connected') onStatus(false);
          };
          pusher.connection.bind('state_change', onState);
          connectionListeners.set(name, onState);
        },
        leave(channel) {
          if (closed) return;
          for (const name of channelNamesFor(channel)) {
            unwatch(name);
            const subscribed = pusher.channel(name) as ReturnType<Pusher['channel']> | undefined;
            if (!subscribed) continue;
            // A subscription still pending would otherwise report in after leaving.
            subscribed.unbind_all();
            pusher.unsubscribe(name);
          }
        },
        disconnect() {
          if (closed) return;
          closed = true;
          [...connectionListeners.keys()].forEach(unwatch);
          pusher.allChannels().forEach((subscribed) => subscribed.unbind_all());
          // Nothing new may be queued for the socket from here on (an authorisation still under way).
          pusher.send_event = () => false;
          // pusher-js writes each frame on a zero-delay timer, so a leave() just before has its
          // unsubscribe still queued; closing after it keeps that frame off a closing socket.
          setTimeout(() => {
            pusher.disconnect();
            release();
          }, 0);
        },
        socketId() {
          if (closed) return undefined;
          return pusher.connection?.socket_id || undefined;
        },
        onConnectionChange(listener) {
          // "connecting" follows "connected" only after a drop; "unavailable" and "failed" are down.
          const follow = ({ previous, current }: { previous: string; current: string }) => {
            if (closed) return;
            if (current === 'connected') listener(true);
            else if (previous === 'connected' || current === 'unavailable' || current === 'failed')
              listener(false);
          };
          pusher.connection.bind('state_change', follow);
          return () => pusher.connection.unbind('state_change', follow);
        },
      };
    },
  };
}

import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';

import { channelNamesFor, eventName, presenceChannelName, privateChannelName } from './names';
import type { PresenceMember, RealtimeClient, RealtimeOptions } from './types';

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

/** The Pusher Channels client on the given build of pusher-js. */
export function createPusherClient(PusherClient: PusherConstructor): RealtimeClient {
  return {
    createRealtimeConnection(options) {
      const pusher = new PusherClient(options.key, pusherOptions(options));
      return {
        subscribePresence(channel, handlers) {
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
        subscribePrivate(channel, event, onEvent) {
          pusher
            .subscribe(privateChannelName(channel))
            .bind(eventName(event), (data: unknown) => onEvent(data));
        },
        leave(channel) {
          for (const name of channelNamesFor(channel)) {
            const subscribed = pusher.channel(name) as ReturnType<Pusher['channel']> | undefined;
            if (!subscribed) continue;
            // A subscription still pending would otherwise report in after leaving.
            subscribed.unbind_all();
            pusher.unsubscribe(name);
          }
        },
        disconnect() {
          pusher.disconnect();
        },
      };
    },
  };
}

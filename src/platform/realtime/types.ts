export interface RealtimeOptions {
  key: string;
  cluster: string;
  /** The broadcasting auth URL; it gets socket_id and channel_name as a form and answers { auth, channel_data? }. */
  authEndpoint: string;
  /** The API token, sent as a Bearer to authEndpoint. */
  token: string;
  wsHost?: string;
  wsPort?: number;
  forceTLS?: boolean;
}

export interface PresenceMember {
  id: string;
  info: unknown;
}

export interface PresenceHandlers {
  /** Everyone on the channel, on subscribing and again after each reconnect. */
  onHere(members: PresenceMember[]): void;
  onJoining(member: PresenceMember): void;
  onLeaving(member: PresenceMember): void;
}

/**
 * One socket. Channel names may come with or without their "presence-" or "private-" prefix;
 * an event name may carry a leading "." (no namespace), which is dropped.
 */
export interface RealtimeConnection {
  subscribePresence(channel: string, handlers: PresenceHandlers): void;
  /**
   * `onStatus`, when given, hears whether the channel is live: true once subscribed (again after
   * each reconnect), false when the subscription is refused or the connection drops.
   */
  subscribePrivate(
    channel: string,
    event: string,
    onEvent: (data: unknown) => void,
    onStatus?: (live: boolean) => void,
  ): void;
  /** Unsubscribes the channel, whichever kind it was subscribed as. */
  leave(channel: string): void;
  disconnect(): void;
  /** The id the server gave this socket, while connected; it changes when the socket reconnects. */
  socketId(): string | undefined;
  /** Hears each time the socket comes up (true) or goes down (false); gives the unsubscribe. */
  onConnectionChange(listener: (connected: boolean) => void): () => void;
}

export interface RealtimeClient {
  /** Opens a socket; the realtime client's code loads on the first call. */
  createRealtimeConnection(options: RealtimeOptions): Promise<RealtimeConnection>;
}

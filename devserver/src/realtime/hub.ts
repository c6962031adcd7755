import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { channelAuth, channelKind, isChannelName, newSocketId, sameText } from './signing.ts';

/** The WebSocket path clients connect to: /app/{key}. */
const APP_PATH = /^\/app\/([^/?#]+)\/?$/;
const PROTOCOL_MIN = 5;
const PROTOCOL_MAX = 7;
/** Seconds of silence after which the client is told to ping. */
const ACTIVITY_TIMEOUT = 120;
/** Client messages are small; the protocol's own limit is 10 kB. */
const MAX_MESSAGE_BYTES = 10 * 1024;
/** Channels one connection may be on at once. */
const MAX_CHANNELS_PER_CONNECTION = 100;

export interface HubOptions {
  key: string;
  secret: string;
  log: FastifyBaseLogger;
  /** How often dead connections are looked for (ms); each gets a WebSocket ping in between. */
  heartbeatMs?: number;
  /** Open connections one client address may hold. */
  maxConnectionsPerAddress?: number;
  /** The clock that sign-in tokens expire by (ms). */
  now?: () => number;
  /** Told when a connection has gone. */
  onDisconnect?: (socketId: string) => void;
}

export interface PresenceMember {
  id: string;
  info: unknown;
}

interface Connection {
  socketId: string;
  address: string;
  ws: WebSocket;
  channels: Set<string>;
  /** Presence channel → the user id this connection joined it as. */
  presence: Map<string, string>;
  /** Hash of each sign-in token that authorised a channel here → when that token expires (ms). */
  tokens: Map<string, number>;
  alive: boolean;
}

interface Member {
  info: unknown;
  sockets: Set<string>;
}

/**
 * A Pusher Channels (protocol 7) WebSocket server with private and presence channels. Public channels
 * are refused: every channel needs an authorisation from the API, so nobody listens in unsigned.
 */
export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly connections = new Map<string, Connection>();
  private readonly subscribers = new Map<string, Set<Connection>>();
  private readonly members = new Map<string, Map<string, Member>>();
  private readonly perAddress = new Map<string, number>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly options: HubOptions) {
    this.heartbeat = setInterval(() => this.sweep(), options.heartbeatMs ?? 30_000);
    this.heartbeat.unref();
  }

  /** Takes over an HTTP upgrade on /app/{key}; false leaves the request to others. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    let url: URL;
    let key: string;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
      const match = APP_PATH.exec(url.pathname);
      if (!match) return false;
      key = decodeURIComponent(match[1]!);
    } catch {
      // A malformed address must not take the process down; it is just not ours.
      return false;
    }
    // IPv4 clients of a dual-stack socket show up as ::ffff:a.b.c.d.
    const address = (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, key, url.searchParams, address));
    return true;
  }

  private accept(ws: WebSocket, key: string, query: URLSearchParams, address: string) {
    const send = (message: object) => ws.send(JSON.stringify(message));
    if (key !== this.options.key) {
      send({ event: 'pusher:error', data: { code: 4001, message: `App key ${key} not in this cluster.` } });
      ws.close(4001, 'Application does not exist');
      return;
    }
    const protocol = Number(query.get('protocol'));
    if (!Number.isInteger(protocol) || protocol < PROTOCOL_MIN || protocol > PROTOCOL_MAX) {
      send({ event: 'pusher:error', data: { code: 4007, message: 'Unsupported protocol version' } });
      ws.close(4007, 'Unsupported protocol version');
      return;
    }
    const held = this.perAddress.get(address) ?? 0;
    if (held >= (this.options.maxConnectionsPerAddress ?? Infinity)) {
      // 4100: the client tries again after a while, by when others may have closed.
      send({ event: 'pusher:error', data: { code: 4100, message: 'Over capacity' } });
      ws.close(4100, 'Over capacity');
      return;
    }

    const connection: Connection = {
      socketId: newSocketId(),
      address,
      ws,
      channels: new Set(),
      presence: new Map(),
      tokens: new Map(),
      alive: true,
    };
    this.connections.set(connection.socketId, connection);
    this.perAddress.set(address, held + 1);
    ws.on('pong', () => (connection.alive = true));
    ws.on('message', (raw, isBinary) => {
      connection.alive = true;
      this.receive(connection, raw, isBinary);
    });
    ws.on('close', () => this.drop(connection));
    ws.on('error', (error) => {
      this.options.log.warn({ err: error, socketId: connection.socketId }, 'realtime connection error');
      ws.terminate();
    });
    this.emit(connection, 'pusher:connection_established', undefined, {
      socket_id: connection.socketId,
      activity_timeout: ACTIVITY_TIMEOUT,
    });
  }

  private emit(connection: Connection, event: string, channel: string | undefined, data: unknown) {
    if (connection.ws.readyState !== WebSocket.OPEN) return;
    // Data goes out as JSON text, as the protocol has it.
    const message: Record<string, unknown> = {
      event,
      data: typeof data === 'string' ? data : JSON.stringify(data),
    };
    if (channel !== undefined) message.channel = channel;
    connection.ws.send(JSON.stringify(message));
  }

  private error(connection: Connection, message: string, code: number | null = null) {
    this.emit(connection, 'pusher:error', undefined, { code, message });
  }

  private receive(connection: Connection, raw: RawData, isBinary: boolean) {
    let message: unknown;
    try {
      message = isBinary ? null : JSON.parse(raw.toString());
    } catch {
      message = null;
    }
    if (
      typeof message !== 'object' ||
      message === null ||
      typeof (message as { event?: unknown }).event !== 'string'
    ) {
      this.error(connection, 'Invalid message format');
      return;
    }
    const { event, data: rawData } = message as { event: string; data?: unknown };
    // Clients send data as an object; some send it as JSON text.
    let data: unknown = rawData;
    if (typeof rawData === 'string') {
      try {
        data = JSON.parse(rawData);
      } catch {
        data = rawData;
      }
    }
    const body = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};

    switch (event) {
      case 'pusher:ping':
        this.emit(connection, 'pusher:pong', undefined, {});
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(connection, body);
        return;
      case 'pusher:unsubscribe':
        if (typeof body.channel === 'string') this.unsubscribe(connection, body.channel);
        return;
      default:
        if (event.startsWith('client-')) this.error(connection, 'Client events are not enabled for this app');
    }
  }

  private refuse(connection: Connection, channel: string, reason: string, status = 401, type = 'AuthError') {
    this.emit(connection, 'pusher:subscription_error', channel, { type, error: reason, status });
  }

  private subscribe(connection: Connection, body: Record<string, unknown>) {
    const { channel, auth, channel_data: channelData } = body;
    if (!isChannelName(channel)) {
      this.error(connection, 'Invalid channel name', 4009);
      return;
    }
    const kind = channelKind(channel);
    if (kind === 'public') {
      this.refuse(connection, channel, 'Public channels are not enabled for this app', 403);
      return;
    }
    if (channel.startsWith('private-encrypted-')) {
      this.refuse(connection, channel, 'Encrypted channels are not supported');
      return;
    }
    if (!connection.channels.has(channel) && connection.channels.size >= MAX_CHANNELS_PER_CONNECTION) {
      this.refuse(connection, channel, 'Too many channels on this connection', 429, 'LimitReached');
      return;
    }
    const expected = channelAuth(
      this.options.key,
      this.options.secret,
      connection.socketId,
      channel,
      kind === 'presence' && typeof channelData === 'string' ? channelData : undefined,
    );
    if (typeof auth !== 'string' || !sameText(auth, expected)) {
      this.refuse(connection, channel, 'Invalid signature');
      return;
    }

    let userId: string | null = null;
    let info: unknown;
    if (kind === 'presence') {
      const member = parseMember(channelData);
      if (!member) {
        this.refuse(connection, channel, 'Presence channel data must hold a user_id');
        return;
      }
      ({ id: userId, info } = member);
      const earlier = connection.presence.get(channel);
      // Joining again under another id is leaving as the first.
      if (earlier !== undefined && earlier !== userId) this.leavePresence(connection, channel);
    }

    connection.channels.add(channel);
    let set = this.subscribers.get(channel);
    if (!set) this.subscribers.set(channel, (set = new Set()));
    set.add(connection);

    if (userId === null) {
      this.emit(connection, 'pusher_internal:subscription_succeeded', channel, {});
      return;
    }
    let channelMembers = this.members.get(channel);
    if (!channelMembers) this.members.set(channel, (channelMembers = new Map()));
    const known = channelMembers.get(userId);
    connection.presence.set(channel, userId);
    if (known) {
      known.sockets.add(connection.socketId);
    } else {
      channelMembers.set(userId, { info, sockets: new Set([connection.socketId]) });
      this.broadcast(
        channel,
        'pusher_internal:member_added',
        { user_id: userId, user_info: info },
        connection.socketId,
      );
    }
    const hash: Record<string, unknown> = {};
    for (const [id, member] of channelMembers) hash[id] = member.info ?? null;
    this.emit(connection, 'pusher_internal:subscription_succeeded', channel, {
      presence: { ids: Object.keys(hash), hash, count: channelMembers.size },
    });
  }

  private unsubscribe(connection: Connection, channel: string) {
    if (!connection.channels.delete(channel)) return;
    const set = this.subscribers.get(channel);
    set?.delete(connection);
    if (set?.size === 0) this.subscribers.delete(channel);
    if (connection.presence.has(channel)) this.leavePresence(connection, channel);
  }

  private leavePresence(connection: Connection, channel: string) {
    const userId = connection.presence.get(channel);
    connection.presence.delete(channel);
    const channelMembers = this.members.get(channel);
    const member = userId === undefined ? undefined : channelMembers?.get(userId);
    if (!channelMembers || !member || userId === undefined) return;
    member.sockets.delete(connection.socketId);
    // A user with another connection still in the channel stays a member.
    if (member.sockets.size > 0) return;
    channelMembers.delete(userId);
    if (channelMembers.size === 0) this.members.delete(channel);
    this.broadcast(channel, 'pusher_internal:member_removed', { user_id: userId }, connection.socketId);
  }

  private drop(connection: Connection) {
    if (!this.connections.delete(connection.socketId)) return;
    const held = (this.perAddress.get(connection.address) ?? 1) - 1;
    if (held > 0) this.perAddress.set(connection.address, held);
    else this.perAddress.delete(connection.address);
    for (const channel of [...connection.channels]) this.unsubscribe(connection, channel);
    this.options.onDisconnect?.(connection.socketId);
  }

  /** Whether a connection with this socket id is open here. */
  has(socketId: string): boolean {
    return this.connections.has(socketId);
  }

  /** Records that a sign-in token authorised a channel for this connection, so its end ends the connection. */
  grant(socketId: string, tokenHash: string, expiresAt: number) {
    this.connections.get(socketId)?.tokens.set(tokenHash, expiresAt);
  }

  /** Closes the connections a revoked token authorised; a client still signed in connects and authorises again. */
  disconnectToken(tokenHash: string) {
    for (const connection of [...this.connections.values()]) {
      if (connection.tokens.has(tokenHash)) this.unauthorized(connection);
    }
  }

  /** Closes the connections whose authorising token has expired. */
  closeExpired() {
    const at = (this.options.now ?? Date.now)();
    for (const connection of [...this.connections.values()]) {
      if ([...connection.tokens.values()].some((expiresAt) => expiresAt <= at)) this.unauthorized(connection);
    }
  }

  private unauthorized(connection: Connection) {
    // 4009: the client does not reconnect on its own.
    this.error(connection, 'Connection is unauthorized', 4009);
    connection.ws.close(4009, 'Connection is unauthorized');
    this.drop(connection);
  }

  private broadcast(channel: string, event: string, data: unknown, exceptSocketId?: string) {
    for (const connection of this.subscribers.get(channel) ?? []) {
      if (connection.socketId !== exceptSocketId) this.emit(connection, event, channel, data);
    }
  }

  /** Sends an event to every subscriber of the channels; `data` is the event's JSON text. */
  publish(channels: readonly string[], event: string, data: string, exceptSocketId?: string) {
    for (const channel of channels) this.broadcast(channel, event, data, exceptSocketId);
  }

  /** The members of a presence channel, one per user. */
  presenceMembers(channel: string): PresenceMember[] {
    return [...(this.members.get(channel) ?? new Map<string, Member>())].map(([id, m]) => ({
      id,
      info: m.info,
    }));
  }

  subscriptionCount(channel: string): number {
    return this.subscribers.get(channel)?.size ?? 0;
  }

  occupiedChannels(): string[] {
    return [...this.subscribers.keys()];
  }

  connectionCount(): number {
    return this.connections.size;
  }

  private sweep() {
    this.closeExpired();
    for (const connection of this.connections.values()) {
      // No answer to the last ping: the peer is gone without closing, so its presence must end.
      if (!connection.alive) {
        connection.ws.terminate();
        this.drop(connection);
        continue;
      }
      connection.alive = false;
      connection.ws.ping();
    }
  }

  close() {
    clearInterval(this.heartbeat);
    for (const connection of [...this.connections.values()]) {
      connection.ws.terminate();
      this.drop(connection);
    }
    this.wss.close();
  }
}

function parseMember(channelData: unknown): PresenceMember | null {
  if (typeof channelData !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(channelData);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { user_id: id, user_info: info } = parsed as { user_id?: unknown; user_info?: unknown };
  // Member ids travel as text, whatever form the authorisation gave them.
  if (typeof id === 'number' && Number.isFinite(id)) return { id: String(id), info };
  if (typeof id === 'string' && id !== '') return { id, info };
  return null;
}

import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import Pusher from 'pusher';
import type { Role } from '../database/db.ts';
import type { PusherSettings } from '../settings.ts';
import { PresenceAliases } from './aliases.ts';
import { RealtimeHub } from './hub.ts';
import { realtimeHttpApi } from './httpApi.ts';

export const PRESENCE_CHANNEL = 'presence-klinik';

/** The private channel of one consultation's chat room. */
export const consultationChannel = (id: number | string) => `private-konsultasi.${id}`;

/** A user's own private channel: which of their consultations changed, by id and status only. */
export const userChannel = (userId: number | string) => `private-user.${userId}`;

export interface PresenceData {
  user_id: number | string;
}

export interface Realtime {
  /**
   * Sends `event` with `data` (JSON-encoded) to everyone on `channel`. Never throws: a failed
   * broadcast is logged and gives false, since the clients' periodic reload still brings the change.
   */
  publish(
    channel: string,
    event: string,
    data: unknown,
    options?: { exceptSocketId?: string },
  ): Promise<boolean>;
  /** Ids (as text) of the users on a presence channel; empty when the service cannot be asked. */
  onlineUserIds(channel?: string): Promise<string[]>;
  /** Whether the user is on the presence channel (default "presence-klinik"), under an alias or not; false when unknown. */
  isUserOnline(userId: number | string, channel?: string): Promise<boolean>;
  /**
   * What a user is on presence channels, with no name or other info: a health worker by user id (the
   * app shows them online by it), a patient by a random alias of this connection.
   */
  presenceMember(socketId: string, user: { id: number; role: Role }): PresenceData;
  /** Ties a connection of the built-in server to the token that authorised it, until it expires (ms). */
  grantSocket(socketId: string, tokenHash: string, expiresAt: number): void;
  /** Closes the built-in server's connections that a now revoked token authorised. */
  disconnectToken(tokenHash: string): void;
  /** The signed answer to a channel authorisation request. */
  authorizeChannel(
    socketId: string,
    channel: string,
    presence?: PresenceData,
  ): { auth: string; channel_data?: string };
  /** The built-in WebSocket server. */
  readonly hub: RealtimeHub;
}

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime;
  }
}

const REQUEST_TIMEOUT_MS = 3000;

/** Whether events go to this server's own endpoint rather than a named host or hosted cluster. */
export const isLocal = (settings: PusherSettings) => !settings.host && !settings.cluster;

/**
 * The built-in Pusher-protocol server (WebSocket on /app/{key} of the API's own port, HTTP API under /apps/{id})
 * and the API's client of whichever service the settings name, through the official server library.
 */
export interface RealtimeOptions {
  /** Open WebSocket connections per client address. */
  maxConnectionsPerAddress?: number;
  /** The server's clock, which sign-in tokens expire by. */
  now?: () => Date;
}

export async function registerRealtime(
  app: FastifyInstance,
  settings: PusherSettings,
  options: RealtimeOptions = {},
) {
  const aliases = new PresenceAliases();
  const hub = new RealtimeHub({
    key: settings.key,
    secret: settings.secret,
    log: app.log,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress,
    now: options.now && (() => options.now!().getTime()),
    onDisconnect: (socketId) => aliases.forget(socketId),
  });
  app.server.on('upgrade', (request, socket, head) => {
    if (!hub.handleUpgrade(request, socket, head)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    }
  });
  await realtimeHttpApi(app, { appId: settings.appId, key: settings.key, secret: settings.secret, hub });
  app.addHook('preClose', async () => hub.close());

  const base = {
    appId: settings.appId,
    key: settings.key,
    secret: settings.secret,
    timeout: REQUEST_TIMEOUT_MS,
  };
  // Signing needs no connection, so it works before the server listens.
  const signer = new Pusher({ ...base, host: 'localhost' });
  let client: Pusher | null = isLocal(settings)
    ? null
    : new Pusher({
        ...base,
        ...(settings.host ? { host: settings.host } : { cluster: settings.cluster! }),
        ...(settings.port ? { port: String(settings.port) } : {}),
        useTLS: settings.useTLS,
      });

  /** The client; for the built-in server only once the API listens, as its port is known then. */
  const connect = (): Pusher | null => {
    if (client) return client;
    const address = app.server.address() as AddressInfo | string | null;
    if (!address || typeof address === 'string') return null;
    const host =
      address.address === '0.0.0.0'
        ? '127.0.0.1'
        : address.address === '::'
          ? '[::1]'
          : address.family === 'IPv6'
            ? `[${address.address}]`
            : address.address;
    client = new Pusher({
      ...base,
      host,
      port: String(settings.port ?? address.port),
      useTLS: settings.useTLS,
    });
    return client;
  };

  const onlineUserIds = async (channel = PRESENCE_CHANNEL): Promise<string[]> => {
    const pusher = connect();
    if (!pusher) return [];
    try {
      const res = await pusher.get({ path: `/channels/${channel}/users` });
      const body = (await res.json()) as { users?: { id?: unknown }[] };
      return (body.users ?? []).map((u) => String(u.id));
    } catch (error) {
      app.log.warn({ err: error, channel }, 'realtime presence query failed');
      return [];
    }
  };

  const realtime: Realtime = {
    hub,
    async publish(channel, event, data, options) {
      const pusher = connect();
      if (!pusher) {
        app.log.warn({ channel, event }, 'realtime publish skipped: server not listening');
        return false;
      }
      try {
        await pusher.trigger(
          channel,
          event,
          data,
          options?.exceptSocketId ? { socket_id: options.exceptSocketId } : undefined,
        );
        return true;
      } catch (error) {
        app.log.error({ err: error, channel, event }, 'realtime publish failed');
        return false;
      }
    },
    onlineUserIds,
    async isUserOnline(userId, channel) {
      const wanted = String(userId);
      return (await onlineUserIds(channel)).some((id) => (aliases.userOf(id) ?? id) === wanted);
    },
    presenceMember(socketId, user) {
      if (user.role === 'nakes') return { user_id: user.id };
      // No connection of ours has that id, so the signature is of no use: nothing worth remembering.
      if (isLocal(settings) && !hub.has(socketId)) return { user_id: randomBytes(16).toString('hex') };
      return { user_id: aliases.aliasFor(socketId, user.id) };
    },
    grantSocket(socketId, tokenHash, expiresAt) {
      hub.grant(socketId, tokenHash, expiresAt);
    },
    disconnectToken(tokenHash) {
      hub.disconnectToken(tokenHash);
    },
    authorizeChannel(socketId, channel, presence) {
      return signer.authorizeChannel(socketId, channel, presence as Pusher.PresenceChannelData | undefined);
    },
  };
  app.decorate('realtime', realtime);
}

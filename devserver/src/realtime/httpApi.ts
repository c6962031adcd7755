/*
 * Serves signed HTTP requests that publish events and report on channels, acting on the same hub
 * that holds the WebSocket connections. When the settings name neither a host nor a cluster, the
 * API's own client calls these routes too, so a publish goes out over HTTP and comes back in here.
 * Each route runs guard first, which checks the app id and then the signature. Only after that is
 * the body parsed and validated, and the hub called. Nothing is stored here: subscribers and
 * members are read from the hub at the time of each request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RealtimeHub } from './hub.ts';
import { channelKind, hmacHex, isChannelName, isSocketId, md5Hex, sameText } from './signing.ts';

/**
 * The key and secret must be the ones the calling client signs with; registerRealtime hands the
 * same settings to this API, the hub and the client.
 */
export interface HttpApiOptions {
  appId: string;
  key: string;
  secret: string;
  hub: RealtimeHub;
}

/** Signed requests older or newer than this are refused, as the hosted service does. */
const MAX_CLOCK_SKEW_S = 600;
const MAX_EVENT_DATA = 10 * 1024;
const MAX_CHANNELS = 100;
const MAX_BATCH = 10;

/** The raw query of a request, decoded, in the order the client sent it. */
function queryPairs(url: string): [string, string][] {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  return [...new URLSearchParams(query)];
}

/**
 * Checks the signature the server libraries put on every request:
 * HMAC-SHA256(secret, "METHOD\npath\nsorted query without auth_signature"), with body_md5 over the raw body.
 */
function verify(
  request: FastifyRequest,
  options: HttpApiOptions,
  rawBody: string | undefined,
): string | null {
  const pairs = queryPairs(request.url);
  // Names are lowercased here and again in the signed text below, so both agree on names whatever
  // their case; values stay as sent.
  const params = new Map(pairs.map(([k, v]) => [k.toLowerCase(), v]));
  if (params.get('auth_key') !== options.key) return 'Unknown auth_key';
  if (params.get('auth_version') !== '1.0') return 'Unsupported auth_version';
  const timestamp = Number(params.get('auth_timestamp'));
  // A missing timestamp becomes NaN and is refused here. The skew counts both ways: 600 seconds
  // early or late still passes, 601 does not.
  if (!Number.isFinite(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > MAX_CLOCK_SKEW_S) {
    return 'Timestamp expired: the auth_timestamp is too far from the server time';
  }
  if (rawBody !== undefined && rawBody !== '') {
    const md5 = params.get('body_md5');
    if (!md5 || !sameText(md5, md5Hex(rawBody))) return 'Invalid body_md5';
  }
  // Sorted by name and joined with the decoded values, not percent-encoded again:
  // name=b&auth_key=k&auth_signature=x becomes auth_key=k&name=b. The body is covered indirectly,
  // because body_md5 is one of these pairs.
  const signed = pairs
    .filter(([k]) => k.toLowerCase() !== 'auth_signature')
    .map(([k, v]) => [k.toLowerCase(), v] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const path = request.url.split('?')[0]!;
  const expected = hmacHex(options.secret, `${request.method}\n${path}\n${signed}`);
  const given = params.get('auth_signature');
  return given && sameText(given, expected) ? null : 'Invalid signature';
}

interface EventInput {
  name: string;
  data: string;
  channels: string[];
  socketId?: string;
}

/** One event of the request body, or why it is not acceptable. */
function readEvent(raw: unknown, single: boolean): EventInput | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'Event must be an object';
  const e = raw as Record<string, unknown>;
  if (typeof e.name !== 'string' || e.name === '' || e.name.length > 200) return 'Invalid event name';
  if (typeof e.data !== 'string') return 'Event data must be a string';
  // Counts UTF-8 bytes rather than characters, so "é" takes two; exactly 10,240 bytes is still
  // accepted.
  if (Buffer.byteLength(e.data) > MAX_EVENT_DATA) return 'Event data too large';
  // A single event may carry a channels array or one channel; a batch entry is read by channel
  // alone. With single false, { channels: ["private-a"] } therefore gives null and is refused
  // below.
  const channels =
    single && Array.isArray(e.channels) ? e.channels : e.channel !== undefined ? [e.channel] : null;
  if (
    !channels ||
    channels.length === 0 ||
    channels.length > MAX_CHANNELS ||
    !channels.every(isChannelName)
  ) {
    return 'Invalid channels';
  }
  if (e.socket_id !== undefined && !isSocketId(e.socket_id)) return 'Invalid socket_id';
  return { name: e.name, data: e.data, channels, socketId: e.socket_id as string | undefined };
}

/** The HTTP side of the realtime server, under /apps/{app_id}, as the official server libraries call it. */
export async function realtimeHttpApi(app: FastifyInstance, options: HttpApiOptions) {
  // Registering a child scope keeps the parser swap to these routes; the rest of the app goes on
  // receiving parsed JSON.
  await app.register(async (scope) => {
    // The body's MD5 is part of the signature, so the handlers need the exact bytes.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    );

    const fail = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ error });

    // Returns the reply once a refusal is sent, or undefined to go on. It has to stay synchronous:
    // a Fastify reply is thenable, so awaiting one would yield undefined and the handler would
    // carry on after refusing.
    const guard = (
      request: FastifyRequest<{ Params: { appId: string } }>,
      reply: FastifyReply,
    ): unknown | undefined => {
      if (request.params.appId !== options.appId) return fail(reply, 404, 'Unknown app');
      const raw = typeof request.body === 'string' ? request.body : undefined;
      const problem = verify(request, options, raw);
      if (problem) return fail(reply, 401, problem);
      return undefined;
    };

    const parseBody = (request: FastifyRequest): unknown => {
      try {
        // Broken JSON turns into null, which readEvent and the batch check both reject, so the
        // caller gets a 400 instead of a server error.
        return typeof request.body === 'string' ? JSON.parse(request.body) : null;
      } catch {
        return null;
      }
    };

    scope.post<{ Params: { appId: string } }>('/apps/:appId/events', async (request, reply) => {
      const refused = guard(request, reply);
      if (refused) return refused;
      const event = readEvent(parseBody(request), true);
      if (typeof event === 'string') return fail(reply, 400, event);
      // The hub skips the connection with this socket id, so a sender need not receive its own
      // event.
      options.hub.publish(event.channels, event.name, event.data, event.socketId);
      return {};
    });

    scope.post<{ Params: { appId: string } }>('/apps/:appId/batch_events', async (request, reply) => {
      const refused = guard(request, reply);
      if (refused) return refused;
      const body = parseBody(request) as { batch?: unknown } | null;
      const batch = body && Array.isArray(body.batch) ? body.batch : null;
      if (!batch || batch.length === 0 || batch.length > MAX_BATCH) return fail(reply, 400, 'Invalid batch');
      // All entries are read before the first is published, so one bad entry refuses the whole
      // batch and nothing is sent.
      const events = batch.map((e) => readEvent(e, false));
      const bad = events.find((e) => typeof e === 'string');
      if (bad) return fail(reply, 400, bad as string);
      for (const e of events as EventInput[]) options.hub.publish(e.channels, e.name, e.data, e.socketId);
      return { batch: events.map(() => ({})) };
    });

    scope.get<{ Params: { appId: string } }>('/apps/:appId/channels', async (request, reply) => {
      const refused = guard(request, reply);
      if (refused) return refused;
      const prefix = new URLSearchParams(request.url.split('?')[1] ?? '').get('filter_by_prefix') ?? '';
      const channels: Record<string, object> = {};
      // The hub drops a channel's entry when its last subscriber leaves, so names listed here have
      // at least one.
      for (const name of options.hub.occupiedChannels()) if (name.startsWith(prefix)) channels[name] = {};
      return { channels };
    });

    scope.get<{ Params: { appId: string; channel: string } }>(
      '/apps/:appId/channels/:channel',
      async (request, reply) => {
        const refused = guard(request, reply);
        if (refused) return refused;
        const { channel } = request.params;
        if (!isChannelName(channel)) return fail(reply, 400, 'Invalid channel name');
        // This counts connections while user_count counts users: someone with two tabs on a
        // presence channel adds 2 here and 1 there.
        const count = options.hub.subscriptionCount(channel);
        const info: Record<string, unknown> = { occupied: count > 0, subscription_count: count };
        if (channelKind(channel) === 'presence')
          info.user_count = options.hub.presenceMembers(channel).length;
        return info;
      },
    );

    scope.get<{ Params: { appId: string; channel: string } }>(
      '/apps/:appId/channels/:channel/users',
      async (request, reply) => {
        const refused = guard(request, reply);
        if (refused) return refused;
        const { channel } = request.params;
        if (!isChannelName(channel) || channelKind(channel) !== 'presence') {
          return fail(reply, 400, 'Users can only be listed for presence channels');
        }
        // Only ids go out, not the members' info. A patient's id may be an alias, which
        // isUserOnline maps back to the user.
        return { users: options.hub.presenceMembers(channel).map((m) => ({ id: m.id })) };
      },
    );
  });
}

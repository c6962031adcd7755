/*
 * Tests the Pusher client against an in-memory class, with no socket. `connect` goes through the
 * shared `client`, which constructs a new `StubPusher` that puts itself in `StubPusher.last`; a
 * test then reads the options from there, or plays server events with `fire` and compares what its
 * handlers received. Each construction overwrites `last`, so a test must connect before reading
 * it.
 */
import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';

import { createPusherClient } from './pusherClient';

/** Stands in for pusher-js: records the options and lets the test play the server's events. */
class StubPusher {
  static last: StubPusher;
  /**
   * Channel name, then event name, to one callback: binding the same event again replaces the
   * earlier callback.
   */
  channels = new Map<string, Map<string, Function>>();
  unsubscribed: string[] = [];
  disconnected = false;
  stateListeners = new Set<Function>();
  connection: {
    socket_id?: string;
    bind(event: string, fn: Function): void;
    unbind(event: string, fn: Function): void;
  } = {
    bind: (_event, fn) => this.stateListeners.add(fn),
    unbind: (_event, fn) => this.stateListeners.delete(fn),
  };

  constructor(
    public key: string,
    public options: Options,
  ) {
    StubPusher.last = this;
  }

  subscribe(name: string) {
    const bindings = this.channels.get(name) ?? new Map<string, Function>();
    this.channels.set(name, bindings);
    return {
      bind: (event: string, callback: Function) => bindings.set(event, callback),
      unbind_all: () => bindings.clear(),
    };
  }

  channel(name: string) {
    // Subscribing again to a known name gives a handle on the same bindings, so `unbind_all` on it
    // clears the real callbacks. An unknown name gives undefined, which makes `leave` skip it.
    return this.channels.has(name) ? this.subscribe(name) : undefined;
  }

  unsubscribe(name: string) {
    this.unsubscribed.push(name);
    this.channels.delete(name);
  }

  allChannels() {
    return [...this.channels.keys()].map((name) => this.subscribe(name));
  }

  disconnect() {
    this.disconnected = true;
  }

  fire(channel: string, event: string, data: unknown) {
    // An unknown channel or an unbound event is passed over silently, so a test has to assert on
    // what was received.
    this.channels.get(channel)?.get(event)?.(data);
  }
}

const client = createPusherClient(StubPusher as unknown as new (key: string, options: Options) => Pusher);
const connect = (extra: { wsHost?: string; wsPort?: number; forceTLS?: boolean } = {}) =>
  client.createRealtimeConnection({
    key: 'app-key',
    cluster: 'ap1',
    authEndpoint: 'https://klinik.test/api/broadcasting/auth',
    token: 'secret-token',
    ...extra,
  });

it('authorises channels at the auth endpoint with the Bearer token', () => {
  connect();
  expect(StubPusher.last.options.channelAuthorization).toEqual({
    transport: 'ajax',
    endpoint: 'https://klinik.test/api/broadcasting/auth',
    headers: { Authorization: 'Bearer secret-token', Accept: 'application/json' },
  });
});

it.each([
  ["Pusher's own cluster", {}, {}],
  [
    'a self-hosted server',
    { wsHost: 'ws.klinik.test', wsPort: 6001, forceTLS: false },
    {
      wsHost: 'ws.klinik.test',
      wsPort: 6001,
      wssPort: 6001,
      forceTLS: false,
      enabledTransports: ['ws', 'wss'],
    },
  ],
])('connects to %s with only the server options given', (_label, extra, expected) => {
  connect(extra);
  const { channelAuthorization: _auth, disableStats: _stats, ...rest } = StubPusher.last.options;
  // `toStrictEqual` also fails on a key that is present but undefined, so a server option not
  // given must be absent altogether.
  expect(rest).toStrictEqual({ cluster: 'ap1', ...expected });
});

it('reports presence members with string ids', () => {
  const connection = connect();
  const seen: unknown[] = [];
  connection.subscribePresence('online', {
    onHere: (members) => seen.push(['here', members]),
    onJoining: (member) => seen.push(['joining', member]),
    onLeaving: (member) => seen.push(['leaving', member]),
  });
  const pusher = StubPusher.last;
  pusher.fire('presence-online', 'pusher:subscription_succeeded', {
    each: (cb: Function) => [{ id: 7, info: { name: 'Ners Ani' } }].forEach((m) => cb(m)),
  });
  // The numeric id 9 must come out as '9', while a null `info` passes through unchanged.
  pusher.fire('presence-online', 'pusher:member_added', { id: 9, info: null });
  pusher.fire('presence-online', 'pusher:member_removed', { id: '7', info: { name: 'Ners Ani' } });
  expect(seen).toEqual([
    ['here', [{ id: '7', info: { name: 'Ners Ani' } }]],
    ['joining', { id: '9', info: null }],
    ['leaving', { id: '7', info: { name: 'Ners Ani' } }],
  ]);
});

it.each([
  ['konsultasi.5', '.message.sent'],
  ['private-konsultasi.5', 'message.sent'],
])(
  'a private channel named %s with event %s hears message.sent and leaves by its plain name',
  (channel, event) => {
    const connection = connect();
    const received: unknown[] = [];
    connection.subscribePrivate(channel, event, (data) => received.push(data));
    StubPusher.last.fire('private-konsultasi.5', 'message.sent', { id: 1 });
    expect(received).toEqual([{ id: 1 }]);

    connection.leave('konsultasi.5');
    // `leave` tries the plain, private and presence names in turn; only the private one was
    // subscribed, so it is the single unsubscribe.
    expect(StubPusher.last.unsubscribed).toEqual(['private-konsultasi.5']);
  },
);

it('tells whether a watched channel is live: subscribed, refused, or its connection dropped', () => {
  const connection = connect();
  const status: boolean[] = [];
  connection.subscribePrivate(
    'user.7',
    '.consultation.updated',
    () => {},
    (live) => status.push(live),
  );
  const stub = StubPusher.last;
  stub.fire('private-user.7', 'pusher:subscription_succeeded', {});
  // Leaving 'connected' reports false; the second success plays the resubscription after a
  // reconnect and reports true again.
  stub.stateListeners.forEach((fn) => fn({ previous: 'connected', current: 'connecting' }));
  stub.fire('private-user.7', 'pusher:subscription_succeeded', {});
  stub.fire('private-user.7', 'pusher:subscription_error', { status: 403 });
  expect(status).toEqual([true, false, true, false]);

  connection.leave('user.7');
  // The state listener must go with the channel, or a later drop would still report to a
  // subscriber that has left.
  expect(stub.stateListeners.size).toBe(0);
});

it('reports the socket id once connected, and none once disconnected', () => {
  const connection = connect();
  expect(connection.socketId()).toBeUndefined();
  StubPusher.last.connection.socket_id = '1234.5678';
  expect(connection.socketId()).toBe('1234.5678');
  connection.disconnect();
  // The stub still holds '1234.5678', so the undefined comes from the connection's own closed
  // flag, set at once, while the stub's `disconnect` waits on a timer.
  expect(connection.socketId()).toBeUndefined();
});

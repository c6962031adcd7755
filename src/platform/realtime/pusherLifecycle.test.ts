/*
 * Runs the Pusher connector with the real library to check that closing a room cleans up after
 * itself. Fake WebSocket and XMLHttpRequest classes replace the globals, and fake timers let each
 * test decide when frames go out, authorisations answer and sockets finish closing. The tests then
 * compare sockets, timers, network listeners and the library's instance list with what was there
 * before.
 */
import type Pusher from 'pusher-js';

import { connector } from './pusherNative';

// The real pusher-js of the phone build, over a socket and an authorisation request the test plays.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/**
 * Follows the WebSocket readyState values: 0 connecting, 1 open, 2 closing, 3 closed.
 */
class FakeSocket {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: { event: string; data: unknown }[] = [];
  onopen?: (event: object) => void;
  onmessage?: (event: { data: string }) => void;
  onclose?: (event: object) => void;
  onerror?: (event: object) => void;

  constructor(public url: string) {
    FakeSocket.all.push(this);
  }

  send(frame: string) {
    // React Native's WebSocket throws here; a browser logs "WebSocket is already in CLOSING or CLOSED state".
    if (this.readyState !== 1) throw new Error('INVALID_STATE_ERR');
    this.sent.push(JSON.parse(frame) as { event: string; data: unknown });
  }

  close() {
    // A repeated close is ignored, so onclose fires once.
    if (this.readyState >= 2) return;
    this.readyState = 2;
    // Closing takes 10 ms of fake time, which leaves a window in which a late frame would meet
    // state 2 and make send() throw.
    setTimeout(() => {
      this.readyState = 3;
      this.onclose?.({ code: 1000, reason: '', wasClean: true });
    }, 10);
  }

  open() {
    this.readyState = 1;
    this.onopen?.({});
    this.receive('pusher:connection_established', { socket_id: '123.456', activity_timeout: 120 });
  }

  receive(event: string, data: unknown, channel?: string) {
    // The payload is encoded twice, since the Pusher protocol carries data as a JSON string inside
    // the JSON frame.
    this.onmessage?.({ data: JSON.stringify({ event, data: JSON.stringify(data), channel }) });
  }
}

class FakeXhr {
  static pending: FakeXhr[] = [];
  readyState = 0;
  status = 0;
  responseText = '';
  body: unknown;
  onreadystatechange?: () => void;
  open() {}
  setRequestHeader() {}
  send(body: unknown) {
    this.body = body;
    // The request waits here until a test answers it, so an authorisation can be held open across
    // a disconnect.
    FakeXhr.pending.push(this);
  }
  answer(response: object) {
    this.readyState = 4;
    this.status = 200;
    this.responseText = JSON.stringify(response);
    this.onreadystatechange?.();
  }
}

const PusherClass = (jest.requireActual('pusher-js/react-native') as { Pusher: typeof Pusher }).Pusher;
const statics = PusherClass as unknown as {
  instances: unknown[];
  Runtime: { getNetwork(): { callbacks: { get(event: string): unknown[] | undefined } } };
};
/**
 * Gives the counts as [online, offline]; an event with no list yet counts as 0.
 */
const networkListeners = () =>
  ['online', 'offline'].map((e) => statics.Runtime.getNetwork().callbacks.get(e)?.length ?? 0);

beforeEach(() => {
  // Must come before a client is made, so that the timers it starts are under the test's control.
  jest.useFakeTimers();
  FakeSocket.all = [];
  FakeXhr.pending = [];
  Object.assign(globalThis, { WebSocket: FakeSocket, XMLHttpRequest: FakeXhr });
});

afterEach(() => {
  jest.useRealTimers();
});

function openRoom() {
  const connection = connector.createRealtimeConnection({
    key: 'app-key',
    cluster: 'mt1',
    authEndpoint: 'http://localhost/api/broadcasting/auth',
    token: 'secret-token',
    wsHost: 'localhost',
    wsPort: 6001,
    forceTLS: false,
  });
  // Lets the client's zero-delay timers run, so that its socket exists by the next line; the last
  // one is taken because another room may be open already.
  jest.advanceTimersByTime(0);
  const socket = FakeSocket.all[FakeSocket.all.length - 1];
  socket.open();
  const received: unknown[] = [];
  // The socket is already established, so subscribing sends the authorisation request at once and
  // leaves it in FakeXhr.pending.
  connection.subscribePrivate('konsultasi.5', '.message.sent', (data) => received.push(data));
  return { connection, socket, received };
}

/** Answers the channel's authorisation and the server's confirmation. */
function completeSubscription(socket: FakeSocket) {
  FakeXhr.pending.shift()?.answer({ auth: 'app-key:signature' });
  // The subscribe frame waits on a zero-delay timer; it has to go out before the server can
  // confirm it.
  jest.advanceTimersByTime(0);
  socket.receive('pusher_internal:subscription_succeeded', {}, 'private-konsultasi.5');
}

it('hears message.sent on the room channel and knows its socket id', () => {
  const { connection, socket, received } = openRoom();
  completeSubscription(socket);
  expect(connection.socketId()).toBe('123.456');
  expect(socket.sent.map((f) => f.event)).toContain('pusher:subscribe');
  socket.receive('message.sent', { chat: { id: 1 } }, 'private-konsultasi.5');
  expect(received).toEqual([{ chat: { id: 1 } }]);
  connection.disconnect();
  jest.runAllTimers();
});

describe('leaving the room and disconnecting at once', () => {
  it.each([
    ['after the subscription was confirmed', true],
    ['while its authorisation is still under way', false],
  ])('%s throws nothing and leaves no socket, timer or listener', (_label, confirmed) => {
    // Taken before the room opens, because the network watcher and the instance list are shared by
    // all clients and need not start empty.
    const listenersBefore = networkListeners();
    const instancesBefore = statics.instances.length;
    const { connection, socket, received } = openRoom();
    if (confirmed) completeSubscription(socket);

    // No timer runs between these two calls, so the unsubscribe frame is still queued when
    // disconnect() is called.
    connection.leave('konsultasi.5');
    connection.disconnect();
    // An authorisation that answers late must not reach the closed socket either.
    FakeXhr.pending.shift()?.answer({ auth: 'app-key:signature' });
    // Runs the deferred disconnect and the 10 ms close; a frame sent after closing began would
    // throw here.
    expect(() => jest.runAllTimers()).not.toThrow();
    // Even a message delivered after the close must not reach the listener.
    socket.receive('message.sent', { chat: { id: 2 } }, 'private-konsultasi.5');

    expect(received).toEqual([]);
    expect(socket.readyState).toBe(3);
    // Checked just for the confirmed case, where the channel had really been subscribed on the
    // server.
    if (confirmed) expect(socket.sent.map((f) => f.event)).toContain('pusher:unsubscribe');
    expect(jest.getTimerCount()).toBe(0);
    expect(networkListeners()).toEqual(listenersBefore);
    expect(statics.instances.length).toBe(instancesBefore);
  });

  it('closing one of two open rooms leaves the other one its listeners', () => {
    const before = networkListeners();
    const first = openRoom();
    // The count with one room open is what must remain once the first of two has closed.
    const withOne = networkListeners();
    const second = openRoom();
    first.connection.disconnect();
    // The other room's socket keeps its own timers going, so only the close is waited for.
    jest.advanceTimersByTime(100);
    expect(first.socket.readyState).toBe(3);
    expect(networkListeners()).toEqual(withOne);
    expect(second.socket.readyState).toBe(1);
    second.connection.disconnect();
    jest.runAllTimers();
    expect(networkListeners()).toEqual(before);
  });

  it('a second disconnect and a late leave do nothing', () => {
    const { connection, socket } = openRoom();
    completeSubscription(socket);
    connection.disconnect();
    // The closed flag is set by the first call, so this one and the leave() below return early.
    connection.disconnect();
    connection.leave('konsultasi.5');
    expect(() => jest.runAllTimers()).not.toThrow();
    // Still one socket: the client did not reconnect after being closed.
    expect(FakeSocket.all).toHaveLength(1);
  });
});

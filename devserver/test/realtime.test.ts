/*
 * Drives the realtime service over real WebSocket connections and checks what it delivers, whom it
 * lets onto a channel and when it ends a connection. One server listening on a free local port is
 * shared by most tests, together with the tokens and user ids gathered before they run; tests that
 * need another clock, limit or database state start their own. The usual path is to connect, which
 * yields a socket id, have that id and a channel name signed, subscribe, publish, then look for
 * the message in the client's queue. Presence tests share one channel, so each has to leave it
 * before the next counts who is online.
 */
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import Pusher from 'pusher';
import { WebSocket } from 'ws';
import { DEFAULT_PUSHER_KEY } from '../src/settings.ts';
import { multipart, startServer, type TestServer } from './helpers.ts';

const SECRET = 'rahasia-uji-realtime';
const APP_ID = 'uji';

interface Message {
  event: string;
  channel?: string;
  data: unknown;
}

/** A protocol-level client on a real WebSocket, keeping every message it receives. */
class Client {
  /**
   * Arrival-ordered queue of messages no test has claimed yet. A message that nobody asks for
   * stays here, so a later `next` or `gets` with a loose matcher can still find it.
   */
  readonly received: Message[] = [];
  socketId = '';
  /**
   * Wake-up calls of pending `next` and `closed` loops. Each is called at most once and carries no
   * message: the woken loop looks at the state again for itself.
   */
  private waiters: (() => void)[] = [];
  /**
   * Null while the connection is open. `closed` uses that null as its loop condition, and some
   * tests read it directly to show that a connection has survived.
   */
  closeCode: number | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as Message;
      // The protocol may carry `data` as a JSON string inside the JSON frame. Decoding it here
      // lets tests compare objects: '{"n":1}' becomes { n: 1 }.
      if (typeof m.data === 'string') {
        try {
          m.data = JSON.parse(m.data);
        } catch {
          // plain text data stays text
        }
      }
      this.received.push(m);
      // The message is queued before the waiters run, so a woken `next` finds it. Taking the whole
      // list out with splice also drops waiters whose timer has already fired; resolving their
      // promise again has no effect.
      for (const w of this.waiters.splice(0)) w();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /**
   * Resolves as soon as the WebSocket handshake is done, without waiting for a protocol greeting,
   * so tests of refused connections can read the error that comes instead. If the server refuses
   * the upgrade itself, the socket's error event rejects the promise.
   */
  static async open(
    port: number,
    path = `/app/${DEFAULT_PUSHER_KEY}?protocol=7&client=js&version=8.4.0&flash=false`,
  ) {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
    // The client is built before waiting for the handshake so that its message listener is in
    // place first. A greeting or error sent straight after the upgrade would otherwise be lost.
    const client = new Client(ws);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return client;
  }

  /**
   * Use this where the server is expected to accept the connection. It takes the greeting off the
   * queue and stores the socket id, which every channel signature needs; on a refused connection
   * it would fail after the timeout of `next`.
   */
  static async connect(port: number) {
    const client = await Client.open(port);
    const hello = await client.next((m) => m.event === 'pusher:connection_established');
    client.socketId = (hello.data as { socket_id: string }).socket_id;
    return client;
  }

  /** The first message (received so far or later) that matches, consumed so it is not found twice. */
  async next(match: (m: Message) => boolean, timeoutMs = 3000): Promise<Message> {
    // The deadline is fixed once, so messages that wake the loop without matching do not extend
    // the wait. With 3000 ms and an unrelated message after 1000 ms, the next round waits at most
    // 2000 ms.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // The queue is searched before the time is checked, so a message that came in earlier is
      // found at once, and one that arrives just at the deadline still counts.
      const i = this.received.findIndex(match);
      if (i >= 0) return this.received.splice(i, 1)[0]!;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no matching message; got ${JSON.stringify(this.received)}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => (clearTimeout(t), resolve()));
      });
    }
  }

  /** Whether a matching message arrives within a short while. */
  async gets(match: (m: Message) => boolean, waitMs = 300) {
    // A false result costs the full wait, which is why the default is short. A true result
    // consumes the message, as `next` does, so asking twice about one message gives true and then
    // false.
    try {
      await this.next(match, waitMs);
      return true;
    } catch {
      return false;
    }
  }

  send(event: string, data: unknown) {
    this.ws.send(JSON.stringify({ event, data }));
  }

  /**
   * Returns the server's answer whether it accepts or refuses; the caller checks which event it
   * is. Without `auth` the spread adds nothing and the request names just the channel. Matching on
   * the channel as well keeps answers for other channels in the queue.
   */
  async subscribe(channel: string, auth?: { auth: string; channel_data?: string }) {
    this.send('pusher:subscribe', { channel, ...auth });
    return this.next((m) => m.channel === channel && /subscription_(succeeded|error)$/.test(m.event));
  }

  /** The close code, once the server has closed the connection. */
  async closed(timeoutMs = 3000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    // A loop rather than a single wait, because incoming messages wake the same waiters: an error
    // message sent just before the close would otherwise end the wait too early.
    while (this.closeCode === null) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('connection still open');
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => (clearTimeout(t), resolve()));
      });
    }
    return this.closeCode;
  }

  async close() {
    if (this.ws.readyState === WebSocket.CLOSED) return;
    // The listener is attached before closing so the event cannot be missed. A socket that is
    // already closed would not emit it again, hence the early return above, which also makes a
    // second call harmless.
    const closed = new Promise((resolve) => this.ws.once('close', resolve));
    this.ws.close();
    await closed;
  }
}

/**
 * Hex HMAC-SHA256, the form used for channel authorisations and HTTP event requests alike. Passing
 * another secret produces a well-formed signature that the server must refuse.
 */
const sign = (text: string, secret = SECRET) => createHmac('sha256', secret).update(text).digest('hex');
/** Waits until `check` holds, trying again as the event loop turns; fails after a few seconds. */
async function eventually(check: () => Promise<boolean>, what: string, timeoutMs = 5000) {
  // The deadline is looked at between attempts, so `check` runs at least once, and a single
  // attempt that takes long is not cut short.
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The authorisation the API would give `client` for a private channel, signed here with the test secret. */
const privateAuth = (client: Client, channel: string) => ({
  auth: `${DEFAULT_PUSHER_KEY}:${sign(`${client.socketId}:${channel}`)}`,
});

/**
 * Filled by the `before` hook; `tokens` and `ids` are keyed by user name. Code that reads them has
 * to run inside a test or a function called from one, not while the suites are being declared.
 */
let s: TestServer;
let port: number;
let tokens: Record<string, string>;
let ids: Record<string, number>;
const clients: Client[] = [];
/**
 * Opens a client on the shared server and remembers it, so the `after` hook closes it even when a
 * test fails halfway. Clients of a test's own server are not tracked here.
 */
const connect = async () => {
  const c = await Client.connect(port);
  clients.push(c);
  return c;
};

before(async () => {
  // The server gets the same app id and secret that the helpers below sign with; otherwise the
  // hand-made signatures would not match its own.
  s = await startServer({ settings: { pusher: { appId: APP_ID, secret: SECRET } } });
  // Requests through `inject` need no port, but WebSocket clients do. Port 0 lets the operating
  // system choose a free one, which is read back from the bound address.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as AddressInfo).port;
  const names = ['pasien_01', 'pasien_02', 'nakes_01'];
  tokens = Object.fromEntries(await Promise.all(names.map(async (n) => [n, await s.login(n)] as const)));
  ids = Object.fromEntries(
    names.map((n) => [
      n,
      (s.app.db.prepare('SELECT id FROM users WHERE username = ?').get(n) as { id: number }).id,
    ]),
  );
});
after(async () => {
  // Clients go first, and each `close` waits for its close event, so no test connection is still
  // open when the server shuts down. Those a test has already closed return at once.
  await Promise.all(clients.map((c) => c.close()));
  await s.close();
});

/** POST /api/broadcasting/auth as the app's realtime client sends it. */
function authorize(token: string | undefined, socketId: string, channel: string) {
  // Without a token the header is left out altogether, which is how the 401 case is made. The body
  // is form-encoded, so names with spaces or an empty name still reach the endpoint as given.
  return s.app.inject({
    method: 'POST',
    url: '/api/broadcasting/auth',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
  });
}

/**
 * For cases where permission is expected: anything but 200 fails right here and shows the response
 * body, instead of surfacing later as a puzzling subscription error. The result can be passed
 * straight to `subscribe`.
 */
async function authFor(username: string, client: Client, channel: string) {
  const res = await authorize(tokens[username], client.socketId, channel);
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as { auth: string; channel_data?: string };
}

/** A consultation of the seed with its two participants' user names, and someone outside it. */
function someConsultation() {
  const row = s.app.db
    .prepare('SELECT c.id, c.patient_id, c.nakes_id FROM consultations c ORDER BY c.id LIMIT 1')
    .get() as { id: number; patient_id: number; nakes_id: number };
  // Looks up user names among the three signed-in users. It gives undefined for anyone else, so
  // the callers' `!` relies on the first consultation belonging to two of these three. The
  // outsider always exists, since two participants cannot use up three names.
  const name = (id: number) => Object.keys(ids).find((n) => ids[n] === id);
  const outsider = Object.keys(ids).find((n) => ids[n] !== row.patient_id && ids[n] !== row.nakes_id)!;
  return { id: row.id, patient: name(row.patient_id), nakes: name(row.nakes_id), outsider };
}

describe('connection', () => {
  test('announces a socket id and answers pings', async () => {
    const c = await connect();
    assert.match(c.socketId, /^\d+\.\d+$/);
    c.send('pusher:ping', {});
    const pong = await c.next((m) => m.event === 'pusher:pong');
    assert.deepEqual(pong.data, {});
    const other = await connect();
    assert.notEqual(other.socketId, c.socketId);
  });

  test('refuses an unknown key or protocol with the protocol error codes', async () => {
    // An unknown key gives 4001. An unsupported protocol version and a missing one both give 4007.
    for (const [path, code] of [
      ['/app/0000000000000000dead?protocol=7', 4001],
      [`/app/${DEFAULT_PUSHER_KEY}?protocol=3`, 4007],
      [`/app/${DEFAULT_PUSHER_KEY}`, 4007],
    ] as const) {
      // `open` rather than `connect`, because these connections get an error where the greeting
      // would be.
      const c = await Client.open(port, path);
      const error = await c.next((m) => m.event === 'pusher:error');
      assert.equal((error.data as { code: number }).code, code, path);
      // A matcher that accepts nothing turns `next` into a plain wait of one second, and the
      // expected timeout is swallowed. By then the close has arrived, so the close code can be
      // compared with the code in the error message.
      await c.next(() => false, 1000).catch(() => {});
      assert.equal(c.closeCode, code, path);
    }
  });

  test('other upgrade paths are refused, and malformed messages answered with an error', async () => {
    // An ordinary API path on the same port does not become a WebSocket, so the handshake fails
    // and `open` rejects.
    await assert.rejects(Client.open(port, '/api/patient/dashboard'));
    const c = await connect();
    // Sent on the raw socket, since `send` would wrap the text in valid JSON. The connection
    // survives the resulting error, as the next message on it shows.
    c.ws.send('not json');
    assert.equal((await c.next((m) => m.event === 'pusher:error')).event, 'pusher:error');
    c.send('client-typing', {});
    assert.match(
      ((await c.next((m) => m.event === 'pusher:error')).data as { message: string }).message,
      /Client events/,
    );
  });
});

describe('public and private channels', () => {
  test('a channel gets what the API publishes, until it unsubscribes', async () => {
    const channel = 'private-pengumuman';
    const a = await connect();
    const b = await connect();
    assert.equal(
      (await a.subscribe(channel, privateAuth(a, channel))).event,
      'pusher_internal:subscription_succeeded',
    );

    // True means the publish succeeded. It says nothing about who received the event, so the
    // subscribed and the unsubscribed client are each checked below.
    assert.equal(await s.app.realtime.publish(channel, 'info', { teks: 'Halo' }), true);
    const got = await a.next((m) => m.event === 'info');
    assert.deepEqual([got.channel, got.data], [channel, { teks: 'Halo' }]);
    assert.equal(await b.gets((m) => m.event === 'info'), false, 'not subscribed');

    a.send('pusher:unsubscribe', { channel });
    // A ping is answered after the unsubscribe before it, so the hub has handled both.
    a.send('pusher:ping', {});
    await a.next((m) => m.event === 'pusher:pong');
    await s.app.realtime.publish(channel, 'info', { teks: 'Lagi' });
    assert.equal(await a.gets((m) => m.event === 'info'), false, 'after unsubscribe');
  });

  // The refusal here is 403, unlike the 401 for a private channel with a missing or bad signature:
  // no authorisation would open a public channel. The publish at the end confirms that the refused
  // client was not added anyway.
  test('public channels are refused: nobody listens without an authorisation', async () => {
    const c = await connect();
    for (const channel of ['pengumuman', 'konsultasi.1', 'klinik']) {
      const refused = await c.subscribe(channel);
      assert.equal(refused.event, 'pusher:subscription_error', channel);
      assert.equal((refused.data as { status: number }).status, 403, channel);
    }
    await s.app.realtime.publish('pengumuman', 'info', { teks: 'Halo' });
    assert.equal(await c.gets((m) => m.event === 'info'), false);
  });

  test('one connection holds at most 100 channels', async () => {
    const c = await connect();
    // Indexes 0 to 99 fill the limit exactly, so channel 100 is the 101st and gets status 429.
    // Once channel 0 is given up there are 99, and the same request succeeds.
    for (let i = 0; i < 100; i++) {
      const channel = `private-banyak.${i}`;
      assert.equal(
        (await c.subscribe(channel, privateAuth(c, channel))).event,
        'pusher_internal:subscription_succeeded',
      );
    }
    const over = await c.subscribe('private-banyak.100', privateAuth(c, 'private-banyak.100'));
    assert.equal(over.event, 'pusher:subscription_error');
    assert.equal((over.data as { status: number }).status, 429);
    // Subscribing again to one it holds is no new channel.
    const again = await c.subscribe('private-banyak.0', privateAuth(c, 'private-banyak.0'));
    assert.equal(again.event, 'pusher_internal:subscription_succeeded');
    c.send('pusher:unsubscribe', { channel: 'private-banyak.0' });
    // No ping is needed after the unsubscribe: both messages travel on one connection in order, so
    // the place is free by the time the subscription is handled.
    const freed = await c.subscribe('private-banyak.100', privateAuth(c, 'private-banyak.100'));
    assert.equal(freed.event, 'pusher_internal:subscription_succeeded');
  });

  test('a frame over the protocol limit of 10 kB closes the connection', async () => {
    const c = await connect();
    // The padding alone is 10,240 characters and the JSON around it pushes the frame past the
    // limit. 1009 is the standard WebSocket close code for a message that is too big.
    c.send('pusher:ping', { pad: 'x'.repeat(10 * 1024) });
    assert.equal(await c.closed(), 1009);
  });

  test('a private channel needs a signature for this socket and channel', async () => {
    const room = someConsultation();
    const channel = `private-konsultasi.${room.id}`;
    const a = await connect();
    const b = await connect();
    const good = await authFor(room.patient!, a, channel);
    // The signed text is the socket id, a colon and the channel name, and the public key stands
    // before the signature. Because the socket id is part of it, an authorisation is of no use on
    // another connection.
    assert.equal(good.auth, `${DEFAULT_PUSHER_KEY}:${sign(`${a.socketId}:${channel}`)}`);
    assert.equal(good.channel_data, undefined);

    // All attempts come from `b`, and each departs from a correct authorisation in one respect, so
    // a refusal can be traced to that respect. The last one has the right signature but lacks the
    // key in front.
    for (const [label, auth] of [
      ['no auth', undefined],
      ["another socket's authorisation", good.auth],
      [
        "another channel's signature",
        `${DEFAULT_PUSHER_KEY}:${sign(`${b.socketId}:private-konsultasi.999999`)}`,
      ],
      ['signed with another secret', `${DEFAULT_PUSHER_KEY}:${sign(`${b.socketId}:${channel}`, 'tebakan')}`],
      ['another key', `ffffffffffffffffffff:${sign(`${b.socketId}:${channel}`)}`],
      ['signature only', sign(`${b.socketId}:${channel}`)],
    ] as const) {
      const res = await b.subscribe(channel, auth === undefined ? undefined : { auth });
      assert.equal(res.event, 'pusher:subscription_error', label);
      assert.equal((res.data as { status: number }).status, 401, label);
    }
    // `subscribe` returns the first answer it sees. This check makes sure no late success followed
    // one of the refusals.
    assert.equal(await b.gets((m) => m.event === 'pusher_internal:subscription_succeeded'), false);

    assert.equal((await a.subscribe(channel, good)).event, 'pusher_internal:subscription_succeeded');
    const chat = { id: 77, sender: 'pasien', pesan: 'Halo Dok', waktu: '10:00' };
    assert.equal(await s.app.realtime.publish(channel, 'message.sent', { chat }), true);
    const event = await a.next((m) => m.event === 'message.sent');
    assert.deepEqual([event.channel, event.data], [channel, { chat }]);
    assert.equal(await b.gets((m) => m.event === 'message.sent'), false, 'refused socket gets nothing');
  });

  test("a publish can leave out the sender's own socket", async () => {
    const a = await connect();
    const b = await connect();
    await a.subscribe('private-ruang', privateAuth(a, 'private-ruang'));
    await b.subscribe('private-ruang', privateAuth(b, 'private-ruang'));
    await s.app.realtime.publish('private-ruang', 'ping', {}, { exceptSocketId: a.socketId });
    // The delivery to `b` is checked first: it proves the event went out, so silence on `a` means
    // exclusion and not a failed publish.
    assert.ok(await b.gets((m) => m.event === 'ping'));
    assert.equal(await a.gets((m) => m.event === 'ping'), false);
  });

  test("a chat message reaches the room but the sender's socket named by X-Socket-ID", async () => {
    // Needs an accepted consultation between these two users in the seed; without one, `room` is
    // undefined and the next line throws.
    const room = s.app.db
      .prepare("SELECT id FROM consultations WHERE patient_id = ? AND nakes_id = ? AND status = 'diterima'")
      .get(ids.pasien_01, ids.nakes_01) as { id: number };
    const channel = `private-konsultasi.${room.id}`;
    const sender = await connect();
    const other = await connect();
    await sender.subscribe(channel, await authFor('pasien_01', sender, channel));
    await other.subscribe(channel, await authFor('nakes_01', other, channel));
    const sendAs = async (socketId: string, pesan: string) => {
      const { payload, headers } = await multipart({ konsultasi_id: String(room.id), pesan });
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/chat/send',
        headers: { ...headers, authorization: `Bearer ${tokens.pasien_01}`, 'x-socket-id': socketId },
        payload,
      });
      assert.equal(res.statusCode, 201, res.body);
    };
    // Builds a matcher for one message text, so the two sends in this test cannot be mistaken for
    // each other in the queues.
    const carries = (pesan: string) => (m: Message) =>
      m.event === 'message.sent' && (m.data as { chat: { pesan: string } }).chat.pesan === pesan;

    await sendAs(sender.socketId, 'Dari ponsel ini');
    assert.ok(await other.gets(carries('Dari ponsel ini'), 3000));
    assert.equal(await sender.gets(carries('Dari ponsel ini')), false);

    // A malformed id is ignored rather than failing the broadcast.
    await sendAs(`${sender.socketId}; x`, 'Tanpa pengecualian');
    assert.ok(await other.gets(carries('Tanpa pengecualian'), 3000));
    assert.ok(await sender.gets(carries('Tanpa pengecualian'), 3000));
  });
});

describe('presence', () => {
  test('health workers by id, once however many connections; patients by an alias per connection', async () => {
    const channel = 'presence-klinik';
    // Presence lists carry ids as text although the database id is a number, so the expected
    // member is compared as a string.
    const rinaId = String(ids.nakes_01);
    const rina = await connect();
    const first = await rina.subscribe(channel, await authFor('nakes_01', rina, channel));
    assert.equal(first.event, 'pusher_internal:subscription_succeeded');
    // The hash maps each member to its public details. It is null here because the authorisation
    // gives no user details, just an id.
    assert.deepEqual((first.data as { presence: unknown }).presence, {
      ids: [rinaId],
      hash: { [rinaId]: null },
      count: 1,
    });
    assert.equal(await s.app.realtime.isUserOnline(ids.nakes_01!), true);
    assert.equal(await s.app.realtime.isUserOnline(String(ids.nakes_01)), true, 'ids compare as text');

    // A second tab of a health worker is not a new member, and closing it does not remove them.
    const rina2 = await connect();
    await rina2.subscribe(channel, await authFor('nakes_01', rina2, channel));
    assert.equal(await rina.gets((m) => m.event === 'pusher_internal:member_added'), false);
    await rina2.close();
    assert.equal(await rina.gets((m) => m.event === 'pusher_internal:member_removed'), false);

    const budi = await connect();
    await budi.subscribe(channel, await authFor('pasien_01', budi, channel));
    // The alias is learned from the event the health worker receives. The authorisation itself
    // already contains it, but reading it here also proves the join was announced.
    const budiAlias = (
      (await rina.next((m) => m.event === 'pusher_internal:member_added')).data as { user_id: string }
    ).user_id;
    assert.equal(
      await budi.gets((m) => m.event === 'pusher_internal:member_added'),
      false,
      'no echo to the joiner',
    );
    const budi2 = await connect();
    await budi2.subscribe(channel, await authFor('pasien_01', budi2, channel));
    const budi2Alias = (
      (await rina.next((m) => m.event === 'pusher_internal:member_added')).data as { user_id: string }
    ).user_id;
    assert.notEqual(budi2Alias, budiAlias, 'two connections of one patient cannot be linked');
    assert.equal(await s.app.realtime.isUserOnline(ids.pasien_01!), true);

    // The channel sees each patient connection as a member of its own, so closing one is announced
    // under its alias at once. Online status is kept per user instead: it stays true until the
    // second connection is gone too.
    await budi.close();
    const removed = await rina.next((m) => m.event === 'pusher_internal:member_removed');
    assert.deepEqual([removed.channel, removed.data], [channel, { user_id: budiAlias }]);
    assert.equal(await s.app.realtime.isUserOnline(ids.pasien_01!), true, 'still on the other connection');
    await budi2.close();
    await rina.next((m) => m.event === 'pusher_internal:member_removed');
    assert.equal(await s.app.realtime.isUserOnline(ids.pasien_01!), false);

    // Rina leaves by unsubscribing, not by closing, and the pong shows the hub has handled it. An
    // empty list also requires that no earlier test left someone on this channel.
    rina.send('pusher:unsubscribe', { channel });
    rina.send('pusher:ping', {});
    await rina.next((m) => m.event === 'pusher:pong');
    assert.deepEqual(await s.app.realtime.onlineUserIds(), []);
  });

  test('a patient on the channel learns neither the name nor the id of another', async () => {
    const channel = 'presence-klinik';
    const budi = await connect();
    await budi.subscribe(channel, await authFor('pasien_01', budi, channel));
    const siti = await connect();
    const listed = await siti.subscribe(channel, await authFor('pasien_02', siti, channel));
    // A second connection of the first patient joins after the other patient, so both ways of
    // learning about members are covered: the list sent on joining and the later announcement.
    const late = await connect();
    await late.subscribe(channel, await authFor('pasien_01', late, channel));
    const added = await siti.next((m) => m.event === 'pusher_internal:member_added');

    const seen = JSON.stringify([listed, added]);
    // Searches the serialised messages, so a name, user name, role or details field would be found
    // at any depth, not just in the fields the test knows about.
    for (const secret of ['Budi', 'Santoso', 'pasien_01', 'pasien', 'user_info'])
      assert.ok(!seen.includes(secret), secret);
    const presence = (listed.data as { presence: { ids: string[]; hash: Record<string, unknown> } }).presence;
    const memberIds = [...presence.ids, (added.data as { user_id: string }).user_id];
    // Two aliases come from the list, the first patient's and the subscriber's own, and the third
    // from the announcement of the late connection.
    assert.equal(memberIds.length, 3);
    for (const id of memberIds) {
      assert.match(id, /^[0-9a-f]{32}$/);
      assert.notEqual(id, String(ids.pasien_01));
      assert.notEqual(id, String(ids.pasien_02));
    }
    assert.ok(Object.values(presence.hash).every((info) => info === null));
    assert.equal(
      await s.app.realtime.isUserOnline(ids.pasien_01!),
      true,
      'the server still knows who is online',
    );
    assert.equal(await s.app.realtime.isUserOnline(ids.pasien_02!), true);
    await Promise.all([budi.close(), siti.close(), late.close()]);
    // A client's close can complete before the server has updated its presence state, so this
    // polls instead of asserting once. Leaving the channel empty matters to the next test.
    await eventually(async () => !(await s.app.realtime.isUserOnline(ids.pasien_01!)), 'budi offline');
  });

  test('channel data cannot be changed after signing, and must name a user', async () => {
    const channel = 'presence-klinik';
    const c = await connect();
    const signed = await authFor('pasien_02', c, channel);
    const forged = JSON.stringify({ user_id: ids.nakes_01, user_info: { name: 'Palsu', role: 'nakes' } });
    const noUser = JSON.stringify({ user_info: {} });
    // The first two cases break the link between data and signature, by changing the data and by
    // leaving it out. The third is signed correctly, so its refusal can come only from the missing
    // user id.
    for (const auth of [
      { auth: signed.auth, channel_data: forged },
      { auth: signed.auth },
      { auth: `${DEFAULT_PUSHER_KEY}:${sign(`${c.socketId}:${channel}:${noUser}`)}`, channel_data: noUser },
    ]) {
      assert.equal(
        (await c.subscribe(channel, auth)).event,
        'pusher:subscription_error',
        JSON.stringify(auth),
      );
    }
    // The changed data named the health worker, who has no connection on the channel at this
    // point; being online would mean the refused data had been used.
    assert.equal(await s.app.realtime.isUserOnline(ids.nakes_01!), false);
    assert.equal((await c.subscribe(channel, signed)).event, 'pusher_internal:subscription_succeeded');
    await c.close();
  });
});

describe('/api/broadcasting/auth', () => {
  test('a consultation channel for its participants, a user channel for its user, presence for anyone', async () => {
    const room = someConsultation();
    // No connection has this id. The endpoint signs for a well-formed socket id without looking it
    // up, so the table needs no WebSocket.
    const socketId = '1234.5678';
    const channel = `private-konsultasi.${room.id}`;
    // The ids with a leading zero would equal the permitted ones if read as numbers, yet must be
    // refused: a channel name has one accepted spelling. All 403 answers share one message, so an
    // unknown consultation looks the same as someone else's.
    for (const [label, token, name, status] of [
      ['patient of the room', tokens[room.patient!], channel, 200],
      ['health worker of the room', tokens[room.nakes!], channel, 200],
      ['someone else', tokens[room.outsider], channel, 403],
      ['unknown consultation', tokens[room.patient!], 'private-konsultasi.999999', 403],
      ['malformed consultation id', tokens[room.patient!], `private-konsultasi.0${room.id}`, 403],
      ['other private channel', tokens[room.patient!], 'private-lain', 403],
      ['public channel', tokens[room.patient!], 'pengumuman', 403],
      ['other presence channel', tokens[room.patient!], 'presence-lain', 403],
      ['own user channel, patient', tokens.pasien_02, `private-user.${ids.pasien_02}`, 200],
      ['own user channel, health worker', tokens.nakes_01, `private-user.${ids.nakes_01}`, 200],
      ["another user's channel", tokens.pasien_02, `private-user.${ids.pasien_01}`, 403],
      ["a patient's channel, to their health worker", tokens.nakes_01, `private-user.${ids.pasien_01}`, 403],
      ['malformed user id', tokens.pasien_02, `private-user.0${ids.pasien_02}`, 403],
      ['presence, patient', tokens.pasien_02, 'presence-klinik', 200],
      ['presence, health worker', tokens.nakes_01, 'presence-klinik', 200],
      ['no token', undefined, 'presence-klinik', 401],
    ] as const) {
      const res = await authorize(token, socketId, name);
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      if (status === 403) assert.deepEqual(res.json(), { message: 'Akses ditolak.' }, label);
    }

    const presence = (await authorize(tokens.pasien_02, socketId, 'presence-klinik')).json();
    const member = JSON.parse(presence.channel_data);
    assert.deepEqual(Object.keys(member), ['user_id'], 'no user_info: no name, no role');
    assert.match(member.user_id, /^[0-9a-f]{32}$/);
    // For presence channels the signed text has the channel data as a third part, exactly as the
    // string was sent. Parsing and serialising it again before checking could change the text and
    // break the signature.
    assert.equal(
      presence.auth,
      `${DEFAULT_PUSHER_KEY}:${sign(`${socketId}:presence-klinik:${presence.channel_data}`)}`,
    );
    // Asks for a fresh authorisation each time and returns its alias. Repeating it for one socket
    // must give the same value, and another socket of the same patient a different one.
    const aliasOn = async (socket: string) =>
      JSON.parse((await authorize(tokens.pasien_02, socket, 'presence-klinik')).json().channel_data).user_id;
    const [one, other] = [await connect(), await connect()];
    const alias = await aliasOn(one.socketId);
    assert.equal(await aliasOn(one.socketId), alias, 'one alias per connection');
    assert.notEqual(await aliasOn(other.socketId), alias);
    const worker = (await authorize(tokens.nakes_01, socketId, 'presence-klinik')).json();
    assert.deepEqual(JSON.parse(worker.channel_data), { user_id: ids.nakes_01 });
  });

  test('malformed requests are refused', async () => {
    for (const [socketId, channel] of [
      ['abc', 'presence-klinik'],
      ['1.2.3', 'presence-klinik'],
      ['1.2', 'presence klinik'],
      ['1.2', ''],
    ]) {
      assert.equal(
        (await authorize(tokens.pasien_01, socketId!, channel!)).statusCode,
        422,
        `${socketId} ${channel}`,
      );
    }
  });

  test('fails closed when the consultations table is missing', async () => {
    const room = someConsultation();
    // Renaming a table would break the other tests, so this one has its own server. The
    // consultation id and user name still come from the shared one, which assumes both start from
    // the same seed.
    const t = await startServer();
    try {
      const token = await t.login(room.patient!);
      t.app.db.exec('ALTER TABLE consultations RENAME TO consultations_old');
      // The patient does belong to this consultation, so a 403 shows that a failed lookup counts
      // as no permission instead of as an error or a pass.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/broadcasting/auth',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `socket_id=1.2&channel_name=private-konsultasi.${room.id}`,
      });
      assert.equal(res.statusCode, 403);
    } finally {
      await t.close();
    }
  });
});

describe('the end of a sign-in', () => {
  test('logging out closes the connections that token authorised, and only those', async () => {
    const channel = 'presence-klinik';
    // A second sign-in of the same user, separate from the token in `tokens`. The phone is
    // authorised with this one and the tablet with the shared one, so logging out may end just the
    // phone's connection.
    const leaving = await s.login('pasien_02');
    const phone = await connect();
    await phone.subscribe(channel, (await authorize(leaving, phone.socketId, channel)).json());
    const tablet = await connect();
    await tablet.subscribe(channel, await authFor('pasien_02', tablet, channel));

    assert.equal((await s.call('POST', '/api/logout', leaving)).statusCode, 200);
    // The error message arrives before the close and carries the same code, so both are checked:
    // clients may react to either.
    assert.equal(((await phone.next((m) => m.event === 'pusher:error')).data as { code: number }).code, 4009);
    assert.equal(await phone.closed(), 4009);
    assert.equal(tablet.closeCode, null, 'another sign-in of the same user stays');
    tablet.send('pusher:ping', {});
    await tablet.next((m) => m.event === 'pusher:pong');
    await tablet.close();
  });

  test('a connection ends when the token that authorised it expires', async () => {
    // The server reads the time through a function that returns this variable, so assigning a new
    // date moves its clock without waiting.
    let clock = new Date('2026-03-10T01:00:00Z');
    const t = await startServer({ now: () => clock, settings: { tokenTtlDays: 1 } });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const token = await t.login('pasien_01');
      const c = await Client.connect((t.app.server.address() as AddressInfo).port);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/broadcasting/auth',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: `socket_id=${c.socketId}&channel_name=presence-klinik`,
      });
      await c.subscribe('presence-klinik', res.json());

      // The heartbeat makes this check every 30 s.
      t.app.realtime.hub.closeExpired();
      assert.equal(c.closeCode, null, 'still valid');
      // The token lasts one day from 01:00:00 on 10 March, and the clock moves to 01:00:01 on the
      // 11th, one second past its end. The same call that left the connection alone before now
      // closes it.
      clock = new Date(clock.getTime() + 24 * 60 * 60_000 + 1000);
      t.app.realtime.hub.closeExpired();
      assert.equal(await c.closed(), 4009);
    } finally {
      await t.close();
    }
  });
});

describe('connections per address', () => {
  test('past the limit a connection is told the server is over capacity; a closed one frees a place', async () => {
    const t = await startServer({ settings: { realtimeConnectionsPerAddress: 2 } });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const tPort = (t.app.server.address() as AddressInfo).port;
      const first = await Client.connect(tPort);
      // This client is not kept in a variable, but its open connection takes the second and last
      // place.
      await Client.connect(tPort);
      const over = await Client.open(tPort);
      const error = await over.next((m) => m.event === 'pusher:error');
      assert.equal((error.data as { code: number }).code, 4100);
      assert.equal(await over.closed(), 4100);

      await first.close();
      const next = await eventuallyConnect(tPort);
      assert.match(next.socketId, /^\d+\.\d+$/);
    } finally {
      await t.close();
    }
  });
});

/** Connects once the server has let go of an earlier connection. */
async function eventuallyConnect(port: number): Promise<Client> {
  // Each attempt opens a new connection and reads its first answer. An error means the place is
  // still taken, and the polling tries again; a greeting ends it, and the client is handed out
  // with its socket id set, as `connect` would do.
  let client: Client | undefined;
  await eventually(async () => {
    const c = await Client.open(port);
    const hello = await c.next(
      (m) => m.event === 'pusher:connection_established' || m.event === 'pusher:error',
    );
    if (hello.event === 'pusher:error') return false;
    c.socketId = (hello.data as { socket_id: string }).socket_id;
    client = c;
    return true;
  }, 'a free place');
  // Never undefined here: `eventually` returns only after an attempt has stored a client, and
  // otherwise throws.
  return client!;
}

describe('HTTP events endpoint', () => {
  const eventsUrl = (query: Record<string, string>) => `/apps/${APP_ID}/events?${new URLSearchParams(query)}`;
  const signedQuery = (
    body: string,
    overrides: Record<string, string> = {},
    secret = SECRET,
    appId = APP_ID,
  ) => {
    // Overrides are put in before signing, so a request with, say, an old timestamp still has a
    // matching signature and is refused for the timestamp itself. To break the signature, a test
    // changes the result afterwards.
    const params: Record<string, string> = {
      auth_key: DEFAULT_PUSHER_KEY,
      auth_timestamp: String(Math.floor(Date.now() / 1000)),
      auth_version: '1.0',
      body_md5: createHash('md5').update(body).digest('hex'),
      ...overrides,
    };
    // Both sides must build the same text, so the parameters are sorted by name: auth_key,
    // auth_timestamp, auth_version, body_md5. Method and path go in front on lines of their own,
    // which ties a signature to one endpoint.
    const sorted = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    return { ...params, auth_signature: sign(`POST\n/apps/${appId}/events\n${sorted}`, secret) } as Record<
      string,
      string
    >;
  };
  // Takes the body as finished text, because its MD5 is part of the signature and serialising it
  // again could change the bytes.
  const post = (url: string, body: string) =>
    s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: body });

  test('accepts the official library and refuses unsigned or altered requests', async () => {
    const c = await connect();
    await c.subscribe('private-kabar', privateAuth(c, 'private-kabar'));
    const body = JSON.stringify({ name: 'baru', channels: ['private-kabar'], data: '{"n":1}' });

    assert.equal((await post(eventsUrl(signedQuery(body)), body)).statusCode, 200, 'hand-signed request');
    assert.deepEqual((await c.next((m) => m.event === 'baru')).data, { n: 1 });

    const altered = body.replace('baru', 'palsu');
    // Guards the cases below: had the replacement found nothing, the altered body would be the
    // signed one and be accepted.
    assert.notEqual(altered, body);
    // Together these show that each part is covered: the body by its MD5, the MD5 by the
    // signature, and the timestamp by an age limit that one hour exceeds. The unknown app is
    // signed for the path it is sent to, so 404 is about the app and not the signature.
    for (const [label, url, payload, status] of [
      ['no signature', `/apps/${APP_ID}/events`, body, 401],
      ['altered body', eventsUrl(signedQuery(body)), altered, 401],
      [
        'body_md5 of the altered body, old signature',
        eventsUrl({ ...signedQuery(body), body_md5: signedQuery(altered).body_md5! }),
        altered,
        401,
      ],
      ['wrong secret', eventsUrl(signedQuery(body, {}, 'tebakan')), body, 401],
      ['other key', eventsUrl(signedQuery(body, { auth_key: 'ffffffffffffffffffff' })), body, 401],
      [
        'stale timestamp',
        eventsUrl(signedQuery(body, { auth_timestamp: String(Math.floor(Date.now() / 1000) - 3600) })),
        body,
        401,
      ],
      [
        'unknown app',
        eventsUrl(signedQuery(body, {}, SECRET, 'lain')).replace(`/apps/${APP_ID}/`, '/apps/lain/'),
        body,
        404,
      ],
    ] as const) {
      assert.equal((await post(url, payload)).statusCode, status, label);
    }
    assert.equal(
      await c.gets((m) => m.event === 'baru' || m.event === 'palsu'),
      false,
      'nothing refused was delivered',
    );

    const outsider = new Pusher({
      appId: APP_ID,
      key: DEFAULT_PUSHER_KEY,
      secret: 'tebakan',
      host: '127.0.0.1',
      port: String(port),
    });
    await assert.rejects(
      outsider.trigger('private-kabar', 'baru', { n: 3 }),
      (e: { status?: number }) => e.status === 401,
    );
    const library = new Pusher({
      appId: APP_ID,
      key: DEFAULT_PUSHER_KEY,
      secret: SECRET,
      host: '127.0.0.1',
      port: String(port),
    });
    // A batch goes to a different endpoint than a single event, so this checks that the library's
    // own signature is accepted there as well.
    await library.triggerBatch([{ channel: 'private-kabar', name: 'baru', data: { n: 4 } }]);
    assert.deepEqual((await c.next((m) => m.event === 'baru')).data, { n: 4 });
  });

  test('refuses malformed events', async () => {
    // Each body is signed correctly, so 400 can only come from its content: data that is not a
    // string, an empty name, no channels, a channel name with a space, and data of 10,241
    // characters, one past 10 kB.
    for (const body of [
      { name: 'x', channels: ['kabar'], data: { not: 'a string' } },
      { name: '', channels: ['kabar'], data: '{}' },
      { name: 'x', channels: [], data: '{}' },
      { name: 'x', channels: ['bad channel'], data: '{}' },
      { name: 'x', channels: ['kabar'], data: 'x'.repeat(10 * 1024 + 1) },
    ]) {
      const text = JSON.stringify(body);
      assert.equal((await post(eventsUrl(signedQuery(text)), text)).statusCode, 400, text.slice(0, 60));
    }
  });
});

describe('publishing without the service', () => {
  test('reports failure instead of throwing when the server does not listen', async () => {
    // Started but not listening, so there is no service to publish to. Callers get false from both
    // methods and need no error handling of their own.
    const t = await startServer();
    try {
      assert.equal(await t.app.realtime.publish('private-konsultasi.1', 'message.sent', { chat: {} }), false);
      assert.equal(await t.app.realtime.isUserOnline(1), false);
    } finally {
      await t.close();
    }
  });
});

describe('publishing to another Pusher-compatible service', () => {
  test('PUSHER_HOST and PUSHER_PORT point the API at it; a wrong secret is refused there', async () => {
    const c = await connect();
    await c.subscribe('private-lain', {
      auth: `${DEFAULT_PUSHER_KEY}:${sign(`${c.socketId}:private-lain`)}`,
    });
    // One flag serves for both checks: the publish must report exactly what the subscriber sees,
    // true with a message or false without one.
    for (const [secret, delivered] of [
      [SECRET, true],
      ['tebakan', false],
    ] as const) {
      // This second server does not listen; it is told to publish to the shared one, where `c` is
      // connected. A message that arrives must therefore have travelled over HTTP between the two.
      const t = await startServer({
        settings: { pusher: { appId: APP_ID, secret, host: '127.0.0.1', port } },
      });
      try {
        assert.equal(await t.app.realtime.publish('private-lain', 'halo', { dari: 'api lain' }), delivered);
        assert.equal(await c.gets((m) => m.event === 'halo'), delivered, secret);
      } finally {
        await t.close();
      }
    }
  });
});

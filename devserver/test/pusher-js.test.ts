// The app's own realtime client, pusher-js, against this server, as the app configures it for a
// self-hosted service. pusher-js belongs to the app, so this runs only where the repo root is installed.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_PUSHER_KEY } from '../src/settings.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * From devserver/test two levels up is the repo root, whatever directory the tests are started
 * from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const available = existsSync(path.join(root, 'node_modules/pusher-js/package.json'));

type PusherClient = any;

let s: TestServer;
let port: number;
const clients: PusherClient[] = [];

/**
 * Resolves the library from the root's package.json, so it is the app's installed copy that runs.
 * Loading it inside the function keeps a skipped run from needing it. The port must be known
 * before the first call, which the before hook sees to.
 */
function client(token: string | null): PusherClient {
  const Pusher = createRequire(path.join(root, 'package.json'))('pusher-js');
  const c = new Pusher(DEFAULT_PUSHER_KEY, {
    cluster: 'ap1',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    // Short, so the ping and pong exchange happens within the test.
    activityTimeout: 300,
    pongTimeout: 500,
    channelAuthorization: {
      endpoint: `http://127.0.0.1:${port}/api/broadcasting/auth`,
      transport: 'ajax',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    },
  });
  clients.push(c);
  return c;
}

/**
 * Turns a one-time callback into a promise that fails after 3 seconds. The callback is registered
 * at once, so call this before the action that causes the event and await it afterwards.
 */
const until = <T>(register: (done: (value: T) => void) => void, ms = 3000) =>
  new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timed out')), ms);
    register((value) => {
      clearTimeout(t);
      resolve(value);
    });
  });

describe(
  'pusher-js against the development server',
  { skip: !available && 'pusher-js is not installed at the repo root' },
  () => {
    let tokens: Record<string, string>;
    let ids: Record<string, number>;
    before(async () => {
      s = await startServer();
      // Port 0 lets the system pick a free one, so the actual number can be read only once the
      // server listens.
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
      // Clients go first; one still running would take the closing server for a lost connection
      // and try to reconnect.
      for (const c of clients) c.disconnect();
      await s.close();
    });

    test('presence lists, member added and removed, and the connection kept alive by ping', async () => {
      const budi = client(tokens.pasien_01!);
      const states: string[] = [];
      budi.connection.bind('state_change', (change: { current: string }) => states.push(change.current));
      const presence = budi.subscribe('presence-klinik');
      const members = await until<any>((done) => presence.bind('pusher:subscription_succeeded', done));
      assert.equal(members.count, 1);
      // A patient is an alias of this connection, with no info, to everyone including themself.
      assert.match(String(members.me.id), /^[0-9a-f]{32}$/);
      assert.deepEqual(Object.keys(members.members), [String(members.me.id)]);
      assert.equal(members.me.info, null);

      // Bound before the health worker connects, so the event cannot arrive unheard.
      const added = until<any>((done) => presence.bind('pusher:member_added', done));
      const rina = client(tokens.nakes_01!);
      rina.subscribe('presence-klinik');
      // The app shows a health worker online by their user id, which arrives as text.
      const worker = await added;
      // The numeric id from the database is compared as text, and info is undefined here, whereas
      // the member list above gives null.
      assert.deepEqual([worker.id, worker.info], [String(ids.nakes_01), undefined]);
      assert.equal(presence.members.count, 2);

      const removed = until<any>((done) => presence.bind('pusher:member_removed', done));
      rina.disconnect();
      assert.equal((await removed).id, String(ids.nakes_01));

      // Several activity timeouts pass; without pongs pusher-js would reconnect.
      await new Promise((r) => setTimeout(r, 1500));
      // The client was already connecting when the handler was bound, so reaching 'connected' is
      // the one change expected. The wait of 1500 ms spans five activity timeouts of 300 ms; a
      // dropped connection would have added more states.
      assert.deepEqual(states, ['connected']);
    });

    test('private channel events reach the room, and refused authorisations never subscribe', async () => {
      const room = s.app.db.prepare('SELECT id, patient_id FROM consultations ORDER BY id LIMIT 1').get() as {
        id: number;
        patient_id: number;
      };
      // Maps the room's patient back to a user name, which works only if that patient is one of
      // the three signed in above.
      const owner = Object.keys(ids).find((n) => ids[n] === room.patient_id)!;
      const outsider = Object.keys(ids).find((n) => n !== owner && n.startsWith('pasien'))!;
      const channelName = `private-konsultasi.${room.id}`;

      const member = client(tokens[owner]!).subscribe(channelName);
      await until((done) => member.bind('pusher:subscription_succeeded', done));
      // A valid sign-in outside the room gives 403 and no sign-in gives 401. The library must pass
      // the status on in its error event.
      for (const token of [tokens[outsider]!, null]) {
        const refused = client(token).subscribe(channelName);
        const error = await until<any>((done) => refused.bind('pusher:subscription_error', done));
        assert.equal(error.status, token ? 403 : 401);
      }

      // The listener is in place before the publish below, since channel events are not replayed.
      const received = until<any>((done) => member.bind('message.sent', done));
      const chat = { id: 501, sender: 'nakes', pesan: 'Halo', waktu: '09:00' };
      assert.equal(await s.app.realtime.publish(channelName, 'message.sent', { chat }), true);
      assert.deepEqual(await received, { chat });
    });
  },
);

/*
 * Checks over HTTP that notifications belong to one user and that marking them as read touches
 * nobody else's. Each test runs on a server started just for it, so the counts changed by one
 * cannot upset the other. The inbox helper reads the list through the patient route even for a
 * health worker, while unread takes the counter from the dashboard of the given role.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeEach(async () => (s = await startServer()));
afterEach(() => s.close());

const inbox = async (token: string) => (await s.call('GET', '/api/patient/notifications', token)).json().data;
const unread = async (token: string, role: 'patient' | 'nakes') =>
  (await s.call('GET', `/api/${role}/dashboard`, token)).json().data.unread_notif_count;

describe('notifications', () => {
  test('each user sees only their own, newest first', async () => {
    const budi = await inbox(await s.login('pasien_01'));
    assert.equal(budi.length, 5);
    for (const n of budi) {
      assert.deepEqual(Object.keys(n).sort(), ['created_at', 'id', 'is_read', 'judul', 'pesan', 'status']);
      assert.match(n.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      // The number and the text must agree: 1 goes with dibaca and 0 with belum_dibaca. Anything
      // else, even true, expects 'invalid' and so fails.
      assert.equal(n.status, n.is_read === 1 ? 'dibaca' : n.is_read === 0 ? 'belum_dibaca' : 'invalid');
    }
    assert.deepEqual(
      budi.map((n: { is_read: number }) => n.is_read),
      [0, 0, 0, 1, 1],
    );
    const times = budi.map((n: { created_at: string }) => n.created_at);
    // Zero-padded times sort as text in time order. The copy matters because sort() works in
    // place.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.equal(budi[0].judul, 'Pengingat Minum Obat');

    assert.deepEqual(await inbox(await s.login('pasien_02')), []);
    const rina = await inbox(await s.login('nakes_01'));
    assert.equal(rina.length, 1);
    assert.ok(!budi.some((n: { id: number }) => n.id === rina[0].id));
  });

  test("mark-as-read clears only the caller's unread notifications", async () => {
    const budi = await s.login('pasien_01');
    const rina = await s.login('nakes_01');
    assert.equal(await unread(budi, 'patient'), 3);

    const res = await s.call('POST', '/api/patient/notifications/mark-as-read', budi);
    assert.equal(res.statusCode, 200);
    assert.equal(typeof res.json().message, 'string');
    assert.equal(await unread(budi, 'patient'), 0);
    assert.ok(
      (await inbox(budi)).every(
        (n: { is_read: number; status: string }) => n.is_read === 1 && n.status === 'dibaca',
      ),
    );
    // Her one unread notification must survive the patient's call.
    assert.equal(await unread(rina, 'nakes'), 1);

    await s.call('POST', '/api/patient/notifications/mark-as-read', rina);
    assert.equal(await unread(rina, 'nakes'), 0);
  });
});

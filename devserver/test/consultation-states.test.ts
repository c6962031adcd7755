import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { CONSULTATION_STATUSES } from '../src/areas/consultations/states.ts';
import { multipart, startServer, userId, type TestServer } from './helpers.ts';

// Rina practises Monday and Wednesday 08:00-12:00; a far Monday keeps every booking ahead.
const MONDAY = '2099-06-01';

let s: TestServer;
let siti: string;
let rina: string;
let published: [string, string, unknown][];

beforeEach(async () => {
  s = await startServer();
  [siti, rina] = await Promise.all([s.login('pasien_02'), s.login('nakes_01')]);
  published = [];
  // Stands in for the realtime service, which the routes look up on each call.
  Object.assign(s.app, {
    realtime: {
      publish: async (channel: string, event: string, data: unknown) =>
        published.push([channel, event, data]),
      isUserOnline: async () => false,
    },
  });
});
afterEach(() => s.close());

const rinaProfile = () =>
  (
    s.app.db.prepare('SELECT id FROM nakes_profiles WHERE user_id = ?').get(userId(s, 'nakes_01')) as {
      id: number;
    }
  ).id;
const book = (kategori: 'booking' | 'livechat' = 'booking') =>
  s.call('POST', '/api/patient/booking', siti, {
    nakes_id: rinaProfile(),
    tanggal: MONDAY,
    waktu: '09:00',
    kategori,
  });
const pendingIds = async (): Promise<number[]> =>
  (await s.call('GET', '/api/nakes/consultations/pending', rina))
    .json()
    .data.map((c: { id: number }) => c.id);
const chatIds = async (): Promise<number[]> =>
  (await s.call('GET', '/api/nakes/active-chats', rina)).json().data.map((c: { id: number }) => c.id);
const respond = (id: number, status: string) =>
  s.call('POST', `/api/nakes/consultations/${id}/respond`, rina, { status });
const finish = (id: number) => s.call('POST', `/api/nakes/consultations/${id}/finish`, rina);
const statusOf = (id: number) =>
  (s.app.db.prepare('SELECT status FROM consultations WHERE id = ?').get(id) as { status: string }).status;

async function send(id: number, pesan: string) {
  const { payload, headers } = await multipart({ konsultasi_id: String(id), pesan });
  return s.app.inject({
    method: 'POST',
    url: '/api/chat/send',
    headers: { ...headers, authorization: `Bearer ${siti}` },
    payload,
  });
}

/** Siti's seeded booking with Rina, put in the given status. */
function sitisBooking(status: string): number {
  const { id } = s.app.db
    .prepare("SELECT id FROM consultations WHERE patient_id = ? AND kategori = 'booking'")
    .get(userId(s, 'pasien_02')) as { id: number };
  s.app.db.prepare('UPDATE consultations SET status = ? WHERE id = ?').run(status, id);
  return id;
}

describe('each status of a booking', () => {
  // status → the worker's list, whether a new booking continues it, the answers and finishing
  // the worker may give, and what a message to its room gets.
  const table = [
    ['pending', 'pending', true, true, false, 'Sesi belum dikonfirmasi oleh tenaga kesehatan.'],
    ['dijadwalkan', 'pending', true, true, false, 'Sesi belum dikonfirmasi oleh tenaga kesehatan.'],
    ['diterima', 'chats', true, false, true, null],
    ['aktif', 'chats', true, false, true, null],
    ['ditolak', 'chats', false, false, false, 'Konsultasi ini ditolak.'],
    ['selesai', 'chats', false, false, false, 'Sesi konsultasi sudah selesai.'],
  ] as const;

  test('the table covers every status', () => {
    assert.deepEqual(new Set(table.map(([status]) => status)), new Set(CONSULTATION_STATUSES));
  });

  for (const [status, list, blocks, answerable, finishable, refusal] of table) {
    test(`${status}: in the worker's ${list} list; answer ${answerable}, finish ${finishable}`, async () => {
      const id = sitisBooking(status);
      assert.equal((await pendingIds()).includes(id), list === 'pending', 'pending list');
      assert.equal((await chatIds()).includes(id), list === 'chats', 'chat list');

      const again = await book();
      assert.equal(again.json().data.id === id, blocks, 'a new booking continues it');

      const sent = await send(id, 'Halo');
      assert.equal(sent.statusCode, refusal ? 422 : 201);
      if (refusal) assert.equal(sent.json().message, refusal);

      const answered = await respond(id, 'ditolak');
      assert.equal(answered.statusCode, answerable ? 200 : 422, 'answer');
      if (!answerable) {
        const finished = await finish(id);
        assert.equal(finished.statusCode, finishable ? 200 : 422, 'finish');
        assert.equal(statusOf(id), finishable ? 'selesai' : status);
      }
    });
  }
});

describe('every status a booking reaches', () => {
  test("shows in one of the worker's lists, and every open one can be ended", async () => {
    const reached = new Set<string>();
    const inAList = async (id: number) => (await pendingIds()).includes(id) || (await chatIds()).includes(id);
    const note = async (id: number) => {
      reached.add(statusOf(id));
      assert.ok(await inAList(id), `${statusOf(id)} is listed`);
    };

    // The seeded "dijadwalkan" booking is no dead end: the worker sees and answers it.
    const seeded = sitisBooking('dijadwalkan');
    await note(seeded);
    assert.equal((await respond(seeded, 'ditolak')).statusCode, 200);
    await note(seeded);

    const accepted = (await book()).json().data.id;
    await note(accepted);
    assert.equal((await respond(accepted, 'diterima')).statusCode, 200);
    await note(accepted);
    assert.equal((await finish(accepted)).statusCode, 200);
    await note(accepted);

    const live = await book('livechat');
    assert.equal(live.statusCode, 201);
    await note(live.json().data.id);

    assert.deepEqual(reached, new Set(CONSULTATION_STATUSES));
    // After the booking ended a new one is taken, not continued.
    const next = await book();
    assert.equal(next.statusCode, 201);
    assert.equal(statusOf(next.json().data.id), 'pending');
    assert.ok((await pendingIds()).includes(next.json().data.id));
  });
});

describe("each participant's own channel", () => {
  test('hears a booking made, answered and finished: its id and status, no name', async () => {
    const patient = `private-user.${userId(s, 'pasien_02')}`;
    const worker = `private-user.${userId(s, 'nakes_01')}`;
    const expect = (id: number, status: string) =>
      [patient, worker].map((channel) => [channel, 'consultation.updated', { id, status }]);

    const seeded = sitisBooking('dijadwalkan');
    await respond(seeded, 'diterima');
    await finish(seeded);
    const created = (await book()).json().data.id;
    await respond(created, 'ditolak');
    // Nothing changed: nothing is told.
    await respond(created, 'diterima');
    const live = (await book('livechat')).json().data.id;

    assert.deepEqual(published, [
      ...expect(seeded, 'diterima'),
      ...expect(seeded, 'selesai'),
      ...expect(created, 'pending'),
      ...expect(created, 'ditolak'),
      ...expect(live, 'aktif'),
    ]);
  });
});

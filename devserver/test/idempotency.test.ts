import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { INVALID_KEY } from '../src/idempotency.ts';
import { multipart, startServer, userId, type TestServer } from './helpers.ts';

// 13:05 on the 15th in the clinic's zone (Asia/Jakarta), just after the 13:00 dose.
const NOW = new Date('2030-03-15T06:05:00Z');

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

let s: TestServer;
let budi: string;
let siti: string;

beforeEach(async () => {
  s = await startServer({ now: () => NOW });
  budi = await s.login('pasien_01');
  siti = await s.login('pasien_02');
});
afterEach(() => s.close());

const count = (sql: string, ...params: unknown[]) =>
  (s.app.db.prepare(sql).get(...params) as { n: number }).n;
const alarm1300 = () =>
  (
    s.app.db
      .prepare("SELECT id FROM alarms WHERE patient_id = ? AND waktu = '13:00:00'")
      .get(userId(s, 'pasien_01')) as {
      id: number;
    }
  ).id;
const approvedRefill = () =>
  (s.app.db.prepare("SELECT id FROM refills WHERE status = 'disetujui'").get() as { id: number }).id;
const files = (dir: string) => readdirSync(path.join(s.dir, 'data', 'uploads', dir));

async function post(url: string, token: string, key: string | undefined, body?: unknown) {
  return s.app.inject({
    method: 'POST',
    url,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function postForm(url: string, token: string, key: string, fields: Parameters<typeof multipart>[0]) {
  const { payload, headers } = await multipart(fields);
  return s.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, authorization: `Bearer ${token}`, 'idempotency-key': key },
    payload,
  });
}

interface Case {
  name: string;
  /** Sends the request; the second call sends a different body where one is read. */
  send(key: string, attempt: number): ReturnType<typeof post>;
  /** How many records the work has made so far. */
  records(): number;
}

const cases = (): Case[] => [
  {
    name: 'a dose (JSON)',
    send: (key, attempt) =>
      post(`/api/patient/alarms/${alarm1300()}/taken`, budi, key, { status: attempt ? 'terlewat' : 'sudah' }),
    records: () =>
      count("SELECT COUNT(*) AS n FROM dose_logs WHERE alarm_id = ? AND status = 'sudah'", alarm1300()),
  },
  {
    name: 'a dose with a photo',
    send: (key) =>
      postForm(`/api/patient/alarms/${alarm1300()}/taken`, budi, key, {
        status: 'diminum',
        foto_bukti: { data: PNG, type: 'image/png', name: 'a.png' },
      }),
    records: () => files('bukti').length,
  },
  {
    name: 'a diary entry',
    send: (key, attempt) => post('/api/patient/diary', budi, key, { kondisi: `Baik ${attempt}` }),
    records: () =>
      count('SELECT COUNT(*) AS n FROM diary_entries WHERE patient_id = ?', userId(s, 'pasien_01')),
  },
  {
    name: 'a refill request',
    send: (key) => post('/api/patient/refill/request', siti, key),
    records: () => count('SELECT COUNT(*) AS n FROM refills WHERE patient_id = ?', userId(s, 'pasien_02')),
  },
  {
    name: 'a refill photo',
    send: (key) =>
      postForm(`/api/patient/refill/${approvedRefill()}/photo`, budi, key, {
        foto_bukti: { data: PNG, type: 'image/png', name: 'a.png' },
      }),
    records: () => files('refill').length,
  },
];

describe('Idempotency-Key', () => {
  for (const c of cases()) {
    test(`the same key twice gives ${c.name} once and the same answer`, async () => {
      const before = c.records();
      const first = await c.send('kunci-1', 0);
      assert.ok(first.statusCode >= 200 && first.statusCode < 300, first.body);
      const again = await c.send('kunci-1', 1);
      assert.equal(again.statusCode, first.statusCode);
      assert.deepEqual(again.json(), first.json());
      assert.equal(again.headers['idempotency-replayed'], 'true');
      assert.equal(c.records(), before + 1);
    });
  }

  test('requests racing with one key do the work once', async () => {
    const diary = await Promise.all(
      [1, 2].map(() => post('/api/patient/diary', budi, 'balapan', { kondisi: 'Balapan' })),
    );
    assert.deepEqual(diary[0]!.json(), diary[1]!.json());
    assert.equal(count("SELECT COUNT(*) AS n FROM diary_entries WHERE kondisi = 'Balapan'"), 1);

    const photo = { foto_bukti: { data: PNG, type: 'image/png', name: 'a.png' } };
    const uploads = await Promise.all(
      [1, 2].map(() =>
        postForm(`/api/patient/refill/${approvedRefill()}/photo`, budi, 'balapan-foto', photo),
      ),
    );
    // The second either waits its turn and gets the stored answer, or is told the first is under way.
    assert.ok(uploads.some((r) => r.statusCode === 200 && r.headers['idempotency-replayed'] === undefined));
    for (const r of uploads) assert.ok([200, 409].includes(r.statusCode), r.body);
    assert.equal(files('refill').length, 1);
  });

  test('keys are per user', async () => {
    for (const token of [budi, siti]) {
      assert.equal((await post('/api/patient/diary', token, 'sama', { kondisi: 'Baik' })).statusCode, 201);
    }
    for (const user of ['pasien_01', 'pasien_02']) {
      const n = count(
        "SELECT COUNT(*) AS n FROM diary_entries WHERE patient_id = ? AND kondisi = 'Baik'",
        userId(s, user),
      );
      assert.equal(n, 1, user);
    }
  });

  test('one key sent with another request does that request, never replays the first answer', async () => {
    const dose = await post(`/api/patient/alarms/${alarm1300()}/taken`, budi, 'sekali', { status: 'sudah' });
    assert.equal(dose.statusCode, 200, dose.body);
    const diary = await post('/api/patient/diary', budi, 'sekali', { kondisi: 'Baik sekali' });
    assert.equal(diary.statusCode, 201, diary.body);
    assert.equal(diary.headers['idempotency-replayed'], undefined);
    assert.equal(count("SELECT COUNT(*) AS n FROM diary_entries WHERE kondisi = 'Baik sekali'"), 1);
    // Each still replays its own answer.
    const again = await post('/api/patient/diary', budi, 'sekali', { kondisi: 'Baik sekali' });
    assert.deepEqual(again.json(), diary.json());
    assert.equal(again.headers['idempotency-replayed'], 'true');
  });

  test('a malformed key is refused before anything is done', async () => {
    const before = count('SELECT COUNT(*) AS n FROM diary_entries');
    for (const key of ['', 'a'.repeat(129), 'dua kata', 'kunci/1', 'kunçi', 'a.b']) {
      const res = await post('/api/patient/diary', budi, key, { kondisi: 'Baik' });
      assert.equal(res.statusCode, 422, JSON.stringify(key));
      assert.deepEqual(res.json(), { message: INVALID_KEY });
    }
    assert.equal(count('SELECT COUNT(*) AS n FROM diary_entries'), before);
    assert.equal(
      (await post('/api/patient/diary', budi, 'A-z_0'.repeat(25) + 'abc', { kondisi: 'Baik' })).statusCode,
      201,
    );
  });

  test('a failed try is not stored, so the same key may be retried', async () => {
    const tries: [() => ReturnType<typeof post>, () => ReturnType<typeof post>][] = [
      [
        () => post('/api/patient/diary', budi, 'ulang', { kondisi: ' ' }),
        () => post('/api/patient/diary', budi, 'ulang', { kondisi: 'Baik' }),
      ],
      [
        () => post(`/api/patient/alarms/${alarm1300()}/taken`, budi, 'ulang-dosis', { status: 'diminum' }),
        () => post(`/api/patient/alarms/${alarm1300()}/taken`, budi, 'ulang-dosis', { status: 'sudah' }),
      ],
      [
        () =>
          postForm(`/api/patient/refill/${approvedRefill()}/photo`, budi, 'ulang-foto', {
            catatan: 'tanpa foto',
          }),
        () =>
          postForm(`/api/patient/refill/${approvedRefill()}/photo`, budi, 'ulang-foto', {
            foto_bukti: { data: PNG, type: 'image/png', name: 'a.png' },
          }),
      ],
    ];
    for (const [fail, succeed] of tries) {
      assert.equal((await fail()).statusCode, 422);
      const res = await succeed();
      assert.ok(res.statusCode >= 200 && res.statusCode < 300, res.body);
      assert.equal(res.headers['idempotency-replayed'], undefined);
    }
  });
});

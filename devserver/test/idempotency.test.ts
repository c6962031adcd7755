/*
 * Tests that a POST carrying an idempotency-key header does its work once and answers a repeat
 * from what it remembers. Before each test a fresh server on its own temp data dir is started and
 * two patients log in, so row counts, upload folders and used keys begin anew and a key may recur
 * across tests. Requests go through the app's inject method, and effects are checked by counting
 * database rows or files on disk rather than by trusting the answer. A table of request kinds
 * drives two shared tests; the remaining tests cover single rules such as racing, refusal, key
 * format and scope.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { INVALID_KEY, KEY_REUSED } from '../src/idempotency.ts';
import { multipart, startServer, userId, type TestServer } from './helpers.ts';

// 13:05 on the 15th in the clinic's zone (Asia/Jakarta), just after the 13:00 dose.
const NOW = new Date('2030-03-15T06:05:00Z');

/**
 * Sent as image/png under the name a.png, as is the longer copy below, so the photo variants
 * differ in content alone.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
// The same picture with one more byte: another body.
const OTHER_PNG = Buffer.concat([PNG, Buffer.from([0])]);

/**
 * Reassigned before each test. Helpers and case closures read these when called, so nothing may
 * use them while tests are still being registered.
 */
let s: TestServer;
let budi: string;
let siti: string;

// The server must be up before the logins, which post to it. The clock is pinned so that the 13:00
// alarm has the same relation to "now" on every run.
beforeEach(async () => {
  s = await startServer({ now: () => NOW });
  budi = await s.login('pasien_01');
  siti = await s.login('pasien_02');
});
// Returning the promise makes the runner wait until the app is closed and its temp dir deleted.
afterEach(() => s.close());

/**
 * The query has to alias its result as n, since that is the column read here.
 */
const count = (sql: string, ...params: unknown[]) =>
  (s.app.db.prepare(sql).get(...params) as { n: number }).n;
/**
 * Looks the alarm up afresh on each call, because the database is new for each test. A missing row
 * throws at .id, so a changed seed fails here and not in a later assertion.
 */
const alarm1300 = () =>
  (
    s.app.db
      .prepare("SELECT id FROM alarms WHERE patient_id = ? AND waktu = '13:00:00'")
      .get(userId(s, 'pasien_01')) as {
      id: number;
    }
  ).id;
/**
 * Selects by status alone, with no patient and no order, so the result is clear-cut only while a
 * single refill is approved.
 */
const approvedRefill = () =>
  (s.app.db.prepare("SELECT id FROM refills WHERE status = 'disetujui'").get() as { id: number }).id;
/** Budi's open booking, where either side may write. */
const openRoom = () =>
  (
    s.app.db
      .prepare(
        "SELECT id FROM consultations WHERE patient_id = ? AND status = 'diterima' AND kategori = 'booking'",
      )
      .get(userId(s, 'pasien_01')) as { id: number }
  ).id;
const roomMessages = () =>
  count('SELECT COUNT(*) AS n FROM chat_messages WHERE consultation_id = ?', openRoom());
/**
 * Lists the stored uploads of one kind. readdirSync throws if the folder is absent, and the shared
 * tests call this before the first upload, so the folder must exist once the server has started.
 */
const files = (dir: string) => readdirSync(path.join(s.dir, 'data', 'uploads', dir));

/**
 * An undefined key leaves the header out, while an empty string still sends it; the malformed-key
 * test relies on that difference.
 */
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

/**
 * Encodes the form anew on each call. The content-type must come from multipart(), because it
 * names the boundary used in that very payload.
 */
async function postForm(url: string, token: string, key: string, fields: Parameters<typeof multipart>[0]) {
  const { payload, headers } = await multipart(fields);
  return s.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, authorization: `Bearer ${token}`, 'idempotency-key': key },
    payload,
  });
}

/**
 * One kind of request for the shared tests. Variants 0 and 1 must go to the same URL with bodies
 * that differ, and records() must rise by exactly one when variant 0 succeeds.
 */
interface Case {
  name: string;
  /** Sends the request; `variant` 1 sends another body. */
  send(key: string, variant: number): ReturnType<typeof post>;
  /** How many records the work has made so far. */
  records(): number;
}

/**
 * Called while the tests are being registered, before any server exists. Ids and tokens are
 * therefore read inside the arrow functions; reading one directly in the table would fail on an
 * unset server.
 */
const cases = (): Case[] => [
  {
    name: 'a dose (JSON)',
    send: (key, variant) =>
      post(`/api/patient/alarms/${alarm1300()}/taken`, budi, key, { status: variant ? 'terlewat' : 'sudah' }),
    // Filters on the status variant 0 sends, so logs of this alarm with another status stay out of
    // the count.
    records: () =>
      count("SELECT COUNT(*) AS n FROM dose_logs WHERE alarm_id = ? AND status = 'sudah'", alarm1300()),
  },
  {
    name: 'a dose with a photo',
    // The photo matters here: the status 'diminum' sent as JSON without one is refused with 422 in
    // the retry test below.
    send: (key, variant) =>
      postForm(`/api/patient/alarms/${alarm1300()}/taken`, budi, key, {
        status: 'diminum',
        foto_bukti: { data: variant ? OTHER_PNG : PNG, type: 'image/png', name: 'a.png' },
      }),
    // Counts files and not rows, so a replay that saved its upload a second time would show up.
    records: () => files('bukti').length,
  },
  {
    name: 'a diary entry',
    send: (key, variant) => post('/api/patient/diary', budi, key, { kondisi: `Baik ${variant}` }),
    records: () =>
      count('SELECT COUNT(*) AS n FROM diary_entries WHERE patient_id = ?', userId(s, 'pasien_01')),
  },
  {
    name: 'a refill request',
    // Variant 0 sends no body at all, so this case also covers matching an absent body on replay
    // and telling it from a present one.
    send: (key, variant) =>
      post('/api/patient/refill/request', siti, key, variant ? { catatan: 'x' } : undefined),
    records: () => count('SELECT COUNT(*) AS n FROM refills WHERE patient_id = ?', userId(s, 'pasien_02')),
  },
  {
    name: 'a chat message',
    send: (key, variant) =>
      postForm('/api/chat/send', budi, key, {
        konsultasi_id: String(openRoom()),
        pesan: variant ? 'Halo lagi' : 'Halo',
      }),
    records: roomMessages,
  },
  {
    name: 'a chat photo',
    // A file with no text is accepted as a message, whereas a send with neither is refused with
    // 422 in a later test.
    send: (key, variant) =>
      postForm('/api/chat/send', budi, key, {
        konsultasi_id: String(openRoom()),
        file_lampiran: { data: variant ? OTHER_PNG : PNG, type: 'image/png', name: 'a.png' },
      }),
    // Leaves out files whose names start with "seed-", so only uploads made by the test count.
    records: () => files('chat').filter((name) => !name.startsWith('seed-')).length,
  },
  {
    name: 'a refill photo',
    send: (key, variant) =>
      postForm(`/api/patient/refill/${approvedRefill()}/photo`, budi, key, {
        foto_bukti: { data: variant ? OTHER_PNG : PNG, type: 'image/png', name: 'a.png' },
      }),
    records: () => files('refill').length,
  },
];

describe('Idempotency-Key', () => {
  for (const c of cases()) {
    test(`the same key twice gives ${c.name} once and the same answer`, async () => {
      // Taken before the first send because seeded records may exist; the check is on the growth,
      // not the total.
      const before = c.records();
      const first = await c.send('kunci-1', 0);
      assert.ok(first.statusCode >= 200 && first.statusCode < 300, first.body);
      // A multipart body comes again with a boundary of its own; only its content counts.
      const again = await c.send('kunci-1', 0);
      assert.equal(again.statusCode, first.statusCode);
      assert.deepEqual(again.json(), first.json());
      // The header tells a replay from work done again, which could produce an equal body.
      assert.equal(again.headers['idempotency-replayed'], 'true');
      assert.equal(c.records(), before + 1);
    });

    test(`the same key with another body is refused for ${c.name}, doing nothing`, async () => {
      const first = await c.send('kunci-2', 0);
      assert.ok(first.statusCode >= 200 && first.statusCode < 300, first.body);
      // Measured after the first send has succeeded, so any later change would come from the
      // refused request.
      const after = c.records();
      const other = await c.send('kunci-2', 1);
      assert.equal(other.statusCode, 422, other.body);
      assert.deepEqual(other.json(), { message: KEY_REUSED });
      assert.equal(c.records(), after);
    });
  }

  test('a chat message retried after a lost answer is stored and broadcast once', async () => {
    const published: unknown[] = [];
    const realtime = (s.app as unknown as { realtime: { publish: (...args: unknown[]) => Promise<boolean> } })
      .realtime;
    const publish = realtime.publish.bind(realtime);
    // Wraps publish to note its second argument, the event name, and still passes the call on. It
    // needs no restoring, as the next test gets a new server.
    realtime.publish = async (...args) => {
      published.push(args[1]);
      return publish(...args);
    };
    const before = roomMessages();
    const fields = { konsultasi_id: String(openRoom()), pesan: 'Jawabannya hilang' };
    const first = await postForm('/api/chat/send', budi, 'chat-1', fields);
    const retry = await postForm('/api/chat/send', budi, 'chat-1', fields);
    assert.equal(first.statusCode, 201, first.body);
    assert.equal(retry.json().data.id, first.json().data.id);
    assert.equal(roomMessages(), before + 1);
    // Checked before the third send, which would go through the same wrapper.
    assert.deepEqual(published, ['message.sent']);
    // Without a key each send is a message of its own, as before.
    await postForm('/api/chat/send', budi, 'chat-2', fields);
    // The last send had the same fields but the new key chat-2, so the total is two: one message
    // for both chat-1 requests and one for chat-2.
    assert.equal(roomMessages(), before + 2);
  });

  test('a refused chat send keeps no key: fixed, it goes through under the same one', async () => {
    const before = roomMessages();
    const refused = await postForm('/api/chat/send', budi, 'chat-3', { konsultasi_id: String(openRoom()) });
    assert.equal(refused.statusCode, 422);
    // Same key, different body: had the refused try claimed chat-3, this would be answered 422 as
    // a reused key.
    const sent = await postForm('/api/chat/send', budi, 'chat-3', {
      konsultasi_id: String(openRoom()),
      pesan: 'Sekarang ada isinya',
    });
    assert.equal(sent.statusCode, 201, sent.body);
    assert.equal(roomMessages(), before + 1);
  });

  test('the same JSON with its fields in another order is the same body', async () => {
    const url = `/api/patient/alarms/${alarm1300()}/taken`;
    // Taken once so both bodies hold the same timestamp and differ only in field order.
    const at = new Date().toISOString();
    const first = await post(url, budi, 'urutan', { status: 'sudah', waktu_konfirmasi: at });
    assert.equal(first.statusCode, 200, first.body);
    const again = await post(url, budi, 'urutan', { waktu_konfirmasi: at, status: 'sudah' });
    assert.equal(again.headers['idempotency-replayed'], 'true');
  });

  // %64 is the percent-encoded letter d, so both URLs lead to the diary route the first request
  // used.
  for (const [name, url] of [
    ['an encoded letter', '/api/patient/%64iary'],
    ['a query', '/api/patient/diary?lagi=1'],
  ] as const) {
    test(`a path with ${name} is the same request`, async () => {
      // The name's length makes a valid key, jalur-17 or jalur-7; the name itself contains spaces,
      // which the key format refuses.
      const first = await post('/api/patient/diary', budi, `jalur-${name.length}`, { kondisi: 'Sekali' });
      assert.equal(first.statusCode, 201, first.body);
      const again = await post(url, budi, `jalur-${name.length}`, { kondisi: 'Sekali' });
      assert.equal(again.headers['idempotency-replayed'], 'true', again.body);
      assert.equal(count("SELECT COUNT(*) AS n FROM diary_entries WHERE kondisi = 'Sekali'"), 1);
    });
  }

  test('a replay answers the record as it is now, and 404 once it is gone', async () => {
    // A recorded dose never changes, so the record that moves on is a refill the clinic answers.
    const first = await post('/api/patient/refill/request', siti, 'kini');
    assert.equal(first.statusCode, 201, first.body);
    // Changes the row behind the API's back, so a replay showing the new status must have read the
    // record again instead of repeating a saved body.
    s.app.db.prepare("UPDATE refills SET status = 'disetujui' WHERE id = ?").run(first.json().data.id);
    const replayed = await post('/api/patient/refill/request', siti, 'kini');
    assert.equal(replayed.headers['idempotency-replayed'], 'true');
    assert.equal(replayed.json().data.status, 'disetujui');

    const entry = await post('/api/patient/diary', budi, 'hapus', { kondisi: 'Dihapus nanti' });
    const id = entry.json().data.id as number;
    const removed = await s.app.inject({
      method: 'DELETE',
      url: `/api/patient/diary/${id}`,
      headers: { authorization: `Bearer ${budi}` },
    });
    assert.equal(removed.statusCode, 200);
    // The key outlives its record: the repeat is marked as a replay and answers 404, and the entry
    // is not created a second time.
    const gone = await post('/api/patient/diary', budi, 'hapus', { kondisi: 'Dihapus nanti' });
    assert.equal(gone.statusCode, 404, gone.body);
    assert.equal(gone.headers['idempotency-replayed'], 'true');
    assert.equal(count("SELECT COUNT(*) AS n FROM diary_entries WHERE kondisi = 'Dihapus nanti'"), 0);
  });

  test('requests racing with one key do the work once', async () => {
    // Both requests are started before either is awaited, so they can overlap in the server.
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
    // 409 is allowed for the loser only, since the assertion above demands one 200 that is not a
    // replay.
    for (const r of uploads) assert.ok([200, 409].includes(r.statusCode), r.body);
    assert.equal(files('refill').length, 1);
  });

  test('keys are per user', async () => {
    for (const token of [budi, siti]) {
      assert.equal((await post('/api/patient/diary', token, 'sama', { kondisi: 'Baik' })).statusCode, 201);
    }
    // Counted per patient, so two entries landing on one account would not pass.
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
    // Reusing a key on another path is fine, unlike another body on the same path, which gets 422.
    // The remembered request is thus told apart by its path as well as its key.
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
    // One key per broken rule: empty, one character over the limit, a space, a slash, a non-ASCII
    // letter and a dot.
    for (const key of ['', 'a'.repeat(129), 'dua kata', 'kunci/1', 'kunçi', 'a.b']) {
      const res = await post('/api/patient/diary', budi, key, { kondisi: 'Baik' });
      assert.equal(res.statusCode, 422, JSON.stringify(key));
      assert.deepEqual(res.json(), { message: INVALID_KEY });
    }
    assert.equal(count('SELECT COUNT(*) AS n FROM diary_entries'), before);
    // The longest key allowed: 5 characters times 25 plus 3 makes 128. It also mixes upper and
    // lower case, digits, hyphen and underscore.
    assert.equal(
      (await post('/api/patient/diary', budi, 'A-z_0'.repeat(25) + 'abc', { kondisi: 'Baik' })).statusCode,
      201,
    );
  });

  test('a failed try is not stored, so the same key may be retried', async () => {
    // Pairs of a failing and a good request under one key. They are functions so that nothing is
    // sent until the loop runs them in order.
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
      // No replay header means the second request did its own work. Its body differs from the
      // failed one, so a key kept from the failure would have led to a 422.
      assert.equal(res.headers['idempotency-replayed'], undefined);
    }
  });
});

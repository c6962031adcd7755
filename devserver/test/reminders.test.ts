/*
 * Drives the patient reminder and refill endpoints through a real server whose clock is fixed at
 * NOW. Before each test a server is started and two patients log in, so a change made by one test
 * never reaches the next. Writes go through the HTTP API, and their effect is then read back
 * through the patient's own lists, or from the database and the upload folder where no endpoint
 * shows it. The supply migration is the exception: it runs on a separate in-memory database.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { REFILL_SUPPLY_MIGRATION } from '../src/areas/reminders/migration.ts';
import { MIGRATIONS } from '../src/database/migrations.ts';
import { atLocalTime, localDate } from '../src/dates.ts';
import { fileTarget, storedPath, multipart, startServer, userId, type TestServer } from './helpers.ts';

// 10:30 on the 15th in the clinic's zone (Asia/Jakarta): the morning dose is taken, the rest ahead.
const NOW = new Date('2030-03-15T03:30:00Z');

/**
 * One complete small image, used for every upload that has to be accepted. The refusal case sends
 * other bytes under the same declared type.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6300010000050001' +
    '0d0a2db40000000049454e44ae426082',
  'hex',
);

let s: TestServer;
let budi: string;
let siti: string;

// The clock is injected because statuses and date rules depend on the current moment; with the
// real time, "diminum" and "belum" would shift during the day. Tokens belong to the server that
// issued them, so both logins are repeated for each one.
beforeEach(async () => {
  s = await startServer({ now: () => NOW });
  budi = await s.login('pasien_01');
  siti = await s.login('pasien_02');
});
afterEach(() => s.close());

/**
 * Reads the list as the app would see it and does not check the status code, so a refused call
 * shows up as a failing assertion on the data.
 */
const alarms = async (token: string) =>
  (await s.call('GET', '/api/patient/alarms', token)).json().data as Record<string, unknown>[];
const refills = async (token: string) =>
  (await s.call('GET', '/api/patient/refill-history', token)).json().data as Record<string, unknown>[];

/**
 * Calls the app directly because a multipart body brings its own headers, which have to travel
 * with the payload. The token is added after the spread, so it would win over an authorization
 * header among them.
 */
async function uploadRefill(id: unknown, token: string, fields: Parameters<typeof multipart>[0]) {
  const { payload, headers } = await multipart(fields);
  return s.app.inject({
    method: 'POST',
    url: `/api/patient/refill/${id}/photo`,
    headers: { ...headers, authorization: `Bearer ${token}` },
    payload,
  });
}

describe('the seeded demo', () => {
  test('Budi has daily alarms, a one-time alarm on a later day, and doses taken and pending', async () => {
    const list = await alarms(budi);
    // A null tanggal marks an alarm that repeats every day; a date marks one that rings once.
    const daily = list.filter((a) => a.tanggal === null);
    assert.ok(daily.length >= 3);
    const once = list.filter((a) => a.tanggal !== null);
    // Comparing the whole mapped list also fixes the count: exactly one one-time alarm, on the
    // expected day.
    assert.deepEqual(
      once.map((a) => a.tanggal),
      [localDate(atLocalTime(NOW, 3, 12))],
    );
    assert.ok(list.some((a) => a.status === 'diminum'));
    assert.ok(list.some((a) => a.status === 'belum'));
    for (const alarm of list) {
      assert.match(String(alarm.waktu), /^\d\d:\d\d:\d\d$/);
      // jam is the short form of waktu, so "07:15:00" must come with "07:15".
      assert.equal(alarm.jam, String(alarm.waktu).slice(0, 5));
      assert.ok(['standar', 'ceria', 'darurat'].includes(String(alarm.nada_dering)));
    }
  });

  test('the refill histories hold "selesai", an approved request without photo, and "pending", newest first', async () => {
    const b = await refills(budi);
    // Cycle 2 before cycle 1 proves the newest-first order. Both photos are null, so an approved
    // or even completed refill may lack one.
    assert.deepEqual(
      b.map((r) => [r.siklus_ke, r.status, r.foto_bukti]),
      [
        [2, 'disetujui', null],
        [1, 'selesai', null],
      ],
    );
    assert.match(String(b[0]!.tanggal_refill), /^\d{4}-\d\d-\d\d$/);
    // Only a completed refill carries its days of supply.
    assert.deepEqual(
      b.map((r) => r.jumlah_hari),
      [null, 90],
    );
    assert.deepEqual(
      (await refills(siti)).map((r) => r.status),
      ['selesai'],
    );
    // No token is held for this patient, so the rows are read from the database, with descending
    // ids giving the newest first.
    const agus = userId(s, 'pasien_agus');
    const statuses = s.app.db
      .prepare('SELECT status FROM refills WHERE patient_id = ? ORDER BY id DESC')
      .all(agus);
    assert.deepEqual(statuses, [{ status: 'pending' }, { status: 'selesai' }]);
  });
});

describe('alarm settings', () => {
  test('sets the one main reminder, which the next read shows; a second save changes it in place', async () => {
    // The count is taken before saving, so an insert in place of an update would be noticed.
    const before = (await alarms(siti)).length;
    let res = await s.call('POST', '/api/patient/alarms/settings', siti, {
      waktu: '07:15',
      tanggal: localDate(NOW),
      nada_dering: 'darurat',
      is_everyday: true,
    });
    assert.equal(res.statusCode, 200, res.body);
    let list = await alarms(siti);
    assert.equal(list.length, before);
    // The date sent with an every-day save is not kept: today's date went in and null comes back.
    // The time gains its seconds, "07:15" becoming "07:15:00".
    assert.deepEqual(
      list.map((a) => [a.waktu, a.tanggal, a.nada_dering]),
      [['07:15:00', null, 'darurat']],
    );

    const later = localDate(atLocalTime(NOW, 5, 12));
    res = await s.call('POST', '/api/patient/alarms/settings', siti, {
      waktu: '21:00',
      tanggal: later,
      nada_dering: 'ceria',
      is_everyday: false,
    });
    assert.equal(res.statusCode, 200, res.body);
    list = await alarms(siti);
    // Still a single row, now with a date: the same reminder moved from daily to one-time.
    assert.deepEqual(
      list.map((a) => [a.waktu, a.tanggal, a.nada_dering]),
      [['21:00:00', later, 'ceria']],
    );
  });

  test('a patient without a main reminder gets one', async () => {
    const id = userId(s, 'pasien_02');
    // Clearing the flag directly in the table leaves the patient with alarms but no main one, the
    // state the next save has to cope with.
    s.app.db.prepare('UPDATE alarms SET is_main = 0 WHERE patient_id = ?').run(id);
    const res = await s.call('POST', '/api/patient/alarms/settings', siti, {
      waktu: '06:00',
      tanggal: localDate(NOW),
      nada_dering: 'standar',
      is_everyday: true,
    });
    assert.equal(res.statusCode, 200);
    assert.ok((await alarms(siti)).some((a) => a.waktu === '06:00:00'));
  });

  // A body that passes every rule. Each case below changes just what it tests, so the expected
  // message can only come from that change.
  const valid = { waktu: '07:00', tanggal: localDate(NOW), nada_dering: 'standar', is_everyday: true };
  // The messages are compared word for word because each rule has its own. "2026-02-30" has the
  // right shape but is no calendar day, and gets the format message. The past date also needs
  // is_everyday false, since the date limit applies to one-time alarms only.
  for (const [name, body, message] of [
    ['no body', undefined, 'Data tidak valid.'],
    ['a time past 23:59', { ...valid, waktu: '24:00' }, 'Waktu harus berformat HH:MM.'],
    ['a time with seconds', { ...valid, waktu: '07:00:00' }, 'Waktu harus berformat HH:MM.'],
    [
      'a date that does not exist',
      { ...valid, tanggal: '2026-02-30' },
      'Tanggal harus berformat YYYY-MM-DD.',
    ],
    ['an unknown sound', { ...valid, nada_dering: 'rock' }, 'Nada dering tidak dikenal.'],
    ['a text flag', { ...valid, is_everyday: 'true' }, 'Pilihan ulangi setiap hari harus true atau false.'],
    [
      'a one-time alarm in the past',
      { ...valid, tanggal: '2020-01-01', is_everyday: false },
      'Tanggal alarm tidak boleh sebelum hari ini.',
    ],
  ] as const) {
    test(`422 for ${name}`, async () => {
      const res = await s.call('POST', '/api/patient/alarms/settings', siti, body);
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, message);
    });
  }

  test('an every-day save may carry any date', async () => {
    // The same 2020 date that is refused for a one-time alarm passes here, because valid sets
    // is_everyday to true.
    const res = await s.call('POST', '/api/patient/alarms/settings', siti, {
      ...valid,
      tanggal: '2020-01-01',
    });
    assert.equal(res.statusCode, 200);
  });

  test('health workers may not set patient alarms', async () => {
    const nakes = await s.login('nakes_01');
    // The body is valid, so the 403 comes from the role and not from the input.
    const res = await s.call('POST', '/api/patient/alarms/settings', nakes, valid);
    assert.equal(res.statusCode, 403);
  });
});

describe('deleting an alarm', () => {
  test('removes it from the lists but keeps its dose history', async () => {
    const list = await alarms(budi);
    // A taken alarm is chosen because the dose history is what must survive the deletion.
    const taken = list.find((a) => a.status === 'diminum')!;
    const logsBefore = s.app.db
      .prepare('SELECT COUNT(*) AS n FROM dose_logs WHERE alarm_id = ?')
      .get(taken.id) as { n: number };
    const res = await s.call('DELETE', `/api/patient/alarms/${taken.id}`, budi);
    assert.equal(res.statusCode, 200);
    assert.ok(!(await alarms(budi)).some((a) => a.id === taken.id));
    // The dashboard builds its own list of today's schedule, so it is checked apart from the alarm
    // list.
    const dashboard = (await s.call('GET', '/api/patient/dashboard', budi)).json().data;
    assert.ok(!dashboard.jadwal_hari_ini.some((a: { id: number }) => a.id === taken.id));
    const logsAfter = s.app.db
      .prepare('SELECT COUNT(*) AS n FROM dose_logs WHERE alarm_id = ?')
      .get(taken.id) as { n: number };
    assert.equal(logsAfter.n, logsBefore.n);
    // Once deleted, the id answers like an unknown one, both for a second delete and for marking a
    // dose as taken.
    assert.equal((await s.call('DELETE', `/api/patient/alarms/${taken.id}`, budi)).statusCode, 404);
    assert.equal((await s.call('POST', `/api/patient/alarms/${taken.id}/taken`, budi)).statusCode, 404);
  });

  test("another patient's alarm and a malformed id answer 404", async () => {
    const [other] = await alarms(siti);
    // Another patient's alarm gets 404 rather than 403, the same answer as an id that is not
    // there.
    assert.equal((await s.call('DELETE', `/api/patient/alarms/${other!.id}`, budi)).statusCode, 404);
    assert.equal((await s.call('DELETE', '/api/patient/alarms/abc', budi)).statusCode, 404);
    // Confirms that the refused delete left the other patient's alarm in place.
    assert.equal((await alarms(siti)).length, 1);
  });
});

describe('refills', () => {
  test('the supply migration gives completed refills 30 days and leaves open ones without', () => {
    const db = new Database(':memory:');
    // Running only the migrations listed before this one gives the schema as it stood just before
    // the supply column was filled, so old rows can be inserted first.
    const supply = MIGRATIONS.indexOf(REFILL_SUPPLY_MIGRATION);
    for (const sql of MIGRATIONS.slice(0, supply)) db.exec(sql);
    db.prepare(
      "INSERT INTO users (id, username, nama, role, password_hash, created_at) VALUES (1, 'p', 'P', 'pasien', 'x', '')",
    ).run();
    const insert = db.prepare(
      "INSERT INTO refills (patient_id, siklus_ke, tanggal_refill, status, created_at) VALUES (1, ?, '2030-01-01', ?, '')",
    );
    // The index gives the cycles 1 to 5, so ordering by siklus_ke below returns the rows as listed
    // here.
    ['selesai', 'approved', 'disetujui', 'pending', 'ditolak'].forEach((status, i) =>
      insert.run(i + 1, status),
    );
    db.exec(REFILL_SUPPLY_MIGRATION);
    // "approved" counts as completed next to "selesai" and gets 30 days, while "disetujui" is an
    // open request and stays null.
    assert.deepEqual(db.prepare('SELECT status, jumlah_hari FROM refills ORDER BY siklus_ke').all(), [
      { status: 'selesai', jumlah_hari: 30 },
      { status: 'approved', jumlah_hari: 30 },
      { status: 'disetujui', jumlah_hari: null },
      { status: 'pending', jumlah_hari: null },
      { status: 'ditolak', jumlah_hari: null },
    ]);
    db.close();
  });

  test('a request opens the next cycle as "pending" on top; another while one is open answers 422', async () => {
    let res = await s.call('POST', '/api/patient/refill/request', siti);
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(res.json().message, 'Permintaan refill berhasil diajukan.');
    const [top] = await refills(siti);
    // The seed gives this patient one completed refill, so the new request is cycle 2. It is dated
    // by the injected clock and has no supply until it is completed.
    assert.deepEqual(
      [top!.siklus_ke, top!.status, top!.foto_bukti, top!.tanggal_refill, top!.jumlah_hari],
      [2, 'pending', null, localDate(NOW), null],
    );

    // The two tokens cover both open states: siti has the pending request just made, budi the
    // seeded one that is already "disetujui".
    for (const token of [siti, budi]) {
      res = await s.call('POST', '/api/patient/refill/request', token);
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, 'Masih ada permintaan refill yang sedang diproses.');
    }
    // One seeded refill plus the accepted request; the refused one added no row.
    assert.equal((await refills(siti)).length, 2);
  });

  test('an approved request takes a photo, stored like the dose proof; a second replaces the first', async () => {
    const [approved] = await refills(budi);
    let res = await uploadRefill(approved!.id, budi, {
      foto_bukti: { data: PNG, type: 'image/png', name: 'refill.png' },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().message, 'Bukti foto berhasil diunggah.');
    const first = storedPath((await refills(budi))[0]!.foto_bukti as string);
    // The stored name is 32 hex digits and not the client's "refill.png"; the extension remains.
    assert.match(first, /^refill\/[0-9a-f]{32}\.png$/);

    res = await uploadRefill(approved!.id, budi, {
      foto_bukti: { data: PNG, type: 'image/png', name: 'lagi.png' },
    });
    assert.equal(res.statusCode, 200);
    const files = readdirSync(path.join(s.dir, 'data', 'uploads', 'refill'));
    // Exactly one file is left, and it is the one the row now points to, so replacing a photo also
    // removes the old file.
    assert.deepEqual(files, [path.basename(storedPath((await refills(budi))[0]!.foto_bukti as string))]);
    const served = await s.call('GET', fileTarget((await refills(budi))[0]!.foto_bukti as string), budi);
    assert.equal(served.statusCode, 200);
  });

  test('photos only for an approved request of the same patient, and only real images', async () => {
    const [approved, done] = await refills(budi);
    // Gives siti an open request, so that the ownership check can be tried in both directions.
    await s.call('POST', '/api/patient/refill/request', siti);
    const [pending] = await refills(siti);
    const photo = { foto_bukti: { data: PNG, type: 'image/png', name: 'a.png' } };
    assert.equal((await uploadRefill(approved!.id, siti, photo)).statusCode, 404);
    assert.equal((await uploadRefill(pending!.id, budi, photo)).statusCode, 404);
    // The patient's own refill, but completed: ownership passes and the status rule answers 422.
    let res = await uploadRefill(done!.id, budi, photo);
    assert.equal(res.statusCode, 422);
    assert.equal(res.json().message, 'Bukti foto hanya untuk refill yang sudah disetujui.');
    // The declared type and the name say PNG while the bytes are SVG text, so the content has to
    // decide.
    res = await uploadRefill(approved!.id, budi, {
      foto_bukti: { data: Buffer.from('<svg/>'), type: 'image/png', name: 'x.png' },
    });
    assert.equal(res.statusCode, 422);
    res = await uploadRefill(approved!.id, budi, { status: 'x' });
    assert.equal(res.statusCode, 422);
    assert.equal(res.json().message, 'Foto bukti wajib diunggah.');
    // A JSON body instead of a multipart form must end in a 422 as well.
    res = await s.call('POST', `/api/patient/refill/${approved!.id}/photo`, budi, {});
    assert.equal(res.statusCode, 422);
    // After all the refusals, neither the row nor the upload folder holds a trace of the attempts.
    assert.equal((await refills(budi))[0]!.foto_bukti, null);
    assert.deepEqual(readdirSync(path.join(s.dir, 'data', 'uploads', 'refill')), []);
  });
});

/*
 * Checks the monthly dose history a patient reads, with the server's clock fixed at one instant so
 * that past, today and future are known. Each test gets a fresh server and two signed-in patients,
 * which lets it insert alarms without affecting the next. The history helper makes the request,
 * checks the envelope and returns the data, and jamOn picks one day's times from it. Expected
 * values come from the seeded data, from rows inserted directly into the database, or from the
 * stored log itself.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { startServer, userId, type TestServer } from './helpers.ts';

// 10:30 on the 15th in the clinic's zone (Asia/Jakarta).
const NOW = new Date('2030-03-15T03:30:00Z');

type Day = {
  tanggal: string;
  dosis: { id: number; jam: string; status: string | null; waktu_konfirmasi: string | null }[];
};

let s: TestServer;
let budi: string;
let siti: string;

beforeEach(async () => {
  s = await startServer({ now: () => NOW });
  budi = await s.login('pasien_01');
  siti = await s.login('pasien_02');
});
afterEach(() => s.close());

/**
 * The default token is evaluated at each call, so it is the one the latest beforeEach obtained. A
 * failed request shows its body as the assertion message.
 */
async function history(month: string, token = budi) {
  const res = await s.call('GET', `/api/patient/dose-history?bulan=${month}`, token);
  assert.equal(res.statusCode, 200, res.body);
  const body = res.json();
  assert.equal(body.success, true);
  return body.data as { bulan: string; persentase: number | null; hari: Day[] };
}

/**
 * Gives undefined for a day that is not listed and an empty array for a listed day without doses,
 * so the two cases stay apart in comparisons.
 */
const jamOn = (hari: Day[], tanggal: string) =>
  hari.find((d) => d.tanggal === tanggal)?.dosis.map((d) => d.jam);

describe('dose history of a month', () => {
  test('one entry per day up to today, each dose joined with its log, unrecorded ones null', async () => {
    const data = await history('2030-03');
    assert.equal(data.bulan, '2030-03');
    assert.deepEqual(
      data.hari.map((d) => d.tanggal),
      Array.from({ length: 15 }, (_, i) => `2030-03-${String(i + 1).padStart(2, '0')}`),
    );
    // The seeded alarms were made today; earlier days list the ones that were logged.
    assert.deepEqual(jamOn(data.hari, '2030-03-01'), ['08:00', '13:00', '20:00']);
    // Days run in ascending order, as just checked, so the last entry is the 15th. At 10:30 the
    // 08:00 dose is logged and the other three are still to come.
    const today = data.hari.at(-1)!.dosis;
    assert.deepEqual(
      today.map((d) => [d.jam, d.status]),
      [
        ['08:00', 'diminum'],
        ['13:00', null],
        ['20:00', null],
        ['23:59', null],
      ],
    );
    assert.equal(today[1]!.waktu_konfirmasi, null);

    // The confirmation time is the log's updated_at written in clinic time without a fraction. The
    // stored value is therefore cut down to the whole second before comparing: an instant ending
    // in 05.678 matches one ending in 05.
    const log = s.app.db
      .prepare("SELECT updated_at FROM dose_logs WHERE alarm_id = ? AND tanggal = '2030-03-15'")
      .get(today[0]!.id) as { updated_at: string };
    assert.match(today[0]!.waktu_konfirmasi!, /^2030-03-15T\d{2}:\d{2}:\d{2}\+07:00$/);
    assert.equal(
      Date.parse(today[0]!.waktu_konfirmasi!),
      Math.floor(Date.parse(log.updated_at) / 1000) * 1000,
    );

    const doses = data.hari.flatMap((d) => d.dosis);
    // Two stored statuses, 'sudah' and 'diminum', both count as taken.
    const taken = doses.filter((d) => d.status === 'sudah' || d.status === 'diminum').length;
    // Fourteen earlier days with three doses and today with four make 46. Less the three still
    // ahead, the percentage is taken over 43, so 40 taken would give 93.
    assert.equal(doses.length, 14 * 3 + 4);
    // Today's 13:00, 20:00 and 23:59 are still ahead: not yet due, so not counted.
    assert.equal(data.persentase, Math.round((100 * taken) / (doses.length - 3)));
    for (const day of data.hari) {
      const jam = day.dosis.map((d) => d.jam);
      // Times are zero-padded HH:MM, so string order is time order.
      assert.deepEqual(jam, [...jam].sort(), `${day.tanggal} sorted by time`);
    }
  });

  // February 2028 is there for its leap day. For the future months the day count is the check that
  // matters, since every() is true for an empty list.
  test('a past month has every day, a future month none; no doses means no percentage', async () => {
    for (const [month, days] of [
      ['2030-02', 28],
      ['2028-02', 29],
      ['2030-04', 0],
      ['2031-01', 0],
    ] as const) {
      const data = await history(month);
      assert.equal(data.hari.length, days, month);
      assert.ok(
        data.hari.every((d) => d.dosis.length === 0),
        month,
      );
      assert.equal(data.persentase, null, month);
    }
  });

  test('an every-day alarm holds from its creation to its deletion, a one-time alarm on its day only', async () => {
    const sitiId = userId(s, 'pasien_02');
    // A null tanggal makes an alarm an every-day one, and a date makes it one-time. Rows go
    // straight into the table because the test needs creation and deletion times in the past.
    const insert = s.app.db.prepare(
      "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at, deleted_at) VALUES (?, ?, ?, 'standar', ?, ?)",
    );
    // 07:00 on the 5th until 12:00 on the 10th, clinic time.
    insert.run(sitiId, '21:00:00', null, '2030-03-05T00:00:00.000Z', '2030-03-10T05:00:00.000Z');
    insert.run(sitiId, '06:30:00', '2030-03-07', '2030-03-01T00:00:00.000Z', null);
    // Deleted before its day came.
    insert.run(sitiId, '07:15:00', '2030-03-12', '2030-03-01T00:00:00.000Z', '2030-03-11T00:00:00.000Z');

    // The 09:00 entry is the patient's seeded dose. The 21:00 alarm appears from the 5th and still
    // on the 10th, although it was deleted at noon that day, and is gone on the 11th. The 06:30
    // one shows on the 7th alone, not from its creation on the 1st.
    const { hari } = await history('2030-03', siti);
    for (const [tanggal, jam] of [
      ['2030-03-04', ['09:00']],
      ['2030-03-05', ['09:00', '21:00']],
      ['2030-03-07', ['06:30', '09:00', '21:00']],
      ['2030-03-10', ['09:00', '21:00']],
      ['2030-03-11', ['09:00']],
      ['2030-03-12', ['09:00']],
      ['2030-03-15', ['09:00']],
    ] as const) {
      assert.deepEqual(jamOn(hari, tanggal), jam, tanggal);
    }
    // Dropping the 09:00 doses leaves those of the inserted alarms, for which nothing was ever
    // logged.
    const added = hari.flatMap((d) => d.dosis).filter((d) => d.jam !== '09:00');
    assert.ok(added.every((d) => d.status === null && d.waktu_konfirmasi === null));
  });

  test('a patient sees only their own alarms', async () => {
    const budiAlarms = new Set(
      (
        s.app.db.prepare('SELECT id FROM alarms WHERE patient_id = ?').all(userId(s, 'pasien_01')) as {
          id: number;
        }[]
      ).map((a) => a.id),
    );
    const { hari } = await history('2030-03', siti);
    const ids = hari.flatMap((d) => d.dosis.map((x) => x.id));
    // Guards the next check, which an empty list would pass.
    assert.ok(ids.length > 0);
    assert.ok(ids.every((id) => !budiAlarms.has(id)));
  });

  test('refused without a patient token', async () => {
    const rina = await s.login('nakes_01');
    // A signed-in health worker has the wrong role and gets 403, while a request without a token
    // gets 401.
    for (const [token, status] of [
      [rina, 403],
      [undefined, 401],
    ] as const) {
      assert.equal(
        (await s.call('GET', '/api/patient/dose-history?bulan=2030-03', token)).statusCode,
        status,
      );
    }
  });

  test('a missing or malformed month answers 422', async () => {
    // An absent and an empty month share one message. Months 13 and 00 have the right shape but
    // are out of range, and a repeated parameter is refused rather than settled by picking one of
    // its values.
    for (const [query, message] of [
      ['', 'Bulan wajib diisi.'],
      ['?bulan=', 'Bulan wajib diisi.'],
      ['?bulan=2030-3', 'Format bulan tidak valid (YYYY-MM).'],
      ['?bulan=2030-13', 'Format bulan tidak valid (YYYY-MM).'],
      ['?bulan=2030-00', 'Format bulan tidak valid (YYYY-MM).'],
      ['?bulan=2030-03-01', 'Format bulan tidak valid (YYYY-MM).'],
      ['?bulan=maret', 'Format bulan tidak valid (YYYY-MM).'],
      ['?bulan=2030-03&bulan=2030-04', 'Format bulan tidak valid (YYYY-MM).'],
    ] as const) {
      const res = await s.call('GET', `/api/patient/dose-history${query}`, budi);
      assert.equal(res.statusCode, 422, query);
      assert.deepEqual(res.json(), { message }, query);
    }
  });
});

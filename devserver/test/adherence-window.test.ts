import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { atLocalTime, localDate } from '../src/dates.ts';
import { startServer, userId, type TestServer } from './helpers.ts';

const NOW = new Date('2030-03-15T03:30:00Z');
/**
 * Counts in the server's own local days: offset 0 is 2030-03-15, -1 the day before.
 */
const day = (offset: number) => localDate(atLocalTime(NOW, offset, 12));

describe("the monitoring list's counts", () => {
  let s: TestServer;
  afterEach(() => s.close());

  test("agree with each patient's own record, at the month's edges and the thresholds", async () => {
    s = await startServer({ now: () => NOW });
    const db = s.app.db;
    db.prepare('DELETE FROM alarms').run();
    // Alarms of a day still ahead: only their logged doses were due.
    const alarm = db.prepare(
      "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at, deleted_at) VALUES (?, '07:00:00', '2030-12-31', 'standar', '', ?)",
    );
    const log = db.prepare(
      "INSERT INTO dose_logs (alarm_id, patient_id, tanggal, status, created_at, updated_at) VALUES (?, ?, ?, ?, '', '')",
    );
    // [patient, taken days, missed days, expected]: days count back from today (0) to the month's first (-14).
    const days = (from: number, n: number) => Array.from({ length: n }, (_, i) => from - i);
    const cases: [string, number[], number[], string | null][] = [
      // All 15 of the month taken; misses just outside it (February, tomorrow) must not count.
      ['pasien_01', days(0, 15), [-15, -16, 1], 'hijau'],
      // 4 of 5 is 80 %, with the month's first day among them.
      ['pasien_02', [-14, -13, -12, -11], [-10], 'kuning'],
      // 15 of 19 is just under 80 %; the misses on an alarm since deleted.
      ['pasien_agus', days(0, 15), [-1, -2, -3, -4], 'merah'],
      // Only before the month: no category.
      ['pasien_dewi', [-15, -45], [], null],
      ['pasien_rudi', [], [], null],
    ];
    for (const [username, taken, missed] of cases) {
      const patient = userId(s, username);
      const live = Number(alarm.run(patient, null).lastInsertRowid);
      const deleted = Number(alarm.run(patient, NOW.toISOString()).lastInsertRowid);
      taken.forEach((d, i) => log.run(live, patient, day(d), i % 2 ? 'sudah' : 'diminum'));
      for (const d of missed)
        log.run(username === 'pasien_agus' ? deleted : live, patient, day(d), 'terlewat');
    }

    const token = await s.login('nakes_01');
    const list = (await s.call('GET', '/api/nakes/patients', token)).json().data as {
      id: number;
      kepatuhan_terbaru: string | null;
    }[];
    for (const [username, , , expected] of cases) {
      const patient = userId(s, username);
      const record = (await s.call('GET', `/api/nakes/patients/${patient}`, token)).json().data;
      assert.deepEqual(
        [list.find((p) => p.id === patient)?.kepatuhan_terbaru, record.kepatuhan_terbaru],
        [expected, expected],
        username,
      );
    }
    const { statistik } = (await s.call('GET', '/api/nakes/dashboard', token)).json().data;
    assert.deepEqual([statistik.total_pasien, statistik.perlu_perhatian], [5, 1]);
  });
});

describe("the patient dashboard's month", () => {
  let s: TestServer;
  afterEach(() => s.close());

  for (const [now, inMonth, outside] of [
    // The year's last day and first day: the month after December is the next year's January.
    ['2030-12-31T10:00:00Z', ['2030-12-01', '2030-12-31'], ['2030-11-30', '2031-01-01']],
    ['2031-01-01T10:00:00Z', ['2031-01-01'], ['2030-12-31', '2031-02-01']],
  ] as const) {
    test(`on ${now.slice(0, 10)} counts ${inMonth.join(', ')} and not ${outside.join(', ')}`, async () => {
      s = await startServer({ now: () => new Date(now) });
      const db = s.app.db;
      const budi = userId(s, 'pasien_01');
      // One alarm of a day still ahead: only its logged doses were due.
      db.prepare('DELETE FROM alarms WHERE patient_id = ?').run(budi);
      const alarm = db
        .prepare(
          "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, '07:00:00', '2031-12-31', 'standar', '')",
        )
        .run(budi).lastInsertRowid;
      const log = db.prepare(
        "INSERT INTO dose_logs (alarm_id, patient_id, tanggal, status, created_at, updated_at) VALUES (?, ?, ?, ?, '', '')",
      );
      for (const d of inMonth) log.run(alarm, budi, d, 'sudah');
      for (const d of outside) log.run(alarm, budi, d, 'terlewat');
      const res = await s.call('GET', '/api/patient/dashboard', await s.login('pasien_01'));
      assert.equal(res.json().data.kepatuhan_percentage, 100);
    });
  }
});

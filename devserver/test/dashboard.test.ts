/*
 * Checks the dashboards of patients and health workers against seeded data and rows inserted
 * directly into the database. Patient tests start the server with a fixed clock, because today's
 * schedule, the dose statuses and the monthly adherence figure all depend on the current time in
 * the clinic's zone. Each test starts its own server with the clock it needs, and a hook closes it
 * afterwards. The health worker's dashboard is checked on the real clock, since the values
 * compared there are plain counts.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { startServer, userId, type TestServer } from './helpers.ts';

// Mid-month, so the seed has past days to count.
// 10:30 in the clinic's zone (Asia/Jakarta).
const NOW = new Date('2030-03-15T03:30:00Z');
const TODAY = '2030-03-15';

describe('patient dashboard', () => {
  let s: TestServer;
  afterEach(() => s.close());

  test("seeded shape: today's schedule by time with today's statuses", async () => {
    s = await startServer({ now: () => NOW });
    const res = await s.call('GET', '/api/patient/dashboard', await s.login('pasien_01'));
    assert.equal(res.statusCode, 200);
    const { data } = res.json();
    // Sorting makes the comparison independent of key order but still exact, so an added or
    // dropped field fails here.
    assert.deepEqual(Object.keys(data).sort(), [
      'jadwal_hari_ini',
      'kepatuhan_percentage',
      'unread_notif_count',
      'user',
    ]);
    assert.deepEqual(data.user, { id: userId(s, 'pasien_01'), nama: 'Budi Santoso', username: 'pasien_01' });
    assert.equal(data.unread_notif_count, 3);
    assert.ok(Number.isInteger(data.kepatuhan_percentage));
    // The seeded dose history is only held to a range, so it can change a little without breaking
    // this test; the exact arithmetic is covered by the adherence test below.
    assert.ok(
      data.kepatuhan_percentage >= 70 && data.kepatuhan_percentage <= 90,
      `${data.kepatuhan_percentage}`,
    );

    const jadwal = data.jadwal_hari_ini;
    // At 10:30 only the 08:00 dose lies in the past and it is logged as taken; the other three are
    // still 'belum'. A null tanggal marks a daily alarm, and nada repeats nada_dering under a
    // second name.
    assert.deepEqual(
      jadwal.map((j: Record<string, unknown>) => [
        j.jam,
        j.waktu,
        j.tanggal,
        j.nada_dering,
        j.nada,
        j.status,
      ]),
      [
        ['08:00', '08:00:00', null, 'standar', 'standar', 'diminum'],
        ['13:00', '13:00:00', null, 'ceria', 'ceria', 'belum'],
        ['20:00', '20:00:00', null, 'darurat', 'darurat', 'belum'],
        ['23:59', '23:59:00', null, 'standar', 'standar', 'belum'],
      ],
    );
    for (const j of jadwal) assert.equal(typeof j.id, 'number');
  });

  test("includes one-time alarms only on their day and only the patient's own", async () => {
    s = await startServer({ now: () => NOW });
    const budi = userId(s, 'pasien_01');
    const siti = userId(s, 'pasien_02');
    const add = s.app.db.prepare(
      "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, ?, ?, 'ceria', '')",
    );
    // Of the three dated alarms only today's may appear. The other patient's daily alarm at 05:00
    // would sort to the top of the list if it leaked in.
    add.run(budi, '06:30:00', TODAY);
    add.run(budi, '07:00:00', '2030-03-16');
    add.run(budi, '07:30:00', '2030-03-14');
    add.run(siti, '05:00:00', null);

    const res = await s.call('GET', '/api/patient/dashboard', await s.login('pasien_01'));
    const times = res
      .json()
      .data.jadwal_hari_ini.map((j: { waktu: string; tanggal: string | null }) => [j.waktu, j.tanggal]);
    // The added 06:30 alarm comes first although it was inserted after the seeded ones, so the
    // order follows the time and not the id.
    assert.deepEqual(times, [
      ['06:30:00', TODAY],
      ['08:00:00', null],
      ['13:00:00', null],
      ['20:00:00', null],
      ['23:59:00', null],
    ]);
  });

  test("adherence counts this month's logged doses, rounded; with none due there is no figure", async () => {
    s = await startServer({ now: () => NOW });
    const db = s.app.db;
    const budi = userId(s, 'pasien_01');
    const siti = userId(s, 'pasien_02');
    // One alarm of a day still ahead, so only its logged doses were due.
    db.prepare('DELETE FROM alarms WHERE patient_id = ?').run(budi);
    const alarm = Number(
      db
        .prepare(
          "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, '08:00:00', '2030-03-31', 'standar', '')",
        )
        .run(budi).lastInsertRowid,
    );
    // An alarm belonging to the other patient, needed so that the foreign dose logs below point to
    // a real row.
    const sitiAlarm = (db.prepare('SELECT id FROM alarms WHERE patient_id = ?').get(siti) as { id: number })
      .id;
    const token = await s.login('pasien_01');
    const insert = db.prepare(
      "INSERT INTO dose_logs (alarm_id, patient_id, tanggal, status, created_at, updated_at) VALUES (?, ?, ?, ?, '', '')",
    );

    // The figure is doses taken divided by doses logged, as a whole percentage; 'sudah' and
    // 'diminum' both count as taken. Two of three is 66.7 and gives 67, one of three is 33.3 and
    // gives 33. No logs at all gives null, which is kept apart from 0, where doses were due but
    // missed.
    for (const [statuses, expected] of [
      [[], null],
      [['terlewat'], 0],
      [['sudah'], 100],
      [['sudah', 'diminum', 'terlewat', 'terlewat'], 50],
      [['sudah', 'diminum', 'terlewat'], 67],
      [['sudah', 'terlewat', 'terlewat'], 33],
    ] as const) {
      // Clears the logs of both patients, so no case inherits rows from the one before; the rows
      // that must not count are then added again each time.
      db.prepare('DELETE FROM dose_logs').run();
      // Gives each status its own day, starting at 2030-03-01, so one alarm never has two logs for
      // the same date.
      statuses.forEach((status, i) =>
        insert.run(alarm, budi, `2030-03-${String(i + 1).padStart(2, '0')}`, status),
      );
      // Other months and other patients must not count.
      insert.run(alarm, budi, '2030-02-28', 'terlewat');
      // Same month number but a year earlier, which catches a filter that compares only the month.
      // If this row counted, the single 'sudah' case would drop from 100 to 50.
      insert.run(alarm, budi, '2029-03-10', 'terlewat');
      insert.run(sitiAlarm, siti, '2030-03-10', 'terlewat');
      insert.run(sitiAlarm, siti, '2030-03-11', 'sudah');

      const res = await s.call('GET', '/api/patient/dashboard', token);
      assert.equal(res.json().data.kepatuhan_percentage, expected, statuses.join(','));
    }
  });

  test("on the first of the month only today's doses due so far count", async () => {
    // 09:00 in Jakarta: the 08:00 dose is taken, 13:00 and later are still ahead.
    s = await startServer({ now: () => new Date('2030-04-01T02:00:00Z') });
    const res = await s.call('GET', '/api/patient/dashboard', await s.login('pasien_01'));
    // One dose due and taken gives 100. If the three later alarms were counted as due already, it
    // would be one of four, or 25.
    assert.equal(res.json().data.kepatuhan_percentage, 100);
  });
});

describe('nakes dashboard', () => {
  let s: TestServer;
  afterEach(() => s.close());

  test("counts patients and the health worker's own unread notifications", async () => {
    s = await startServer();
    const res = await s.call('GET', '/api/nakes/dashboard', await s.login('nakes_01'));
    assert.equal(res.statusCode, 200);
    const { user, statistik, unread_notif_count } = res.json().data;
    // Only total_pasien is taken out of statistik, so other statistics can be added without
    // touching this test.
    assert.deepEqual(
      { user, total_pasien: statistik.total_pasien, unread_notif_count },
      {
        user: { id: userId(s, 'nakes_01'), nama: 'Dr. Rina Wijaya', username: 'nakes_01' },
        total_pasien: 5,
        unread_notif_count: 1,
      },
    );
  });
});

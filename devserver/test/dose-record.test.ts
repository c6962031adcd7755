/*
 * Checks how doses are recorded and counted, and how both depend on the patient's time zone and
 * the server's clock. Tests start their own server at a chosen instant, often replace the seeded
 * alarms by direct database writes, then act through HTTP with the zone given in a header. The
 * same facts are then read back through several endpoints, which must agree. A further group
 * covers the adjustable development clock, and the last one checks that the seeded patients show
 * the same categories whatever the starting time.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { zoneClock } from '../src/dates.ts';
import { checkDevClock, serverClock, settingsFromEnv } from '../src/settings.ts';
import { startServer, userId, type TestServer } from './helpers.ts';

let s: TestServer;
// The optional call covers a first start that failed and left no server to close.
afterEach(() => s?.close());

/**
 * Sends a request as a patient whose device is in the given zone. The content type is set only
 * together with a body, because a POST with no body at all is a valid form of the dose endpoint
 * and must stay free of one.
 */
const inject = (token: string, zone: string, url: string, method: 'GET' | 'POST' = 'GET', body?: unknown) =>
  s.app.inject({
    method,
    url,
    headers: {
      authorization: `Bearer ${token}`,
      'x-zona-waktu': zone,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });

describe('a body the dose endpoint cannot read', () => {
  test('is refused with 415 and records nothing; no body at all is the plain form', async () => {
    // This is 13:05 in Jakarta, five minutes after the 13:00 dose, so a plain confirmation counts
    // as on time.
    s = await startServer({ now: () => new Date('2030-03-15T06:05:00Z') });
    const token = await s.login('pasien_01');
    const alarm = s.app.db.prepare("SELECT id FROM alarms WHERE waktu = '13:00:00'").pluck().get() as number;
    // Queries anew at each call, so the same function shows the table before and after the
    // accepted request.
    const logs = () =>
      s.app.db
        .prepare("SELECT status FROM dose_logs WHERE alarm_id = ? AND tanggal = '2030-03-15'")
        .pluck()
        .all(alarm);
    // The payload is valid JSON each time, so the declared type alone causes the refusal. Its
    // status differs from the one the plain form records, which would reveal a body that was read
    // after all.
    for (const type of ['text/plain', 'application/xml', 'application/x-www-form-urlencoded']) {
      const res = await s.app.inject({
        method: 'POST',
        url: `/api/patient/alarms/${alarm}/taken`,
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        payload: '{"status":"terlewat"}',
      });
      assert.equal(res.statusCode, 415, type);
      assert.deepEqual(res.json(), {
        message: 'Format data tidak didukung. Kirim JSON atau multipart/form-data.',
      });
    }
    assert.deepEqual(logs(), []);
    const plain = await s.app.inject({
      method: 'POST',
      url: `/api/patient/alarms/${alarm}/taken`,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(plain.statusCode, 200);
    // Exactly one row: the three refused requests left nothing behind, and the bodiless one
    // recorded the status worked out from the clock.
    assert.deepEqual(logs(), ['sudah']);
  });
});

describe('history keeps its time', () => {
  // Follows one every-day alarm through three saves on three days. The clock is a variable that
  // the server reads through a function, so assigning it moves the server to the next day without
  // a restart.
  test('a new reminder time holds from the day it is saved; earlier days and logged doses keep theirs', async () => {
    const zone = 'Asia/Makassar';
    const clock = zoneClock(zone);
    let now = clock.fromLocal(2030, 3, 14, 8, 5);
    s = await startServer({ now: () => now });
    const token = await s.login('pasien_01');
    const budi = userId(s, 'pasien_01');
    const db = s.app.db;
    // With the seeded alarms gone, the history and the health worker's record below can be
    // compared in full.
    db.prepare('DELETE FROM alarms WHERE patient_id = ?').run(budi);
    // The date stays the 14th in all three saves, even on the 16th, which is accepted because an
    // every-day alarm does not depend on it.
    const settings = (waktu: string) =>
      inject(token, zone, '/api/patient/alarms/settings', 'POST', {
        waktu,
        tanggal: '2030-03-14',
        nada_dering: 'standar',
        is_everyday: true,
      });
    assert.equal((await settings('08:00')).statusCode, 200);
    // This id is used again after the time changes, so a later save has to update the same alarm
    // rather than add another.
    const alarm = db.prepare('SELECT id FROM alarms WHERE patient_id = ?').pluck().get(budi) as number;
    // Moves the creation back to 07:00 on the 12th, before that day's 08:00 dose. The history then
    // has two earlier days without a log, which shows whether a later change of time alters them.
    db.prepare('UPDATE alarms SET created_at = ? WHERE id = ?').run(
      clock.fromLocal(2030, 3, 12, 7, 0).toISOString(),
      alarm,
    );
    const taken = await inject(token, zone, `/api/patient/alarms/${alarm}/taken`, 'POST');
    assert.equal(taken.json().data.status, 'sudah');

    // The next day at 10:05 the reminder moves to 10:01: on time by the new time, not 2 hours late.
    now = clock.fromLocal(2030, 3, 15, 10, 5);
    assert.equal((await settings('10:01')).statusCode, 200);
    const today = await inject(token, zone, `/api/patient/alarms/${alarm}/taken`, 'POST');
    // Confirmed at 10:05 for 10:01, four minutes after the new time. Measured against 08:00 it
    // would be over two hours late.
    assert.deepEqual([today.json().data.jam, today.json().data.status], ['10:01', 'sudah']);
    // The day after, back to 08:00.
    now = clock.fromLocal(2030, 3, 16, 7, 0);
    assert.equal((await settings('08:00')).statusCode, 200);

    const { hari } = (await inject(token, zone, '/api/patient/dose-history?bulan=2030-03')).json().data as {
      hari: { tanggal: string; dosis: { jam: string; status: string | null }[] }[];
    };
    // The unlogged 12th and 13th keep 08:00 although the alarm stood at 10:01 in between, and the
    // 15th keeps 10:01 after the change back. The 16th is listed with a null status because its
    // dose is still an hour away.
    assert.deepEqual(
      hari.filter((d) => d.dosis.length > 0).map((d) => [d.tanggal, d.dosis.map((x) => [x.jam, x.status])]),
      [
        ['2030-03-12', [['08:00', null]]],
        ['2030-03-13', [['08:00', null]]],
        ['2030-03-14', [['08:00', 'sudah']]],
        ['2030-03-15', [['10:01', 'sudah']]],
        ['2030-03-16', [['08:00', null]]],
      ],
    );
    const rina = await s.login('nakes_01');
    const record = (await s.call('GET', `/api/nakes/patients/${budi}`, rina)).json().data;
    // The health worker's list holds the two logged doses, each with the time in force when it was
    // logged. The unlogged days of the patient's history do not appear in it.
    assert.deepEqual(
      record.kepatuhan.map((d: { tanggal: string; jam: string }) => [d.tanggal, d.jam]).sort(),
      [
        ['2030-03-14', '08:00'],
        ['2030-03-15', '10:01'],
      ],
    );
  });
});

describe('one adherence figure', () => {
  // [label, statuses of the first days of the month (null: nothing logged), expected percentage, category]
  const cases: [string, (string | null)[], number | null, string | null][] = [
    ['all taken', ['diminum', 'sudah', 'diminum', 'sudah', 'diminum'], 100, 'hijau'],
    ['one of five not logged', ['diminum', null, 'sudah', 'sudah', 'diminum'], 80, 'kuning'],
    ['late and unlogged', ['terlewat', null, 'sudah', 'terlewat', 'diminum'], 40, 'merah'],
    ['nothing due yet', [], null, null],
  ];
  // Both zones differ from Jakarta, so using the clinic's clock for the patient's day would show.
  // In the UTC runs 07:30 is 14:30 in Jakarta, where the current day's dose would already be due:
  // the first case would then drop from 100 to 83, five of six.
  for (const zone of ['Asia/Jayapura', 'UTC'] as const) {
    for (const [label, statuses, percentage, kategori] of cases) {
      test(`${label} (${zone}): dashboard, history, profile and the health worker agree`, async () => {
        const clock = zoneClock(zone);
        // The patient's 6th at 07:30: the 6th's 08:00 dose is still ahead and not counted.
        const day = statuses.length + 1;
        // With five statuses this is the 6th, and with none it is the 1st, each half an hour
        // before the 08:00 dose.
        const now = clock.fromLocal(2030, 3, day, 7, 30);
        s = await startServer({ now: () => now });
        const db = s.app.db;
        const budi = userId(s, 'pasien_01');
        db.prepare('DELETE FROM alarms WHERE patient_id = ?').run(budi);
        // The alarm exists from local midnight on the 1st, so each day up to now has one dose.
        // Number() turns the driver's row id, typed as number or bigint, into a plain number.
        const alarm = Number(
          db
            .prepare(
              "INSERT INTO alarms (patient_id, waktu, nada_dering, created_at) VALUES (?, '08:00:00', 'standar', ?)",
            )
            .run(budi, clock.fromLocal(2030, 3, 1, 0, 0).toISOString()).lastInsertRowid,
        );
        // Last month's misses never count.
        db.prepare(
          "INSERT INTO dose_logs (alarm_id, patient_id, tanggal, jam, status, created_at, updated_at) VALUES (?, ?, '2030-02-28', '08:00', 'terlewat', '', '')",
        ).run(alarm, budi);
        // Index 0 becomes 2030-03-01. A null leaves the day without a row, which is how a
        // forgotten dose looks. The fixed zero in the date limits a case to nine days.
        statuses.forEach((status, i) => {
          if (status === null) return;
          const tanggal = `2030-03-0${i + 1}`;
          db.prepare(
            "INSERT INTO dose_logs (alarm_id, patient_id, tanggal, jam, status, created_at, updated_at) VALUES (?, ?, ?, '08:00', ?, '', '')",
          ).run(alarm, budi, tanggal, status);
        });
        const token = await s.login('pasien_01');
        const dashboard = (await inject(token, zone, '/api/patient/dashboard')).json().data;
        const history = (await inject(token, zone, '/api/patient/dose-history?bulan=2030-03')).json().data;
        const profile = (await inject(token, zone, '/api/profile')).json().user.pasien;
        const rina = await s.login('nakes_01');
        const list = (await s.call('GET', '/api/nakes/patients', rina)).json().data;
        const record = (await s.call('GET', `/api/nakes/patients/${budi}`, rina)).json().data;

        // The profile gives a list instead of a figure, so the share is computed here. It counts
        // 'diminum' alone, so the profile has to report a stored 'sudah' under that name as well:
        // otherwise the first case would give 60 and not 100.
        const listed = profile.kepatuhan as { status: string }[];
        // An empty list would divide zero by zero, so it maps to null like the other two figures.
        const share =
          listed.length === 0
            ? null
            : Math.round((100 * listed.filter((d) => d.status === 'diminum').length) / listed.length);
        assert.deepEqual(
          [dashboard.kepatuhan_percentage, history.persentase, share],
          [percentage, percentage, percentage],
        );
        // The list has one entry for each due day, logged or not. February's miss and the dose
        // still ahead stay out.
        assert.equal(listed.length, statuses.length);
        // The health worker's requests are given no zone here, yet must reach the same category as
        // the patient's own figures.
        assert.deepEqual(
          [list.find((p: { id: number }) => p.id === budi).kepatuhan_terbaru, record.kepatuhan_terbaru],
          [kategori, kategori],
        );
        // The wording of the status must also be the same on both sides.
        assert.equal(record.status_kepatuhan, profile.status_kepatuhan);
      });
    }
  }
});

describe('a one-time alarm', () => {
  // 16:30 UTC: 23:30 on the 15th in Jakarta, 01:30 on the 16th in Jayapura.
  for (const [zone, tanggal, waktu, code, message] of [
    ['Asia/Jakarta', '2030-03-15', '23:00', 422, 'Jam ini sudah lewat hari ini.'],
    ['Asia/Jakarta', '2030-03-15', '23:30', 422, 'Jam ini sudah lewat hari ini.'],
    ['Asia/Jakarta', '2030-03-15', '23:31', 200, null],
    ['Asia/Jakarta', '2030-03-16', '08:00', 200, null],
    ['Asia/Jayapura', '2030-03-15', '23:31', 422, 'Tanggal alarm tidak boleh sebelum hari ini.'],
    ['Asia/Jayapura', '2030-03-16', '01:00', 422, 'Jam ini sudah lewat hari ini.'],
    ['Asia/Jayapura', '2030-03-16', '02:00', 200, null],
  ] as const) {
    // A time equal to the current minute is already too late: at 23:30 in Jakarta, 23:30 is
    // refused and 23:31 accepted. The same 23:31 on the 15th fails in Jayapura because of its
    // date, since the 16th has begun there.
    test(`${tanggal} ${waktu} in ${zone} → ${code}`, async () => {
      s = await startServer({ now: () => new Date('2030-03-15T16:30:00Z') });
      const token = await s.login('pasien_02');
      const res = await inject(token, zone, '/api/patient/alarms/settings', 'POST', {
        waktu,
        tanggal,
        nada_dering: 'ceria',
        is_everyday: false,
      });
      assert.equal(res.statusCode, code, res.body);
      if (message) assert.deepEqual(res.json(), { message });
      // Every day ignores the date.
      const daily = await inject(token, zone, '/api/patient/alarms/settings', 'POST', {
        waktu,
        tanggal,
        nada_dering: 'ceria',
        is_everyday: true,
      });
      // The dates in the table are the 15th or later, so 200 is expected on each row, including
      // the Jayapura one whose date is already yesterday.
      assert.equal(daily.statusCode, tanggal < '2030-03-15' ? 422 : 200);
    });
  }
});

describe('the faked clock', () => {
  test('starts at DEV_CLOCK_START and runs on with real time', () => {
    // Stands in for the machine's clock, so passing time is an addition and the test need not
    // wait. Its starting value does not matter, as only the time elapsed since the clock was made
    // is added to the chosen start.
    let real = 1_000_000;
    const now = serverClock(new Date('2030-03-15T23:50:00+07:00'), () => real);
    assert.equal(now().toISOString(), '2030-03-15T16:50:00.000Z');
    real += 20 * 60_000;
    assert.equal(now().toISOString(), '2030-03-15T17:10:00.000Z');
    // Without a start the clock gives the real time unchanged.
    assert.equal(serverClock(null, () => real)().getTime(), real);
  });

  test('is read from the environment, refused when unreadable and off loopback', () => {
    assert.equal(
      settingsFromEnv({ DEV_CLOCK_START: '2030-03-16T00:10:00+09:00' }).devClockStart?.toISOString(),
      '2030-03-15T15:10:00.000Z',
    );
    // Refused for three different reasons: no offset, so the instant would be ambiguous; not a
    // date; and a day that February does not have.
    for (const raw of ['2030-03-16T00:10:00', 'besok', '2030-02-30T00:00:00Z']) {
      assert.throws(() => settingsFromEnv({ DEV_CLOCK_START: raw }), /DEV_CLOCK_START/, raw);
    }
    // Either setting on its own ties the server to loopback: a fixed start, or permission to move
    // the clock. With both off, as checked last, any listening address passes.
    const faked = { devClockStart: new Date(), devClockControl: false };
    const moved = { devClockStart: null, devClockControl: true };
    for (const settings of [faked, moved]) {
      assert.doesNotThrow(() => checkDevClock(settings, '127.0.0.1'));
      assert.throws(() => checkDevClock(settings, '0.0.0.0'), /loopback/);
    }
    assert.doesNotThrow(() => checkDevClock({ devClockStart: null, devClockControl: false }, '0.0.0.0'));
  });

  test('can be moved by a test when DEV_CLOCK_CONTROL is set, and only then', async () => {
    s = await startServer({
      settings: { devClockStart: new Date('2030-03-15T13:05:00+07:00'), devClockControl: true },
    });
    // Takes an unknown value so that the test can send a date string, an unreadable word and null
    // through the same request.
    const move = (now: unknown) =>
      s.app.inject({
        method: 'PUT',
        url: '/__dev/clock',
        payload: { now },
        headers: { 'content-type': 'application/json' },
      });
    const moved = await move('2030-03-16T00:10:00+09:00');
    assert.equal(moved.statusCode, 200, moved.body);
    const read = new Date((await s.app.inject({ method: 'GET', url: '/__dev/clock' })).json().now);
    // The clock keeps running between the two requests, so the answer may be a little past the
    // instant that was set.
    assert.ok(Math.abs(read.getTime() - Date.parse('2030-03-15T15:10:00Z')) < 5_000);
    assert.equal((await move('besok')).statusCode, 422);
    // Null takes the server back to real time.
    const real = new Date((await move(null)).json().now);
    assert.ok(Math.abs(real.getTime() - Date.now()) < 5_000);
    // The afterEach hook closes only the server that s holds at the end, so this one is closed
    // before it is replaced.
    await s.close();

    s = await startServer();
    assert.equal((await s.app.inject({ method: 'GET', url: '/__dev/clock' })).statusCode, 404);
  });

  test('the server and its seed live on it', async () => {
    // Passes the start as a setting, not as a now function, so the server's own clock is under
    // test. At ten minutes to midnight the last listed day must still be the 15th.
    s = await startServer({ settings: { devClockStart: new Date('2030-03-15T23:50:00+07:00') } });
    const token = await s.login('pasien_01');
    const history = (await inject(token, 'Asia/Jakarta', '/api/patient/dose-history?bulan=2030-03')).json()
      .data;
    assert.equal(history.hari.at(-1).tanggal, '2030-03-15');
    assert.ok(history.hari[0].dosis.length > 0, 'seeded in that month');
  });
});

describe('the seeded demo at any hour', () => {
  // Around midnight, mid-month and from the month's third morning, when Agus has five doses due.
  for (const at of [
    '2030-03-15T10:30:00+07:00',
    '2030-03-15T23:50:00+07:00',
    '2030-03-16T00:10:00+07:00',
    '2030-03-03T08:01:00+07:00',
    '2030-12-31T23:59:00+07:00',
  ]) {
    test(`shows every category on ${at}`, async () => {
      s = await startServer({ now: () => new Date(at) });
      const rina = await s.login('nakes_01');
      const list = (await s.call('GET', '/api/nakes/patients', rina)).json().data as {
        id: number;
        kepatuhan_terbaru: string | null;
      }[];
      // Gives undefined for a patient missing from the list and null for one without a category.
      // The strict comparison below tells these apart, so the null expected for the fourth patient
      // also proves that the patient is listed.
      const category = (username: string) =>
        list.find((p) => p.id === userId(s, username))?.kepatuhan_terbaru;
      assert.deepEqual(['pasien_02', 'pasien_agus', 'pasien_dewi', 'pasien_rudi'].map(category), [
        'hijau',
        'kuning',
        'merah',
        null,
      ]);
      const rudi = (await s.call('GET', `/api/nakes/patients/${userId(s, 'pasien_rudi')}`, rina)).json().data;
      // A null category is put into words in the patient's own record.
      assert.equal(rudi.status_kepatuhan, 'Belum Ada Data');
    });
  }
});

/*
 * Runs a test server on a settable clock and checks how a dose confirmation, its stored status and
 * the patient's daily lists depend on the time zone sent with the request. The first suite repeats
 * per zone; its server reads the current instant through a closure over `clock`, so a test moves
 * time by assigning that variable before it sends a request. Alarms go straight into the database,
 * while confirmations go through the HTTP route. The tests of one zone share a server and its
 * rows, so each adds its own alarm. The second suite holds the instant still and checks which zone
 * is stored for a user and used later.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { zoneClock } from '../src/dates.ts';
import { multipart, storedPath, startServer, userId, type TestServer } from './helpers.ts';

/**
 * The offsets are +7, +8, +9 and 0 hours, so one wall time is a different instant in each. 00:10
 * on the 16th in Jayapura is still 22:10 on the 15th in Jakarta: a day worked out in the clinic's
 * zone would fail there.
 */
const ZONES = ['Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura', 'UTC'] as const;
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/** The instant a zone's clock reads "YYYY-MM-DD HH:MM[:SS]". */
function wall(zone: string, text: string): Date {
  const [date, time] = text.split(' ') as [string, string];
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [h, mi, sec = 0] = time.split(':').map(Number) as [number, number, number?];
  // The conversion takes whole minutes, so the seconds are added afterwards as milliseconds:
  // 08:15:59 becomes the instant of 08:15 plus 59000.
  return new Date(zoneClock(zone).fromLocal(y, m, d, h, mi).getTime() + sec * 1000);
}

for (const zone of ZONES) {
  describe(`a patient in ${zone}`, () => {
    let s: TestServer;
    let token: string;
    // The login in before() happens at this instant. The tests then move the clock between
    // 06:59:59 on the 15th and 00:12 on the 16th with the same token, which has to be accepted
    // over that whole span.
    let clock = wall(zone, '2030-03-15 12:00');
    before(async () => {
      // The clinic stays in Jakarta: only the header tells the patient's zone.
      s = await startServer({ now: () => clock });
      token = await s.login('pasien_01');
    });
    after(() => s.close());

    // Inserts the row directly and returns its id. Without a `tanggal` the alarm is not tied to a
    // day; with one it is a one-time alarm. The time is stored with seconds, while the answers
    // give it back as HH:MM.
    const newAlarm = (waktu: string, tanggal: string | null = null) =>
      Number(
        s.app.db
          .prepare(
            "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, ?, ?, 'standar', '')",
          )
          .run(userId(s, 'pasien_01'), `${waktu}:00`, tanggal).lastInsertRowid,
      );
    // The JSON content type goes along only when there is a body, so the cases with `undefined`
    // send neither. The extra headers are spread last and therefore win over the defaults.
    const post = (alarm: number, body?: unknown, headers: Record<string, string> = {}) =>
      s.app.inject({
        method: 'POST',
        url: `/api/patient/alarms/${alarm}/taken`,
        headers: {
          authorization: `Bearer ${token}`,
          'x-zona-waktu': zone,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });

    // [case, the patient's clock, the alarm's time, body, answer, day or message, stored status]
    const cases: [string, string, string, object | undefined, number, string, string?][] = [
      ['just before midnight, on time', '2030-03-15 23:50', '23:45', undefined, 200, '2030-03-15', 'sudah'],
      [
        "after midnight, yesterday's late dose",
        '2030-03-16 00:10',
        '23:50',
        { tanggal: '2030-03-15' },
        200,
        '2030-03-15',
        'terlewat',
      ],
      [
        "after midnight, yesterday's dose on time",
        '2030-03-16 00:10',
        '23:59',
        { tanggal: '2030-03-15' },
        200,
        '2030-03-15',
        'sudah',
      ],
      // Without the day, 00:10 belongs to the new day, whose 23:59 is a day ahead.
      [
        'after midnight without the day',
        '2030-03-16 00:10',
        '23:59',
        undefined,
        422,
        'Belum waktunya minum obat ini. Konfirmasi paling cepat 1 jam sebelum jadwal.',
      ],
      ['after midnight, the new day', '2030-03-16 00:10', '00:05', undefined, 200, '2030-03-16', 'sudah'],
      ['15 minutes 59 seconds late', '2030-03-15 08:15:59', '08:00', undefined, 200, '2030-03-15', 'sudah'],
      [
        '16 minutes late, whatever the client says',
        '2030-03-15 08:16',
        '08:00',
        { status: 'sudah' },
        200,
        '2030-03-15',
        'terlewat',
      ],
      [
        "the client's late form on time",
        '2030-03-15 08:05',
        '08:00',
        { status: 'terlewat' },
        200,
        '2030-03-15',
        'terlewat',
      ],
      ['an hour early', '2030-03-15 07:00', '08:00', undefined, 200, '2030-03-15', 'sudah'],
      [
        'an hour and a second early',
        '2030-03-15 06:59:59',
        '08:00',
        undefined,
        422,
        'Belum waktunya minum obat ini. Konfirmasi paling cepat 1 jam sebelum jadwal.',
      ],
      [
        'a day two days back',
        '2030-03-16 00:10',
        '08:00',
        { tanggal: '2030-03-14' },
        422,
        'Jadwal ini bukan untuk hari ini.',
      ],
      [
        'tomorrow',
        '2030-03-15 23:50',
        '08:00',
        { tanggal: '2030-03-16' },
        422,
        'Jadwal ini bukan untuk hari ini.',
      ],
      [
        'not a date',
        '2030-03-15 08:05',
        '08:00',
        { tanggal: '15/03/2030' },
        422,
        'Tanggal harus berformat YYYY-MM-DD.',
      ],
    ];
    // The table pins both edges of the window. Early, 07:00 for 08:00 passes and 06:59:59 does
    // not; late, 08:15:59 is still 'sudah' and 08:16 is 'terlewat'. Lateness runs across midnight:
    // at 00:10 a 23:50 dose is 20 minutes late, a 23:59 dose 11. A client's status can make the
    // result worse but not better.
    for (const [label, at, waktu, body, code, expected, status] of cases) {
      test(`${label} (${at} for ${waktu})`, async () => {
        clock = wall(zone, at);
        const res = await post(newAlarm(waktu), body);
        assert.equal(res.statusCode, code, res.body);
        // For a refusal `expected` holds the message, and the whole body is compared, so an extra
        // field would fail too.
        if (code !== 200) return assert.deepEqual(res.json(), { message: expected });
        const log = res.json().data;
        // `tanggal` is the day the dose belongs to, not the day of the request: 23:59 confirmed at
        // 00:10 on the 16th is logged for the 15th.
        assert.deepEqual([log.tanggal, log.jam, log.status], [expected, waktu, status]);
      });
    }

    test('the moment the client sent decides, on its own clock', async () => {
      // The request arrives 22 minutes after 23:50, which alone would be 'terlewat'. The body's
      // moment, 23:52, is two minutes late, and it also settles the day, since no `tanggal` is
      // sent.
      clock = wall(zone, '2030-03-16 00:12');
      const at = zoneClock(zone).localIsoWithOffset(wall(zone, '2030-03-15 23:52'));
      const res = await post(newAlarm('23:50'), { waktu_konfirmasi: at });
      assert.deepEqual([res.json().data.tanggal, res.json().data.status], ['2030-03-15', 'sudah']);
    });

    test("a one-time alarm only on its own day, also as the app's yesterday", async () => {
      clock = wall(zone, '2030-03-16 00:10');
      const once = newAlarm('23:58', '2030-03-15');
      // Without a day the request counts for the 16th. The same alarm is confirmed next, so a
      // refused attempt must leave nothing behind that would block the valid one.
      assert.equal((await post(once)).statusCode, 422);
      const res = await post(once, { tanggal: '2030-03-15' });
      assert.deepEqual([res.statusCode, res.json().data.tanggal], [200, '2030-03-15']);
    });

    test('a proof photo with a late confirmation is kept, and the dose stays missed', async () => {
      clock = wall(zone, '2030-03-15 08:30');
      // The helper post() encodes JSON, so this form is sent by hand. It claims 'diminum' at 30
      // minutes late, and the server's own reckoning has to win.
      const { payload, headers } = await multipart({
        status: 'diminum',
        foto_bukti: { data: PNG, type: 'image/png', name: 'a.png' },
      });
      const res = await s.app.inject({
        method: 'POST',
        url: `/api/patient/alarms/${newAlarm('08:00')}/taken`,
        headers: { ...headers, authorization: `Bearer ${token}`, 'x-zona-waktu': zone },
        payload,
      });
      const log = res.json().data;
      assert.equal(log.status, 'terlewat');
      // Looks on disk rather than trusting the answer: the file named in `foto_bukti` must really
      // be in the proof folder.
      assert.ok(
        readdirSync(path.join(s.dir, 'data', 'uploads', 'bukti')).includes(
          path.basename(storedPath(log.foto_bukti)),
        ),
      );
    });

    test("today's lists are of the patient's day, in time order", async () => {
      clock = wall(zone, '2030-03-16 00:10');
      // Confirmed nine minutes late on the new day, so both lists must contain it as 'sudah'.
      const late = newAlarm('00:01');
      await post(late);
      const headers = { authorization: `Bearer ${token}`, 'x-zona-waktu': zone };
      const alarms = (await s.app.inject({ url: '/api/patient/alarms', headers })).json().data;
      const dashboard = (await s.app.inject({ url: '/api/patient/dashboard', headers })).json().data;
      for (const list of [alarms, dashboard.jadwal_hari_ini] as {
        id: number;
        waktu: string;
        status: string;
      }[][]) {
        assert.equal(list.find((a) => a.id === late)?.status, 'sudah');
        // The id breaks ties between alarms of the same time, which earlier tests of this zone
        // leave behind. Padding makes the text sort follow the numbers: 000000009 comes before
        // 000000010, whereas "9" would sort after "10".
        const order = list.map((a) => `${a.waktu} ${String(a.id).padStart(9, '0')}`);
        assert.deepEqual(order, [...order].sort());
      }
    });
  });
}

describe('the zone a patient names', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ now: () => new Date('2030-03-15T16:30:00Z') });
  });
  after(() => s.close());
  const stored = (username: string) =>
    s.app.db.prepare('SELECT zona_waktu FROM users WHERE username = ?').pluck().get(username);

  test('is kept when valid, in its canonical form; an invalid one is ignored', async () => {
    const token = await s.login('pasien_02');
    // The order of the rows matters, because one user's record carries over from each to the next.
    // 'Mars/Olympus' and '+14:01' are expected to leave the Asia/Makassar of the first row;
    // '+09:00' then replaces it.
    for (const [sent, kept] of [
      ['asia/makassar', 'Asia/Makassar'],
      ['Mars/Olympus', 'Asia/Makassar'],
      ['+14:01', 'Asia/Makassar'],
      ['+09:00', '+09:00'],
      ['-03:30', '-03:30'],
      ['', '-03:30'],
      ['UTC', 'UTC'],
    ] as const) {
      await s.app.inject({
        url: '/api/patient/dashboard',
        headers: { authorization: `Bearer ${token}`, 'x-zona-waktu': sent },
      });
      assert.equal(stored('pasien_02'), kept, sent);
    }
  });

  test("decides the day without the header, and a health worker's header is not kept", async () => {
    const token = await s.login('pasien_02');
    const headers = (zone?: string) => ({
      authorization: `Bearer ${token}`,
      ...(zone ? { 'x-zona-waktu': zone } : {}),
    });
    // 16:30 UTC is the 16th in Jayapura (01:30), the 15th in Jakarta (23:30).
    await s.app.inject({ url: '/api/patient/dashboard', headers: headers('Asia/Jayapura') });
    // This request names no zone, so the day has to come from the one the dashboard call stored.
    // The last day listed tells which zone was used.
    const history = (
      await s.app.inject({ url: '/api/patient/dose-history?bulan=2030-03', headers: headers() })
    ).json().data;
    assert.equal(history.hari.at(-1).tanggal, '2030-03-16');
    const rina = await s.login('nakes_01');
    await s.app.inject({
      url: '/api/nakes/patients',
      headers: { authorization: `Bearer ${rina}`, 'x-zona-waktu': 'Asia/Jayapura' },
    });
    // The header above holds a valid zone, so the null shows that the role, not the value, kept it
    // from being stored.
    assert.equal(stored('nakes_01'), null);
  });
});

/*
 * Tests the health worker API with the clock fixed in March 2030, mostly by sending requests with
 * a worker's or patient's token and checking status, message and data. The main suite starts a
 * server and logs in before each test and closes it afterwards, since the tests write bookings,
 * regimens and doses but expect to begin from the seeded state. Requests there go through `call`,
 * and `get` adds a check for 200 and unwraps the JSON. Some tests also use the server's database
 * directly, to set up a state or confirm what was stored. Smaller suites cover the category
 * thresholds, a worker without patients and photo links.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { localDate } from '../src/dates.ts';
import { adherenceCategory } from '../src/areas/nakes/adherence.ts';
import { fileTarget, storedPath, startServer, userId, type TestServer } from './helpers.ts';

// Mid-month in the clinic's zone, so the seed has past days to log.
const NOW = new Date('2030-03-15T03:30:00Z');
/**
 * 03:30 UTC is 10:30 in Jakarta, so the date is the same in both zones. The value is written out
 * by hand and has to change together with `NOW`.
 */
const TODAY = '2030-03-15';

/**
 * Responses are read untyped, so only the assertions check their shape.
 */
type Row = Record<string, any>;

describe('adherence category thresholds', () => {
  // The rows sit on both sides of each limit: 19 of 20 is exactly 95% and green, 94.9% is yellow,
  // 8 of 10 is exactly 80% and still yellow, 79.9% is red. No doses at all gives null, which
  // differs from 0 of 3, a real 0% and red.
  for (const [taken, total, expected] of [
    [0, 0, null],
    [19, 20, 'hijau'],
    [20, 20, 'hijau'],
    [94.9, 100, 'kuning'],
    [8, 10, 'kuning'],
    [79.9, 100, 'merah'],
    [0, 3, 'merah'],
  ] as const) {
    test(`${taken} of ${total} → ${expected}`, () => assert.equal(adherenceCategory(taken, total), expected));
  }
});

describe('health worker endpoints', () => {
  let s: TestServer;
  let rina: string;
  let andi: string;
  let budiToken: string;
  // The token defaults to Rina's, so a test names one only when it acts as someone else.
  const call = (method: 'GET' | 'POST', url: string, token = rina, body?: unknown) =>
    s.call(method, url, token, body);
  const get = async (url: string, token = rina) => {
    const res = await call('GET', url, token);
    // The body goes into the failure message to show why a request was refused. Tests that expect
    // a refusal must use `call`, because this helper accepts nothing but 200.
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    return res.json();
  };
  const id = (username: string) => userId(s, username);

  beforeEach(async () => {
    // The server has to be up before the logins, and the tokens are fetched anew because each test
    // gets its own server.
    s = await startServer({ now: () => NOW });
    rina = await s.login('nakes_01');
    andi = await s.login('nakes_02');
    budiToken = await s.login('pasien_01');
  });
  afterEach(() => s.close());

  test("the dashboard counts, profile and today's schedule with nested names", async () => {
    const { data } = await get('/api/nakes/dashboard');
    // Comparing the sorted keys fixes the exact set: an added field fails just as a lost one does.
    assert.deepEqual(Object.keys(data).sort(), [
      'jadwal_hari_ini',
      'profil',
      'statistik',
      'unread_notif_count',
      'user',
    ]);
    assert.equal(data.user.nama, 'Dr. Rina Wijaya');
    assert.deepEqual(data.profil, { nama: 'Dr. Rina Wijaya', profesi: 'Dokter Umum' });
    assert.equal(data.statistik.total_pasien, 5);
    // The count must equal the length of the list sent with it, so the two cannot drift apart.
    assert.equal(data.statistik.jadwal_hari_ini, data.jadwal_hari_ini.length);
    assert.ok(data.statistik.perlu_perhatian >= 1);
    assert.equal(data.statistik.pesan_baru, 1);
    assert.ok(data.jadwal_hari_ini.length >= 2);
    for (const c of data.jadwal_hari_ini) {
      assert.equal(c.tanggal, TODAY);
      assert.match(c.waktu, /^\d{2}:\d{2}$/);
      assert.equal(typeof c.pasien.user.nama, 'string');
      // Requests still waiting for an answer do not belong in today's schedule.
      assert.ok(['diterima', 'aktif'].includes(c.status));
    }
    const times = data.jadwal_hari_ini.map((c: Row) => c.waktu);
    // Zero-padded HH:MM sorts as text in time order. The copy matters because `sort` works in
    // place and would otherwise reorder the very list being checked.
    assert.deepEqual(times, [...times].sort());
    assert.equal(typeof data.unread_notif_count, 'number');
  });

  test("pending requests are the worker's own; answering works once, only for them", async () => {
    const { data: pending } = await get('/api/nakes/consultations/pending');
    // A booking another backend calls "dijadwalkan" waits for the same answer.
    assert.deepEqual(
      pending.map((c: Row) => [c.status, c.keluhan]),
      [
        ['dijadwalkan', 'Konsultasi efek samping'],
        ['pending', 'Ingin membahas hasil lab CD4'],
        ['pending', 'Sering lupa minum obat'],
      ],
    );
    assert.deepEqual(
      pending.map((c: Row) => c.pasien.user.nama),
      ['Siti Aminah', 'Agus Salim', 'Dewi Lestari'],
    );
    // Taking the three apart by position relies on the order asserted just above.
    const [scheduled, first, second] = pending;
    const { data: andiPending } = await get('/api/nakes/consultations/pending', andi);
    assert.ok(andiPending.length >= 1);

    // Another worker's consultation, a missing one and a bad id read as missing.
    for (const [url, token] of [
      [`/api/nakes/consultations/${andiPending[0].id}/respond`, rina],
      [`/api/nakes/consultations/${first.id}/respond`, andi],
      ['/api/nakes/consultations/99999/respond', rina],
      ['/api/nakes/consultations/abc/respond', rina],
    ] as const) {
      // The answer itself is valid, so the 404 can only come from looking up the consultation. All
      // four cases share one message, which keeps a worker from telling another's booking from one
      // that does not exist.
      const res = await call('POST', url, token, { status: 'diterima' });
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().message, 'Konsultasi tidak ditemukan.');
    }
    // `first` is still unanswered here, so the 422 is about the body and not about a repeated
    // answer. `selesai` is a status chats can have but not an answer, and the upper-case form
    // shows that case matters.
    for (const body of [{}, { status: 'selesai' }, { status: 'DITERIMA' }, null]) {
      const res = await call('POST', `/api/nakes/consultations/${first.id}/respond`, rina, body);
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.equal(typeof res.json().message, 'string');
    }

    const accepted = await call('POST', `/api/nakes/consultations/${first.id}/respond`, rina, {
      status: 'diterima',
    });
    assert.equal(accepted.statusCode, 200);
    assert.equal(accepted.json().message, 'Konsultasi berhasil diterima');
    const rejected = await call('POST', `/api/nakes/consultations/${second.id}/respond`, rina, {
      status: 'ditolak',
    });
    assert.equal(rejected.json().message, 'Konsultasi berhasil ditolak');
    // The second answer contradicts the first on purpose: had it gone through, the stored status
    // read below would be `ditolak`.
    const again = await call('POST', `/api/nakes/consultations/${first.id}/respond`, rina, {
      status: 'ditolak',
    });
    assert.equal(again.statusCode, 422);
    assert.equal(again.json().message, 'Konsultasi ini sudah diproses.');

    // Both answered requests have left the list, and the scheduled one stays because nobody
    // answered it.
    assert.deepEqual(
      (await get('/api/nakes/consultations/pending')).data.map((c: Row) => c.id),
      [scheduled.id],
    );
    const rows = s.app.db
      .prepare('SELECT id, status, chat_status FROM consultations WHERE id IN (?, ?) ORDER BY id')
      .all(first.id, second.id);
    // Accepting also hands the chat to the worker, while rejecting leaves the chat status null.
    // The query sorts by id, so this expected order relies on `first` having the lower id.
    assert.deepEqual(rows, [
      { id: first.id, status: 'diterima', chat_status: 'nakes' },
      { id: second.id, status: 'ditolak', chat_status: null },
    ]);
  });

  test('an answer whose notification cannot be written is not recorded either', async () => {
    const { data: pending } = await get('/api/nakes/consultations/pending');
    // The trigger aborts every insert into `notifications`, which makes the answer fail at that
    // step. The status change must then be undone with it, or the patient would never be told of
    // an answer already recorded.
    s.app.db.exec(
      "CREATE TRIGGER no_notice BEFORE INSERT ON notifications BEGIN SELECT RAISE(ABORT, 'penuh'); END",
    );
    const res = await call('POST', `/api/nakes/consultations/${pending[0].id}/respond`, rina, {
      status: 'diterima',
    });
    assert.equal(res.statusCode, 500);
    // Without this drop the retry below would fail in the same way.
    s.app.db.exec('DROP TRIGGER no_notice');
    // Still waiting, so the worker can answer again and the patient hears of it.
    assert.equal((await get('/api/nakes/consultations/pending')).data.length, pending.length);
    const retry = await call('POST', `/api/nakes/consultations/${pending[0].id}/respond`, rina, {
      status: 'diterima',
    });
    assert.equal(retry.statusCode, 200);
  });

  test('the patient list shows each category; a patient without doses has none', async () => {
    const { data } = await get('/api/nakes/patients');
    // Keyed by name, so the test does not depend on the order of the list.
    const byName = Object.fromEntries(data.map((p: Row) => [p.user.nama, p.kepatuhan_terbaru]));
    assert.equal(byName['Siti Aminah'], 'hijau');
    assert.equal(byName['Agus Salim'], 'kuning');
    assert.equal(byName['Dewi Lestari'], 'merah');
    assert.equal(byName['Rudi Hartono'], null);
    // Budi only has to be present; his category is not fixed here.
    assert.ok('Budi Santoso' in byName);
    for (const p of data) assert.ok('no_reg_hiv' in p.master);
    // Andi has a request waiting in the seed, yet his patient list is empty, so a request alone
    // does not make someone his patient.
    assert.deepEqual((await get('/api/nakes/patients', andi)).data, []);
  });

  test("the category follows the month's due doses; without one nobody needs attention", async () => {
    const db = s.app.db;
    const rudi = id('pasien_rudi');
    // The row id can arrive as a bigint, so it is turned into a plain number before it is used in
    // the dose rows.
    const alarm = Number(
      db
        .prepare(
          "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, '07:00:00', '2031-01-01', 'standar', '')",
        )
        .run(rudi).lastInsertRowid,
    );
    // A one-time alarm of a later day: only its logged doses were due.
    const log = db.prepare(
      "INSERT INTO dose_logs (alarm_id, patient_id, tanggal, status, created_at, updated_at) VALUES (?, ?, ?, ?, '', '')",
    );
    // These three helpers read the same category through the list, the record and the dashboard.
    // Each sends a new request, so a value read after an insert reflects that insert.
    const category = async () =>
      (await get('/api/nakes/patients')).data.find((p: Row) => p.id === rudi).kepatuhan_terbaru;
    const record = async () => (await get(`/api/nakes/patients/${rudi}`)).data;
    const attention = async () => (await get('/api/nakes/dashboard')).data.statistik.perlu_perhatian;
    // Before this month: outside the period, so still none.
    log.run(alarm, rudi, '2030-02-14', 'terlewat');
    assert.equal(await category(), null);
    const empty = await record();
    assert.deepEqual([empty.kepatuhan_terbaru, empty.status_kepatuhan], [null, 'Belum Ada Data']);
    // Taken while Rudi has no dose in the period, so the increase of one at the end can only be
    // his.
    const withoutRudi = await attention();
    log.run(alarm, rudi, '2030-03-01', 'sudah');
    // One dose due and one taken is 100%, so green.
    assert.equal(await category(), 'hijau');
    log.run(alarm, rudi, TODAY, 'terlewat');
    // Now one of two is taken: 50%, below the 80% limit, so red.
    assert.equal(await category(), 'merah');
    assert.equal((await record()).status_kepatuhan, 'Tidak Patuh');
    assert.equal(await attention(), withoutRudi + 1);
  });

  test("the medical record, full and nearly empty; another worker's patient is 404", async () => {
    const budi = id('pasien_01');
    const { data } = await get(`/api/nakes/patients/${budi}`);
    assert.equal(data.user.nama, 'Budi Santoso');
    assert.deepEqual(
      { ...data.master },
      {
        no_reg_hiv: '3171-HIV-2019-0042',
        tgl_lahir: '1990-05-14',
        alamat: 'Jl. Melati No. 12, Jakarta Selatan',
        jenis_kelamin: 'L',
        berat_badan: 65,
        tinggi_badan: 170,
        kategori: 'ODHIV',
        lokasi_perawatan: 'Puskesmas Tebet',
      },
    );
    assert.equal(typeof data.status_kepatuhan, 'string');
    assert.ok(data.kepatuhan.length > 0);
    for (const d of data.kepatuhan) {
      // Two different words for a taken dose can occur in the log, and a client has to accept
      // both.
      assert.ok(['sudah', 'diminum', 'terlewat'].includes(d.status));
      assert.ok(!Number.isNaN(Date.parse(d.last_update)), d.last_update);
    }
    // The evening dose two days ago was confirmed after midnight.
    const late = data.kepatuhan.find(
      (d: Row) => d.tanggal === '2030-03-13' && localDate(new Date(d.last_update)) === '2030-03-14',
    );
    assert.ok(late, 'a dose confirmed past midnight');
    assert.ok(data.diary.length > 0);
    assert.ok(data.refill.length > 0);
    // The exact key set keeps other columns of the refill rows out of the response.
    for (const r of data.refill)
      assert.deepEqual(Object.keys(r).sort(), ['id', 'siklus_ke', 'status', 'tanggal_refill']);
    const cycles = data.refill.map((r: Row) => r.siklus_ke);
    assert.deepEqual(
      cycles,
      [...cycles].sort((a: number, b: number) => b - a),
      'newest first',
    );

    // Rudi has almost nothing on file: unknown values come as null and lists as empty arrays, so a
    // client can loop over them without a check.
    const rudi = await get(`/api/nakes/patients/${id('pasien_rudi')}`);
    assert.equal(rudi.data.master.no_reg_hiv, null);
    assert.deepEqual(rudi.data.kepatuhan, []);
    assert.deepEqual(rudi.data.diary, []);
    assert.equal(rudi.data.kepatuhan_terbaru, null);

    // The first entry stands for the record itself, so the same refusals are tried on all three
    // read routes.
    for (const path of ['', '/riwayat-regimen', '/riwayat-io']) {
      for (const [url, token] of [
        [`/api/nakes/patients/${budi}${path}`, andi],
        [`/api/nakes/patients/999999${path}`, rina],
        [`/api/nakes/patients/${id('nakes_02')}${path}`, rina],
        [`/api/nakes/patients/x1${path}`, rina],
      ] as const) {
        // The third address uses the id of a real account that is not a patient, and it must read
        // as missing too.
        const res = await call('GET', url, token);
        assert.equal(res.statusCode, 404, url);
        assert.equal(res.json().message, 'Pasien tidak ditemukan.');
      }
      // The record itself is not posted to here, so the infection route takes its place. The body
      // is empty and would fail validation, so a 404 shows that the patient is checked before the
      // input.
      const posted = await call('POST', `/api/nakes/patients/${budi}${path || '/riwayat-io'}`, andi, {});
      assert.equal(posted.statusCode, 404);
    }
    const patientCall = await call('GET', `/api/nakes/patients/${budi}`, budiToken);
    // A patient is refused by role, even for their own record, whereas a worker asking for someone
    // else's patient gets 404.
    assert.equal(patientCall.statusCode, 403);
  });

  test('a new regimen comes first and ends the one before; a back-dated one ends where the next began', async () => {
    const budi = id('pasien_01');
    const { data: masters } = await get('/api/nakes/master-klinis');
    assert.ok(masters.obats.length >= 3 && masters.ios.length >= 3);
    for (const o of masters.obats)
      assert.deepEqual(Object.keys(o).sort(), ['dosis', 'id', 'kode_regimen', 'nama_obat']);
    // Found by regimen code, so the test does not depend on which id the seed gave it.
    const tle = masters.obats.find((o: Row) => o.kode_regimen === 'TLE');

    // The id is sent as text and the reason has spaces around it. The history below must show the
    // matching drug and the trimmed reason.
    const res = await call('POST', `/api/nakes/patients/${budi}/riwayat-regimen`, rina, {
      master_obat_id: String(tle.id),
      tanggal_mulai: TODAY,
      alasan_ganti: '  Interaksi obat TB ',
    });
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(res.json().message, 'Regimen berhasil ditambahkan');
    const { data: history } = await get(`/api/nakes/patients/${budi}/riwayat-regimen`);
    // The older regimen's start date is copied from the response, so it is not really checked.
    // What counts is that it now ends on the day the new one starts.
    assert.deepEqual(
      history
        .slice(0, 2)
        .map((r: Row) => [r.master_obat.kode_regimen, r.tanggal_mulai, r.tanggal_selesai, r.alasan_ganti]),
      [
        ['TLE', TODAY, null, 'Interaksi obat TB'],
        ['TLD', history[1].tanggal_mulai, TODAY, 'Efek samping: mimpi buruk dan pusing'],
      ],
    );

    // A second change on the same day ends the first one too.
    const tld = masters.obats.find((o: Row) => o.kode_regimen === 'TLD');
    await call('POST', `/api/nakes/patients/${budi}/riwayat-regimen`, rina, {
      master_obat_id: tld.id,
      tanggal_mulai: TODAY,
    });
    // Three regimens now meet on one date. The latest entry must still come first although its
    // start date equals that of the one before, which therefore begins and ends on the same day.
    const { data: sameDay } = await get(`/api/nakes/patients/${budi}/riwayat-regimen`);
    assert.deepEqual(
      sameDay.slice(0, 2).map((r: Row) => [r.master_obat.kode_regimen, r.tanggal_selesai]),
      [
        ['TLD', null],
        ['TLE', TODAY],
      ],
    );

    // This start lies before the rest of the history, so the entry must land at the end of the
    // list.
    await call('POST', `/api/nakes/patients/${budi}/riwayat-regimen`, rina, {
      master_obat_id: tle.id,
      tanggal_mulai: '2000-01-01',
    });
    const { data: after } = await get(`/api/nakes/patients/${budi}/riwayat-regimen`);
    // The current regimen stays open: an entry from the past must not close it.
    assert.equal(after[0].tanggal_selesai, null);
    const backdated = after.at(-1);
    assert.equal(backdated.tanggal_mulai, '2000-01-01');
    // The list runs from new to old, so `at(-2)` is the regimen that followed the back-dated one,
    // and its start is the expected end.
    assert.equal(backdated.tanggal_selesai, after.at(-2).tanggal_mulai);
  });

  test('regimen entries are checked', async () => {
    const budi = id('pasien_01');
    // `'TLD'` is a real regimen code but not an id, so it counts as not found. `2030-02-30` has
    // the right shape but names a day that does not exist, so checking the pattern alone would let
    // it through.
    for (const [body, message] of [
      [{ tanggal_mulai: TODAY }, 'Obat wajib dipilih.'],
      [{ master_obat_id: '', tanggal_mulai: TODAY }, 'Obat wajib dipilih.'],
      [{ master_obat_id: 99999, tanggal_mulai: TODAY }, 'Obat tidak ditemukan.'],
      [{ master_obat_id: 'TLD', tanggal_mulai: TODAY }, 'Obat tidak ditemukan.'],
      [{ master_obat_id: 1, tanggal_mulai: '' }, 'Tanggal mulai wajib diisi.'],
      [{ master_obat_id: 1, tanggal_mulai: '15-03-2030' }, 'Format tanggal mulai tidak valid (YYYY-MM-DD).'],
      [{ master_obat_id: 1, tanggal_mulai: '2030-02-30' }, 'Format tanggal mulai tidak valid (YYYY-MM-DD).'],
      [{ master_obat_id: 1, tanggal_mulai: TODAY, alasan_ganti: 5 }, 'Alasan ganti harus berupa teks.'],
      [[], 'Data tidak valid.'],
    ] as const) {
      const res = await call('POST', `/api/nakes/patients/${budi}/riwayat-regimen`, rina, body);
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.equal(res.json().message, message);
    }
  });

  test('an infection entry, with a new name that joins the master list once', async () => {
    const budi = id('pasien_01');
    const post = (body: unknown) => call('POST', `/api/nakes/patients/${budi}/riwayat-io`, rina, body);
    // `lainnya` in place of an id means the name is given in `nama_io_baru`. The healing date is
    // sent along with an active status on purpose, to see that it is dropped.
    const res = await post({
      master_io_id: 'lainnya',
      nama_io_baru: '  Histoplasmosis  ',
      tanggal_diagnosis: TODAY,
      status: 'aktif',
      tanggal_sembuh: '2030-04-01',
      catatan: '',
    });
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(res.json().message, 'Riwayat IO berhasil ditambahkan');
    const created = res.json().data;
    assert.equal(created.master_io.nama_io, 'Histoplasmosis');
    // The hidden healing date of an active infection is not kept.
    assert.equal(created.tanggal_sembuh, null);
    assert.equal(created.catatan, null);

    const { data: masters } = await get('/api/nakes/master-klinis');
    // Names are lower-cased before counting, so a second spelling of the same infection would show
    // up as two.
    assert.equal(masters.ios.filter((i: Row) => i.nama_io.toLowerCase() === 'histoplasmosis').length, 1);
    const again = await post({
      master_io_id: 'lainnya',
      nama_io_baru: 'HISTOPLASMOSIS',
      tanggal_diagnosis: TODAY,
      status: 'sembuh',
      tanggal_sembuh: TODAY,
    });
    // The name differs only in case, so the existing master entry is reused and the list keeps its
    // length.
    assert.equal(again.json().data.master_io_id, created.master_io_id);
    assert.equal(again.json().data.tanggal_sembuh, TODAY);
    assert.equal((await get('/api/nakes/master-klinis')).data.ios.length, masters.ios.length);

    const { data: history } = await get(`/api/nakes/patients/${budi}/riwayat-io`);
    // Both entries have the same diagnosis date, so the one recorded later must come first.
    assert.deepEqual(
      history.slice(0, 2).map((r: Row) => [r.master_io.nama_io, r.status]),
      [
        ['Histoplasmosis', 'sembuh'],
        ['Histoplasmosis', 'aktif'],
      ],
    );
    // With a real id chosen, the name sent beside it must have no effect.
    const listed = await post({
      master_io_id: masters.ios[0].id,
      nama_io_baru: 'ignored',
      tanggal_diagnosis: '2030-03-01',
      status: 'aktif',
    });
    assert.equal(listed.json().data.master_io.nama_io, masters.ios[0].nama_io);
  });

  test('infection entries are checked, and a refused one adds no name', async () => {
    const budi = id('pasien_01');
    // Counted before the refused entries, for comparison at the end.
    const names = (await get('/api/nakes/master-klinis')).data.ios.length;
    // The 101-character name is one over the limit. The entry with the new name Sitomegalovirus
    // fails only on its date, which lacks zero padding, so it would leave a name behind if names
    // were added before the dates are checked. Healing on 1 March is refused because the diagnosis
    // is dated 15 March.
    for (const [body, message] of [
      [{ tanggal_diagnosis: TODAY }, 'Infeksi oportunistik wajib dipilih.'],
      [
        { master_io_id: 'lainnya', nama_io_baru: '  ', tanggal_diagnosis: TODAY },
        'Nama IO baru wajib diisi.',
      ],
      [
        { master_io_id: 'lainnya', nama_io_baru: 'x'.repeat(101), tanggal_diagnosis: TODAY },
        'Nama IO baru maksimal 100 karakter.',
      ],
      [{ master_io_id: 99999, tanggal_diagnosis: TODAY }, 'Infeksi oportunistik tidak ditemukan.'],
      [{ master_io_id: 1, tanggal_diagnosis: '' }, 'Tanggal diagnosis wajib diisi.'],
      [{ master_io_id: 1, tanggal_diagnosis: TODAY, status: 'kambuh' }, 'Status harus aktif atau sembuh.'],
      [
        { master_io_id: 'lainnya', nama_io_baru: 'Sitomegalovirus', tanggal_diagnosis: '2030-3-1' },
        'Format tanggal diagnosis tidak valid (YYYY-MM-DD).',
      ],
      [
        { master_io_id: 1, tanggal_diagnosis: TODAY, status: 'sembuh', tanggal_sembuh: 'besok' },
        'Format tanggal sembuh tidak valid (YYYY-MM-DD).',
      ],
      [
        { master_io_id: 1, tanggal_diagnosis: TODAY, status: 'sembuh', tanggal_sembuh: '2030-03-01' },
        'Tanggal sembuh tidak boleh sebelum tanggal diagnosis.',
      ],
      // Not a text at all: refused, never stored as "no date".
      ...[{}, [], 20300301, true].map(
        (tanggal_sembuh) =>
          [
            { master_io_id: 1, tanggal_diagnosis: TODAY, status: 'sembuh', tanggal_sembuh },
            'Format tanggal sembuh tidak valid (YYYY-MM-DD).',
          ] as const,
      ),
    ] as const) {
      const res = await call('POST', `/api/nakes/patients/${budi}/riwayat-io`, rina, body);
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.equal(res.json().message, message);
    }
    assert.equal((await get('/api/nakes/master-klinis')).data.ios.length, names);
    // The history must still hold just two rows, so no refused entry was stored.
    assert.deepEqual((await get(`/api/nakes/patients/${budi}/riwayat-io`)).data.length, 2);
  });

  test('active chats: both kinds, the last message and its sender, "Belum ada pesan" when none', async () => {
    const body = await get('/api/nakes/active-chats');
    assert.equal(body.status, 'success');
    const chats = body.data as Row[];
    for (const c of chats) {
      for (const key of [
        'id',
        'kategori',
        'status',
        'pasien_nama',
        'last_message',
        'last_message_at',
        'last_sender',
      ])
        assert.ok(key in c, key);
    }
    assert.ok(chats.some((c) => c.kategori === 'livechat'));
    assert.ok(chats.some((c) => c.kategori === 'booking'));
    // A chat whose last message came from the patient is one waiting for a reply. There is one
    // such chat, in line with the single new message the dashboard counts.
    const unread = chats.filter((c) => c.last_sender === 'pasien');
    assert.deepEqual(
      unread.map((c) => c.pasien_nama),
      ['Agus Salim'],
    );
    assert.ok(chats.some((c) => c.last_sender === 'nakes'));
    assert.ok(chats.some((c) => c.last_sender === 'bot'));
    // A chat without messages is still listed, with a fixed text in place of the message and null
    // for time and sender.
    const silent = chats.find((c) => c.last_sender === null);
    assert.ok(silent);
    assert.equal(silent.last_message, 'Belum ada pesan');
    assert.equal(silent.last_message_at, null);
    // The time is written with a dot here, as in 10.30, while the dashboard schedule uses a colon.
    assert.match(unread[0]!.last_message_at, /^\d{2}\.\d{2}$/);
    // Requests that are pending or were rejected do not appear among the chats.
    assert.ok(chats.every((c) => ['diterima', 'aktif', 'selesai'].includes(c.status)));
    const andiChats = (await get('/api/nakes/active-chats', andi)).data as Row[];
    // No chat id may occur in both workers' lists.
    assert.ok(andiChats.every((c) => !chats.some((mine) => mine.id === c.id)));
  });

  test('patients are refused the health worker routes', async () => {
    for (const url of [
      '/api/nakes/dashboard',
      '/api/nakes/patients',
      '/api/nakes/active-chats',
      '/api/nakes/master-klinis',
    ]) {
      assert.equal((await call('GET', url, budiToken)).statusCode, 403, url);
    }
  });
});

describe('a worker without patients', () => {
  let s: TestServer;
  // One server for the whole suite is enough, as its only test just reads after logging in.
  before(async () => {
    s = await startServer({ now: () => NOW });
  });
  after(() => s.close());

  test('sees zero counts and empty lists', async () => {
    const maya = await s.login('nakes_03');
    const { data } = (await s.call('GET', '/api/nakes/dashboard', maya)).json();
    // The list is added under the separate key `jadwal`, because its own name would overwrite the
    // count of the same name. One comparison then covers both.
    assert.deepEqual(
      { ...data.statistik, jadwal: data.jadwal_hari_ini },
      { total_pasien: 0, pesan_baru: 0, perlu_perhatian: 0, jadwal_hari_ini: 0, jadwal: [] },
    );
  });
});

describe('proof photos in the dose log', () => {
  let s: TestServer;
  beforeEach(async () => {
    // 13:05 in Jakarta: the 13:00 dose is confirmed on time.
    s = await startServer({ now: () => new Date('2030-03-15T06:05:00Z') });
  });
  afterEach(() => s.close());

  test('a dose with a photo links it, one without has null, and the link downloads', async () => {
    const rina = await s.login('nakes_01');
    const budi = await s.login('pasien_01');
    // The alarm is looked up by time alone, so the first one at 13:00 has to belong to Budi, whose
    // token confirms the dose.
    const alarm = (s.app.db.prepare("SELECT id FROM alarms WHERE waktu = '13:00:00'").get() as { id: number })
      .id;
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    const form = new FormData();
    form.append('status', 'diminum');
    form.append('foto_bukti', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
    // Wrapping the form in a `Response` encodes it and yields the matching content type. Header
    // and payload must come from this same object, because the boundary named in the header
    // separates the parts of the body.
    const encoded = new Response(form);
    const taken = await s.app.inject({
      method: 'POST',
      url: `/api/patient/alarms/${alarm}/taken`,
      headers: { authorization: `Bearer ${budi}`, 'content-type': encoded.headers.get('content-type')! },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    // The link from the upload and the one in the record are compared by stored path, not as whole
    // strings.
    const stored = storedPath(taken.json().data.foto_bukti as string);

    const record = (await s.call('GET', `/api/nakes/patients/${userId(s, 'pasien_01')}`, rina)).json().data;
    const photos = record.kepatuhan.filter((d: Row) => d.foto_bukti !== null);
    // Today's upload and the seeded ones.
    assert.ok(photos.length >= 2, JSON.stringify(photos));
    // At least one dose has no photo, and its field is null instead of being left out.
    assert.ok(record.kepatuhan.some((d: Row) => d.foto_bukti === null));
    const paths = photos.map((d: Row) => fileTarget(d.foto_bukti));
    assert.ok(photos.some((d: Row) => storedPath(d.foto_bukti) === stored));
    for (const pathname of paths) {
      // The request carries no authorization header, so the link alone must be enough to fetch the
      // photo.
      assert.equal((await s.app.inject({ method: 'GET', url: pathname })).statusCode, 200, pathname);
    }
    // A photo belongs to a dose that was taken, so a missed one must not have any.
    for (const d of photos) assert.ok(['diminum', 'sudah'].includes(d.status));
  });
});

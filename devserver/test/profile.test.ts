/*
 * Drives registration, the profile, its photo and the medical summary through HTTP, and reads the
 * database or the upload folder where an answer cannot show the effect. Before each test a new
 * server is started and pasien_01 signed in; `s` and `budi` hold the two, so a test may change
 * accounts freely without disturbing the next. Forms start from one valid registration, of which a
 * case replaces the fields it is about. Refusals are mostly checked twice, by their message and by
 * the state that must not have changed. The two migration tests use in-memory databases of their
 * own instead.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { CASELESS_IDENTITY_MIGRATION, REGISTRATION_MIGRATION } from '../src/areas/auth/migration.ts';
import { REGISTRATION_REFUSED } from '../src/areas/auth/routes.ts';
import { fileTarget, multipart, storedPath, startServer, userId, type TestServer } from './helpers.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
/**
 * Two images of different kinds, so the photo test can declare each with the other's type and show
 * that the content decides.
 */
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb', 'hex');

let s: TestServer;
/**
 * The session token of pasien_01, not a user record. One test below shadows the name with that
 * user's numeric id.
 */
let budi: string;

beforeEach(async () => {
  s = await startServer();
  budi = await s.login('pasien_01');
});
afterEach(() => s.close());

/**
 * Checks the status first and shows the body on failure, so a refused call reports the server's
 * answer instead of failing later on a missing `user`.
 */
const profile = async (token: string) => {
  const res = await s.call('GET', '/api/profile', token);
  assert.equal(res.statusCode, 200, res.body);
  return res.json().user;
};

/**
 * A form that is valid on a new server. `extra` is spread last and so replaces defaults; a case
 * that changes the password must change the confirmation as well, unless the mismatch is its
 * point.
 */
const registration = (extra: Record<string, unknown> = {}) => ({
  no_reg_hiv: '3171-HIV-2026-0999',
  email: 'baru@contoh.id',
  username: 'pasien_baru',
  password: 'rahasia-baru',
  password_confirmation: 'rahasia-baru',
  ...extra,
});

describe('registration', () => {
  test('creates a patient who can sign in, with the registration number on record', async () => {
    // The spaces around the number must be gone in the profile read back below.
    const res = await s.call(
      'POST',
      '/api/register',
      undefined,
      registration({ no_reg_hiv: ' 3171-HIV-2026-0999 ' }),
    );
    assert.equal(res.statusCode, 201, res.body);
    const login = await s.call('POST', '/api/login', undefined, {
      username: 'pasien_baru',
      password: 'rahasia-baru',
    });
    assert.equal(login.statusCode, 200, login.body);
    assert.equal(login.json().user.role, 'pasien');
    const user = await profile(login.json().token);
    assert.equal(user.role, 'pasien');
    assert.equal(user.pasien.master.no_reg_hiv, '3171-HIV-2026-0999');
    assert.equal(user.email, 'baru@contoh.id');
    // Read from the table to check what is stored: a string marked as scrypt that does not contain
    // the password.
    const hash = (
      s.app.db.prepare("SELECT password_hash FROM users WHERE username = 'pasien_baru'").get() as {
        password_hash: string;
      }
    ).password_hash;
    assert.match(hash, /^scrypt\$/);
    assert.ok(!hash.includes('rahasia-baru'));
  });

  test('refuses with a message, creating nothing', async () => {
    const users = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const before = users();
    // Each body breaks one rule and leaves the rest valid, so the message shows which check
    // answered. The lengths sit just past the limits: 51 characters for a name of at most 50, 129
    // for a password of at most 128. The confirmation differs only in the case of its first
    // letter, which already counts as a mismatch.
    for (const [body, message] of [
      [registration({ email: '' }), 'Semua kolom wajib diisi.'],
      [registration({ username: 42 }), 'Semua kolom wajib diisi.'],
      [registration({ password_confirmation: 'Rahasia-baru' }), 'Konfirmasi kata sandi tidak cocok.'],
      [registration({ email: 'bukan-email' }), 'Format email tidak valid.'],
      [registration({ username: 'p'.repeat(51) }), /^Nama pengguna 3–50 karakter/],
      [registration({ username: 'dua kata' }), /^Nama pengguna 3–50 karakter/],
      [
        registration({ password: 'pendek', password_confirmation: 'pendek' }),
        'Kata sandi minimal 8 karakter.',
      ],
      [
        registration({ password: 'x'.repeat(129), password_confirmation: 'x'.repeat(129) }),
        'Kata sandi maksimal 128 karakter.',
      ],
    ] as const) {
      const res = await s.call('POST', '/api/register', undefined, body);
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      // Fixed messages are compared whole; for the user name only the beginning is pinned.
      if (typeof message === 'string') assert.equal(res.json().message, message);
      else assert.match(res.json().message, message);
    }
    assert.equal(users(), before);
  });

  const users = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  // Counts the notices about registration attempts that one user has received, recognised by their
  // title.
  const notices = (username: string) =>
    (
      s.app.db
        .prepare(
          "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND judul = 'Percobaan pendaftaran'",
        )
        .get(userId(s, username)) as { n: number }
    ).n;
  /** What a caller can see of an answer: its status, body and headers (the date aside). */
  const seen = (res: { statusCode: number; body: string; headers: Record<string, unknown> }) => {
    // The date header changes with the clock and would make equal answers differ. Everything else
    // stays in the comparison.
    const { date: _date, ...headers } = res.headers;
    return { status: res.statusCode, body: res.body, headers };
  };

  test('a taken e-mail or registration number is answered as a new registration, makes no account and tells its holder', async () => {
    // A registration that succeeds is the reference. The answers for taken details must equal it
    // in status, body and headers, so that a caller cannot learn from them whether an e-mail or
    // number is registered.
    const created = await s.call('POST', '/api/register', undefined, registration());
    assert.equal(created.statusCode, 201, created.body);
    assert.deepEqual(created.json(), { message: 'Pendaftaran diterima. Silakan masuk.' });
    const before = users();
    let n = 0;
    for (const taken of [
      { email: 'budi.santoso@contoh.id' },
      { email: 'BUDI.SANTOSO@contoh.id' },
      { email: ' budi.santoso@contoh.id ' },
      { no_reg_hiv: '3171-HIV-2019-0042' },
      { no_reg_hiv: '3171-hiv-2019-0042' },
      { no_reg_hiv: ' 3171 - HIV - 2019 - 0042' },
    ]) {
      // `n` keeps the user names apart and counts the attempts, which the number of notices must
      // match at the end.
      n += 1;
      const fresh = {
        username: `coba_${n}`,
        ...(taken.email ? { no_reg_hiv: `REG-${n}` } : { email: `coba${n}@contoh.id` }),
      };
      const res = await s.call('POST', '/api/register', undefined, registration({ ...fresh, ...taken }));
      assert.deepEqual(seen(res), seen(created), JSON.stringify(taken));
      // The answer looks like success, so a login has to show that no account lies behind it.
      const login = await s.call('POST', '/api/login', undefined, {
        username: fresh.username,
        password: 'rahasia-baru',
      });
      assert.equal(login.statusCode, 422, 'no account was made');
    }
    assert.equal(users(), before);
    assert.equal(notices('pasien_01'), n, 'the holder hears of each attempt in the app');
    assert.equal(notices('pasien_02'), 0);
  });

  test('a user name is taken whatever its letter case, and refused as such', async () => {
    const before = users();
    // The default e-mail and number are free here, so the user name alone collides. Unlike those
    // two, it is refused openly with 409: the person has to pick another name.
    for (const username of ['pasien_01', 'PASIEN_01', 'Pasien_01']) {
      const res = await s.call('POST', '/api/register', undefined, registration({ username }));
      assert.equal(res.statusCode, 409, username);
      assert.equal(res.json().message, REGISTRATION_REFUSED);
    }
    assert.equal(users(), before);
  });

  test('a taken e-mail or number answers in the time a new registration takes', async () => {
    const timed = async (body: Record<string, unknown>) => {
      const started = process.hrtime.bigint();
      const res = await s.call('POST', '/api/register', undefined, body);
      // The clock counts nanoseconds as a bigint; the difference is small enough to become a
      // Number, and dividing by 1e6 gives milliseconds.
      return { status: res.statusCode, ms: Number(process.hrtime.bigint() - started) / 1e6 };
    };
    // Sorts a copy, so the samples stay in measured order for the failure message. Of five values
    // it takes index 2, the third smallest, so one slow outlier does not move the result.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const fresh: number[] = [];
    const taken: number[] = [];
    // Interleaved, so a busy spell of the machine slows both alike.
    for (let i = 0; i < 5; i++) {
      const created = await timed(
        registration({
          username: `pasien_waktu_${i}`,
          email: `waktu${i}@contoh.id`,
          no_reg_hiv: `REG-WAKTU-${i}`,
        }),
      );
      fresh.push(created.ms);
      // Odd rounds reuse a held e-mail and even rounds a held number, so both kinds of collision
      // go into the same set of samples.
      const held = await timed(
        registration({
          username: `pasien_coba_${i}`,
          ...(i % 2
            ? { email: 'budi.santoso@contoh.id', no_reg_hiv: `REG-COBA-${i}` }
            : { email: `coba${i}@contoh.id`, no_reg_hiv: '3171-HIV-2019-0042' }),
        }),
      );
      assert.deepEqual([created.status, held.status], [201, 201]);
      taken.push(held.ms);
    }
    // Both are a password hash and one short write; the difference is noise.
    const [a, b] = [median(taken), median(fresh)];
    // The allowed gap is 30 ms or 35% of the new registrations' median, whichever is larger. At a
    // median of 60 ms, 35% would be 21, so 30 applies; at 200 ms it is 70. The floor keeps
    // ordinary jitter from failing the test on a fast machine.
    assert.ok(
      Math.abs(a - b) <= Math.max(30, 0.35 * b),
      `taken ${taken.join(', ')} ms; new ${fresh.join(', ')} ms`,
    );
  });

  test('registrations racing for one e-mail or number make one account, and all get the same answer', async () => {
    for (const [label, shared] of [
      [
        'e-mail',
        (i: number) =>
          registration({ username: `balap_a${i}`, no_reg_hiv: `REG-A-${i}`, email: 'balap@contoh.id' }),
      ],
      [
        'number',
        (i: number) =>
          registration({ username: `balap_b${i}`, email: `balap${i}@contoh.id`, no_reg_hiv: 'REG-BALAP' }),
      ],
    ] as const) {
      // All four requests start before any answer is awaited, so they can overlap between the
      // server's check and its write. Each has its own user name and its own second field; only
      // the shared value collides.
      const answers = await Promise.all(
        [0, 1, 2, 3].map((i) => s.call('POST', '/api/register', undefined, shared(i))),
      );
      assert.deepEqual(
        answers.map((r) => r.statusCode),
        [201, 201, 201, 201],
        `${label}: ${answers.map((r) => r.body).join(' | ')}`,
      );
    }
    // Four equal answers do not show who won, so the tables are counted: one row per shared value.
    const holders = (sql: string, value: string) => (s.app.db.prepare(sql).get(value) as { n: number }).n;
    assert.equal(holders('SELECT COUNT(*) AS n FROM users WHERE email = ?', 'balap@contoh.id'), 1);
    assert.equal(holders('SELECT COUNT(*) AS n FROM patient_master WHERE no_reg_hiv = ?', 'REG-BALAP'), 1);
  });

  test('the database itself holds each user name, e-mail and registration number once', () => {
    const budi = userId(s, 'pasien_01');
    const siti = userId(s, 'pasien_02');
    // Writes past the routes, giving pasien_02 what pasien_01 holds, so the refusal must come from
    // the unique indexes. They have to ignore letter case and, for the number, spaces: '3171 -
    // hiv-2019-0042' counts as '3171-HIV-2019-0042'. The last row copies the stored number,
    // reading from the first id and writing to the second.
    for (const [label, sql, args] of [
      ['user name', 'UPDATE users SET username = ? WHERE id = ?', ['pasien_01', siti]],
      ['e-mail', 'UPDATE users SET email = ? WHERE id = ?', ['BUDI.SANTOSO@contoh.id', siti]],
      ['user name in capitals', 'UPDATE users SET username = ? WHERE id = ?', ['PASIEN_01', siti]],
      [
        'number in lower case with spaces',
        'UPDATE patient_master SET no_reg_hiv = ? WHERE user_id = ?',
        ['3171 - hiv-2019-0042', siti],
      ],
      [
        'number',
        'UPDATE patient_master SET no_reg_hiv = (SELECT no_reg_hiv FROM patient_master WHERE user_id = ?) WHERE user_id = ?',
        [budi, siti],
      ],
    ] as const) {
      // Matching the error code matters: a mistake in the SQL would throw as well, but with
      // another code.
      assert.throws(() => s.app.db.prepare(sql).run(...args), { code: 'SQLITE_CONSTRAINT_UNIQUE' }, label);
    }
  });

  test('an older database whose numbers were registered twice still migrates; the first holder keeps it', () => {
    const db = new Database(':memory:');
    db.exec(`
      CREATE TABLE patient_master (user_id INTEGER PRIMARY KEY, no_reg_hiv TEXT);
      INSERT INTO patient_master VALUES (1, 'REG-1'), (2, 'REG-2'), (3, 'REG-1'), (4, NULL), (5, NULL);
    `);
    // Users 1 and 3 share REG-1. The later row stays and loses just its number, because dropping
    // it would drop a patient. The rows with NULL must survive too, which a unique index in SQLite
    // allows, as it does not treat NULLs as equal.
    db.exec(REGISTRATION_MIGRATION);
    assert.deepEqual(db.prepare('SELECT user_id, no_reg_hiv FROM patient_master ORDER BY user_id').all(), [
      { user_id: 1, no_reg_hiv: 'REG-1' },
      { user_id: 2, no_reg_hiv: 'REG-2' },
      { user_id: 3, no_reg_hiv: null },
      { user_id: 4, no_reg_hiv: null },
      { user_id: 5, no_reg_hiv: null },
    ]);
    db.close();
  });

  test('an older database with names or numbers that differ only in case still migrates; the first keeps its own', () => {
    const db = new Database(':memory:');
    db.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE);
      CREATE TABLE patient_master (user_id INTEGER PRIMARY KEY, no_reg_hiv TEXT);
      INSERT INTO users VALUES (1, 'pasien_01'), (2, 'PASIEN_01'), (3, 'lain');
      INSERT INTO patient_master VALUES (1, '3171-HIV-1'), (2, '3171-hiv-1'), (3, '3171 HIV 2'), (4, '3171HIV2');
    `);
    // The plain UNIQUE above compares letter case, which is why 'pasien_01' and 'PASIEN_01' could
    // both be inserted. The later name gets a suffix, since the column cannot be null, while a
    // later number becomes null. Numbers 3 and 4 differ only in spaces and clash as well; the kept
    // ones stay as they were written.
    db.exec(CASELESS_IDENTITY_MIGRATION);
    assert.deepEqual(db.prepare('SELECT username FROM users ORDER BY id').pluck().all(), [
      'pasien_01',
      'PASIEN_01_2',
      'lain',
    ]);
    assert.deepEqual(db.prepare('SELECT no_reg_hiv FROM patient_master ORDER BY user_id').pluck().all(), [
      '3171-HIV-1',
      null,
      '3171 HIV 2',
      null,
    ]);
    db.close();
  });

  test('a body that is not an object is refused', async () => {
    // An array is valid JSON and `typeof` calls it an object, so it has to be caught and answered
    // like a form with missing fields.
    const res = await s.call('POST', '/api/register', undefined, ['x']);
    assert.equal(res.statusCode, 422);
    assert.equal(res.json().message, 'Semua kolom wajib diisi.');
  });
});

describe('the profile record', () => {
  test('a patient sees their record, adherence log, clinical master data and active regimen', async () => {
    const user = await profile(budi);
    assert.equal(user.nama, 'Budi Santoso');
    assert.equal(user.role, 'pasien');
    assert.equal(user.no_hp, '081234567890');
    assert.equal(user.photo_url, null);
    assert.equal(user.nakes, undefined);
    assert.equal(typeof user.pasien.status_kepatuhan, 'string');
    assert.equal(user.pasien.lokasi_perawatan, 'Puskesmas Tebet');
    // Without this check an empty log would pass, because every() is true for an empty list.
    assert.ok(user.pasien.kepatuhan.length > 0);
    // Both taken forms count as taken, so the profile's score follows the dashboard's.
    assert.ok(
      user.pasien.kepatuhan.every(
        (d: { status: string }) => d.status === 'diminum' || d.status === 'terlewat',
      ),
    );
    // The whole block is compared, so a field added to or dropped from the master data fails here.
    assert.deepEqual(user.pasien.master, {
      no_reg_hiv: '3171-HIV-2019-0042',
      tgl_lahir: '1990-05-14',
      alamat: 'Jl. Melati No. 12, Jakarta Selatan',
      jenis_kelamin: 'L',
      berat_badan: 65,
      tinggi_badan: 170,
      regimen: 'TLD',
      dosis: '1 tablet sehari',
    });
  });

  test('a health worker sees their profession and no patient block', async () => {
    const user = await profile(await s.login('nakes_01'));
    assert.equal(user.role, 'nakes');
    assert.equal(typeof user.nakes.profesi, 'string');
    // The block has to be absent, not null: JSON carries null over, but leaves out undefined.
    assert.equal(user.pasien, undefined);
  });

  test('needs a signed-in user', async () => {
    assert.equal((await s.call('GET', '/api/profile')).statusCode, 401);
    assert.equal((await s.call('POST', '/api/profile/update', undefined, { nama: 'x' })).statusCode, 401);
  });
});

describe('updating the profile', () => {
  test('a patient changes their own fields, decimals kept, and nothing clinical', async () => {
    // The last three fields are not the patient's to change. The request still succeeds, so they
    // are ignored rather than refused, and the profile read back shows the old number, category
    // and role.
    const res = await s.call('POST', '/api/profile/update', budi, {
      nama: 'Budi S.',
      no_hp: '0812 3456 7890',
      alamat: 'Jl. Kenanga 3',
      tanggal_lahir: '1990-05-15',
      jenis_kelamin: 'L',
      berat_badan: 65.5,
      tinggi_badan: 170.5,
      no_reg_hiv: 'DIGANTI',
      kategori: 'palsu',
      role: 'nakes',
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().message, 'Profil berhasil diperbarui');
    const user = await profile(budi);
    assert.equal(user.nama, 'Budi S.');
    assert.equal(user.role, 'pasien');
    assert.equal(user.no_hp, '0812 3456 7890');
    assert.equal(user.pasien.master.berat_badan, 65.5);
    assert.equal(user.pasien.master.tinggi_badan, 170.5);
    assert.equal(user.pasien.master.alamat, 'Jl. Kenanga 3');
    assert.equal(user.pasien.master.no_reg_hiv, '3171-HIV-2019-0042');
    assert.equal(user.pasien.kategori, 'ODHIV');
  });

  test('a measure is a decimal number or a decimal text, nothing else Number() would read', async () => {
    // Text is trimmed, a comma counts as a decimal point, and the result is kept to one decimal:
    // 64.25 becomes 64.3. The refused values include some that Number() would turn into a
    // plausible weight, such as '0x1F4' as 500, '1e2' as 100 and true as 1, so a range check alone
    // would let them through.
    for (const [berat_badan, expected] of [
      [' 50,5 ', 50.5],
      ['64.25', 64.3],
      [70, 70],
      ['0x1F4', null],
      ['1e2', null],
      ['Infinity', null],
      ['0b11', null],
      ['5 0', null],
      [{}, null],
      [true, null],
    ] as const) {
      const res = await s.call('POST', '/api/profile/update', budi, { nama: 'Budi Santoso', berat_badan });
      const label = JSON.stringify(berat_badan);
      if (expected === null) {
        assert.equal(res.statusCode, 422, label);
        assert.match(res.json().message, /^Berat badan harus berupa angka/, label);
      } else {
        assert.equal(res.statusCode, 200, `${label}: ${res.body}`);
        // Read back from the profile, since a 200 alone would not show how the text was
        // understood.
        assert.equal((await profile(budi)).pasien.master.berat_badan, expected, label);
      }
    }
  });

  test('a text with a lone surrogate is refused before anything is stored', async () => {
    const entries = () =>
      (s.app.db.prepare('SELECT COUNT(*) AS n FROM diary_entries').get() as { n: number }).n;
    const before = entries();
    // Sent as raw text, so the escape reaches the server's own JSON parser, which turns it into
    // half of a surrogate pair. Such a half has no UTF-8 form and could not be stored faithfully.
    // The second payload hides it in a key, so checking the values is not enough.
    for (const payload of ['{"kondisi": "Baik \\ud800"}', '{"kondisi": "Baik", "\\udc00": 1}']) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/patient/diary',
        headers: { authorization: `Bearer ${budi}`, 'content-type': 'application/json' },
        payload,
      });
      assert.equal(res.statusCode, 422, payload);
      assert.equal(res.json().message, 'Teks berisi karakter yang tidak valid.');
    }
    assert.equal(entries(), before);
    // A pair is one character, and fine.
    assert.equal((await s.call('POST', '/api/patient/diary', budi, { kondisi: 'Baik 😀' })).statusCode, 201);
  });

  test('empty texts clear a field; a null measure keeps the stored one', async () => {
    const res = await s.call('POST', '/api/profile/update', budi, {
      nama: 'Budi Santoso',
      no_hp: '',
      alamat: '',
      tanggal_lahir: '',
      jenis_kelamin: '',
      berat_badan: null,
      tinggi_badan: null,
    });
    assert.equal(res.statusCode, 200, res.body);
    const user = await profile(budi);
    assert.equal(user.no_hp, null);
    assert.equal(user.pasien.master.alamat, null);
    assert.equal(user.pasien.master.jenis_kelamin, null);
    // 65 is the weight the seeded patient starts with. An app with no new measurement can
    // therefore send null without wiping the record.
    assert.equal(user.pasien.master.berat_badan, 65);
  });

  test('a health worker changes only name and phone', async () => {
    const rina = await s.login('nakes_01');
    const res = await s.call('POST', '/api/profile/update', rina, {
      nama: 'Dr. Rina',
      no_hp: '08111234567',
      berat_badan: 50,
    });
    assert.equal(res.statusCode, 200, res.body);
    const user = await profile(rina);
    assert.equal(user.nama, 'Dr. Rina');
    assert.equal(user.no_hp, '08111234567');
    // The weight in the body is ignored, and the update must not create a patient record for a
    // health worker either: get() gives undefined when no row matches.
    const master = s.app.db
      .prepare('SELECT * FROM patient_master WHERE user_id = ?')
      .get(userId(s, 'nakes_01'));
    assert.equal(master, undefined);
  });

  test('refuses bad values with a message and changes nothing', async () => {
    // All bodies but the first carry a valid name, so the check meant for each row is reached.
    // '1990-02-30' has the right format but is no real day, and '2999-01-01' is real but in the
    // future.
    for (const [body, message] of [
      [{ nama: '  ' }, 'Nama lengkap wajib diisi.'],
      [{ nama: 'Budi', no_hp: 'telepon' }, 'Nomor HP tidak valid. Contoh: 08123456789.'],
      [
        { nama: 'Budi', tanggal_lahir: '1990-02-30' },
        'Tanggal lahir harus tanggal yang benar, format YYYY-MM-DD.',
      ],
      [
        { nama: 'Budi', tanggal_lahir: '2999-01-01' },
        'Tanggal lahir harus tanggal yang benar, format YYYY-MM-DD.',
      ],
      [{ nama: 'Budi', jenis_kelamin: 'X' }, 'Jenis kelamin harus L atau P.'],
      [{ nama: 'Budi', berat_badan: 0 }, 'Berat badan harus berupa angka antara 1 dan 500.'],
      [{ nama: 'Budi', tinggi_badan: 'tinggi' }, 'Tinggi badan harus berupa angka antara 1 dan 300.'],
      [{ nama: 'Budi', alamat: 5 }, 'Alamat harus berupa teks.'],
    ] as const) {
      const res = await s.call('POST', '/api/profile/update', budi, body);
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.equal(res.json().message, message);
    }
    // The refused bodies carry the name 'Budi', so a write made before the failing check would
    // show up here.
    assert.equal((await profile(budi)).nama, 'Budi Santoso');
  });
});

describe('the profile photo', () => {
  // Gives back the raw response without checking its status, so the accepting and the refusing
  // tests can both use it.
  async function upload(token: string, fields: Parameters<typeof multipart>[0]) {
    const { payload, headers } = await multipart(fields);
    return s.app.inject({
      method: 'POST',
      url: '/api/profile/photo',
      headers: { ...headers, authorization: `Bearer ${token}` },
      payload,
    });
  }
  // Lists the stored photo files. It throws if the folder is missing, so it relies on the server
  // having made it at start.
  const stored = () => readdirSync(path.join(s.dir, 'data', 'uploads', 'profil'));

  test('stores an image by its content, answers its full URL, and replaces the old one', async () => {
    const first = await upload(budi, { photo: { data: PNG, type: 'image/jpeg', name: 'x.jpg' } });
    assert.equal(first.statusCode, 200, first.body);
    const url: string = first.json().photo_url;
    // The name is 32 hex digits chosen by the server, and the extension is .png although the
    // upload was called x.jpg and declared as JPEG. The query carries an expiry and a signature.
    assert.match(url, /^http:\/\/127\.0\.0\.1(:\d+)?\/file\/profil\/[0-9a-f]{32}\.png\?exp=\d+&sig=[\w-]+$/);
    // Compared by stored path, so a different expiry or signature in the second answer does not
    // matter.
    assert.equal(storedPath((await profile(budi)).photo_url), storedPath(url));
    // No token is sent here: the signed URL alone has to be enough to fetch the picture.
    const served = await s.app.inject({ method: 'GET', url: fileTarget(url) });
    assert.equal(served.statusCode, 200);

    const second = await upload(budi, { photo: { data: JPEG, type: 'image/png', name: 'y.png' } });
    assert.equal(second.statusCode, 200, second.body);
    // Exactly one file is left, so the first photo was removed from disk and not just unlinked
    // from the profile.
    assert.deepEqual(stored(), [path.basename(storedPath(second.json().photo_url))]);
  });

  test('refuses what is not an image, an empty file and another field, keeping no file', async () => {
    // The cases are a file whose content is not what its type claims, a file of zero bytes, a good
    // image under an unknown field name, and a form with no file.
    for (const [fields, message] of [
      [
        { photo: { data: Buffer.from('<svg onload="alert(1)"/>'), type: 'image/png', name: 'a.png' } },
        /harus berupa gambar/,
      ],
      [{ photo: { data: Buffer.alloc(0), type: 'image/png', name: 'a.png' } }, /kosong/],
      [{ avatar: { data: PNG, type: 'image/png', name: 'a.png' } }, /tidak dikenal/],
      [{ note: 'x' }, /wajib diunggah/],
    ] as const) {
      const res = await upload(budi, fields);
      assert.equal(res.statusCode, 422, res.body);
      assert.match(res.json().message, message);
    }
    // The uploads are refused at different points, and none may leave a file behind, whole or
    // partial.
    assert.deepEqual(stored(), []);
    assert.equal((await profile(budi)).photo_url, null);
  });

  test('a JSON body is refused', async () => {
    const res = await s.call('POST', '/api/profile/photo', budi, {});
    assert.equal(res.statusCode, 422);
    // Nothing was uploaded in this test, so the folder exists because the server made it, and the
    // refusal has not removed it.
    assert.ok(existsSync(path.join(s.dir, 'data', 'uploads', 'profil')));
  });
});

describe('the medical summary', () => {
  test('the active regimen and the IO history come from the health worker’s entries', async () => {
    const regimen = await s.call('GET', '/api/patient/regimen-aktif', budi);
    assert.equal(regimen.statusCode, 200);
    const data = regimen.json().data;
    assert.equal(data.master_obat.kode_regimen, 'TLD');
    assert.equal(data.master_obat.nama_lengkap, 'Tenofovir + Lamivudin + Dolutegravir');
    // No end date marks the regimen as still running.
    assert.equal(data.tanggal_selesai, null);

    const io = await s.call('GET', '/api/patient/riwayat-io', budi);
    const entries = io.json().data as { status: string; master_io: { nama_io: string } }[];
    // The comparison includes the order of the entries, here the active infection before the cured
    // one.
    assert.deepEqual(
      entries.map((e) => [e.master_io.nama_io, e.status]),
      [
        ['Kandidiasis Oral', 'aktif'],
        ['Tuberkulosis (TB)', 'sembuh'],
      ],
    );
  });

  test('each patient sees only their own; a patient without entries gets null and an empty list', async () => {
    // A newly registered patient has no clinical entries, while the seeded ones do, so anything
    // found here would be someone else's.
    const fresh = await s.call('POST', '/api/register', undefined, registration());
    assert.equal(fresh.statusCode, 201);
    const token = (
      await s.call('POST', '/api/login', undefined, { username: 'pasien_baru', password: 'rahasia-baru' })
    ).json().token;
    // The regimen is a single object or null, the history a list that may be empty; a client can
    // loop over the second without a null check.
    assert.equal((await s.call('GET', '/api/patient/regimen-aktif', token)).json().data, null);
    assert.deepEqual((await s.call('GET', '/api/patient/riwayat-io', token)).json().data, []);
  });

  test('are for patients only', async () => {
    const rina = await s.login('nakes_01');
    // 403 and not 401: the health worker is signed in, but the role does not fit the route.
    assert.equal((await s.call('GET', '/api/patient/regimen-aktif', rina)).statusCode, 403);
    assert.equal((await s.call('GET', '/api/patient/riwayat-io', rina)).statusCode, 403);
  });
});

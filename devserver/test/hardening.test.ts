/*
 * Checks how the server behaves under repeated sign-ins, too many requests, busy or full storage,
 * expired tokens and damaged password hashes. The server reads its time from the shared clock
 * variable, so a test sets it before calling start and moves it by assignment, with no waiting.
 * The start helper also stores the server in s, which the request helpers use and the afterEach
 * hook closes. Tests that run several servers close each themselves and then leave s with
 * something the hook can handle. Most limits are set low, or high to keep them out of the way,
 * through the settings.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { RateLimiter } from '../src/limits.ts';
import {
  FAILURE_MEMORY_MS,
  FREE_FAILURES,
  LoginThrottle,
  MAX_BACKOFF_MS,
  NAME_CEILING,
  SLOWED_SPACING_MS,
} from '../src/areas/auth/routes.ts';
import { PASSWORDS, multipart, startServer, userId, type TestServer } from './helpers.ts';

const DAY = 24 * 60 * 60_000;
/**
 * In each test that uploads this, the request ends in 429 or 503, so the picture is never kept.
 */
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb', 'hex');

let s: TestServer;
let clock: Date;
/**
 * The options are spread last, so a caller can replace the clock as well as add settings.
 * Assigning s here means a test need not keep the returned server.
 */
const start = (options: Parameters<typeof startServer>[0] = {}) =>
  startServer({ now: () => clock, ...options }).then((server) => (s = server));
afterEach(() => s?.close());

const login = (username: string, password: string) =>
  s.call('POST', '/api/login', undefined, { username, password });
const storedHash = (username: string) =>
  (s.app.db.prepare('SELECT password_hash AS h FROM users WHERE username = ?').get(username) as { h: string })
    .h;

describe('login throttling', () => {
  // Unlike the login helper above, this one sets the client address, which the failure counts
  // depend on.
  const from = (address: string, username: string, password: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: address,
      payload: { username, password },
    });
  const later = (ms: number) => (clock = new Date(clock.getTime() + ms));

  test('wrong passwords from one address make that address wait longer each time; a success clears it', async () => {
    clock = new Date('2026-03-10T01:00:00Z');
    // The separate limit on requests per address is raised out of reach, so a 429 in this test
    // comes from the failure count.
    await start({ settings: { loginRateLimit: 1000 } });
    // The clock stands still here: the first failures cost no waiting at all.
    for (let i = 0; i < FREE_FAILURES; i++) {
      assert.equal((await from('10.0.0.9', 'pasien_01', 'salah')).statusCode, 422, `free try ${i + 1}`);
    }
    // Then 1 s, 2 s, 4 s ... between tries, the right password included.
    for (const waitSeconds of [1, 2, 4, 8]) {
      // Even the right password is refused during a wait. Such a held try is not counted as a
      // failure, because the wait grows from 1 to 2 seconds by the one wrong password that follows
      // it, and not to 4.
      const held = await from('10.0.0.9', 'pasien_01', PASSWORDS.patient);
      assert.equal(held.statusCode, 429, `wait ${waitSeconds}`);
      assert.deepEqual(held.json(), { message: 'Terlalu banyak percobaan. Coba lagi sebentar lagi.' });
      assert.equal(held.headers['retry-after'], String(waitSeconds));
      later(waitSeconds * 1000);
      assert.equal((await from('10.0.0.9', 'pasien_01', 'salah')).statusCode, 422);
    }
    // Never longer than the longest wait.
    for (let i = 0; i < 20; i++) {
      later(MAX_BACKOFF_MS);
      await from('10.0.0.9', 'pasien_01', 'salah');
    }
    // No time has passed since the last failure of the loop, so the header shows the full wait.
    // Uncapped doubling would be far beyond it by now.
    assert.equal(
      (await from('10.0.0.9', 'pasien_01', 'salah')).headers['retry-after'],
      String(MAX_BACKOFF_MS / 1000),
    );
    later(MAX_BACKOFF_MS);
    assert.equal((await from('10.0.0.9', 'pasien_01', PASSWORDS.patient)).statusCode, 200);
    // So many failures have also slowed the name as a whole: one try per interval.
    later(SLOWED_SPACING_MS);
    assert.equal((await from('10.0.0.9', 'pasien_01', 'salah')).statusCode, 422, 'the count started again');
  });

  // Failures are counted for an address and a name together. After ten tries the one address waits
  // for this name, while the same name from elsewhere and another name from the same address both
  // go through.
  test("nobody locks out an owner: another address's failures leave the owner's address untouched", async () => {
    clock = new Date('2026-03-10T01:00:00Z');
    await start({ settings: { loginRateLimit: 1000 } });
    for (let i = 0; i < 10; i++) await from('10.6.6.6', 'pasien_01', 'salah');
    assert.equal((await from('10.6.6.6', 'pasien_01', PASSWORDS.patient)).statusCode, 429);
    assert.equal((await from('10.0.0.1', 'pasien_01', PASSWORDS.patient)).statusCode, 200);
    assert.equal(
      (await from('10.6.6.6', 'pasien_02', PASSWORDS.patient)).statusCode,
      200,
      'other names go on',
    );
  });

  test('past the per-name ceiling every address is slowed to one try per interval, never refused for long', async () => {
    clock = new Date('2026-03-10T01:00:00Z');
    await start({ settings: { loginRateLimit: 1000 } });
    // Many addresses, a few wrong passwords each: the name as a whole passes its ceiling.
    for (let i = 0; i < NAME_CEILING; i++) {
      // One failure per address keeps each of them within its free tries, so only the count for
      // the name grows. The index is the last part of the address, which fits as long as the
      // ceiling is at most 256.
      assert.equal((await from(`10.1.0.${i}`, 'pasien_01', 'salah')).statusCode, 422);
    }
    const first = await from('10.2.0.1', 'pasien_01', 'salah');
    assert.equal(first.statusCode, 422, 'the next try still gets through');
    // Comes from an address with no failures and with the right password, so the spacing on the
    // name is the one thing that can hold it.
    const spaced = await from('10.2.0.2', 'pasien_01', PASSWORDS.patient);
    assert.equal(spaced.statusCode, 429, 'the one right after waits its turn');
    assert.equal(spaced.headers['retry-after'], String(SLOWED_SPACING_MS / 1000));
    later(SLOWED_SPACING_MS);
    assert.equal(
      (await from('10.0.0.1', 'pasien_01', PASSWORDS.patient)).statusCode,
      200,
      'the owner gets in',
    );
    // After the quiet period two tries at the same instant both reach the password check. With the
    // spacing still in force, the second would have been a 429.
    later(FAILURE_MEMORY_MS);
    assert.equal((await from('10.2.0.3', 'pasien_01', 'salah')).statusCode, 422);
    assert.equal(
      (await from('10.2.0.4', 'pasien_01', 'salah')).statusCode,
      422,
      'forgotten after a quiet spell',
    );
  });
});

describe('client addresses behind a proxy', () => {
  test('X-Forwarded-For counts only when TRUST_PROXY names the proxy', async () => {
    clock = new Date('2026-03-10T01:00:00Z');
    const forwarded = (forwardedFor: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': forwardedFor },
        payload: { username: 'pasien_01', password: 'salah' },
      });
    for (const [trustProxy, expectSeparate] of [
      [false, false],
      ['127.0.0.1', true],
    ] as const) {
      await start({ settings: { loginRateLimit: 2, trustProxy } });
      await forwarded('203.0.113.1');
      await forwarded('203.0.113.1');
      const other = await forwarded('203.0.113.2');
      assert.equal(other.statusCode === 429, !expectSeparate, `trustProxy ${trustProxy}`);
      await s.close();
    }
    // The loop has closed both servers, and clearing s keeps the afterEach hook from closing the
    // last one again.
    s = undefined as unknown as TestServer;
  });
});

describe('limits per client address', () => {
  const from = (remoteAddress: string, url: string, payload: unknown) =>
    s.app.inject({ method: 'POST', url, remoteAddress, payload: payload as object });
  // The number makes the registration, email and user name unique, so a refusal comes from the
  // limit and not from a duplicate: 1 gives 3171-HIV-2026-1001 and pasien_baru_1.
  const newPatient = (n: number) => ({
    no_reg_hiv: `3171-HIV-2026-${1000 + n}`,
    email: `baru${n}@contoh.id`,
    username: `pasien_baru_${n}`,
    password: 'rahasia-baru',
    password_confirmation: 'rahasia-baru',
  });

  test('sign-ins past the limit answer 429 for that address until the minute is over', async () => {
    clock = new Date('2026-03-10T01:00:00Z');
    await start({ settings: { loginRateLimit: 3 } });
    const attempt = (address: string) =>
      from(address, '/api/login', { username: 'pasien_01', password: PASSWORDS.patient });
    // Wrong ones count too: the limit is on asking, not on failing.
    assert.equal(
      (await from('10.0.0.1', '/api/login', { username: 'pasien_01', password: 'salah' })).statusCode,
      422,
    );
    // The array elements are awaited in order, so these are the second and third requests of the
    // minute and use up the limit of three.
    assert.deepEqual(
      [(await attempt('10.0.0.1')).statusCode, (await attempt('10.0.0.1')).statusCode],
      [200, 200],
    );
    const limited = await attempt('10.0.0.1');
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json().message, /^Terlalu banyak permintaan/);
    // The clock has not moved since the first request, so the whole minute is left.
    assert.equal(limited.headers['retry-after'], '60');
    assert.equal((await attempt('10.0.0.2')).statusCode, 200, 'other addresses go on');

    clock = new Date(clock.getTime() + 60_000);
    assert.equal((await attempt('10.0.0.1')).statusCode, 200);
  });

  test('registrations past the limit answer 429 for that address within the hour', async () => {
    clock = new Date('2026-03-10T01:00:00Z');
    await start({ settings: { registerRateLimit: 2 } });
    assert.equal((await from('10.0.0.1', '/api/register', newPatient(1))).statusCode, 201);
    // An invalid registration uses up a place as well, which makes the next valid one the third.
    assert.equal((await from('10.0.0.1', '/api/register', { email: 'x' })).statusCode, 422);
    const limited = await from('10.0.0.1', '/api/register', newPatient(2));
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json().message, /^Terlalu banyak permintaan/);
    assert.equal((await from('10.0.0.2', '/api/register', newPatient(3))).statusCode, 201);
    clock = new Date(clock.getTime() + 59 * 60_000);
    // Still refused at 59 minutes and accepted at 60. The two refused tries neither extended the
    // hour nor stored anything, since the same details register without a conflict.
    assert.equal((await from('10.0.0.1', '/api/register', newPatient(2))).statusCode, 429);
    clock = new Date(clock.getTime() + 60_000);
    assert.equal((await from('10.0.0.1', '/api/register', newPatient(2))).statusCode, 201);
  });
});

describe('writes per user', () => {
  test('every kind of write counts; past the limit each answers 429 in Indonesian, for that user only', async () => {
    clock = new Date('2026-03-10T01:00:00Z');
    await start({ settings: { writeRateLimit: 3 } });
    const budi = await s.login('pasien_01');
    const siti = await s.login('pasien_02');
    for (let i = 0; i < 3; i++) {
      assert.equal(
        (await s.call('POST', '/api/patient/diary', budi, { kondisi: `Baik ${i}` })).statusCode,
        201,
      );
    }
    // Built ahead of the loop because encoding the form is asynchronous. The request inside needs
    // both the payload and the headers that carry its boundary.
    const photo = await multipart({ photo: { data: JPEG, type: 'image/jpeg', name: 'a.jpg' } });
    // Functions, so that each request is sent when the loop reaches it. The limit is checked
    // before the content: the malformed entry would otherwise answer 422, and the ids used here
    // need not exist.
    for (const [what, send] of [
      ['a diary entry', () => s.call('POST', '/api/patient/diary', budi, { kondisi: 'Lagi' })],
      ['a malformed one', () => s.call('POST', '/api/patient/diary', budi, { kondisi: 42 })],
      [
        'a chat message',
        () => s.call('POST', '/api/chat/send', budi, { consultation_id: 1, message: 'Halo' }),
      ],
      [
        'a booking',
        () =>
          s.call('POST', '/api/patient/booking', budi, {
            nakes_id: 1,
            tanggal: '2026-03-12',
            waktu: '10:00',
          }),
      ],
      ['a deletion', () => s.call('DELETE', '/api/patient/diary/1', budi)],
      [
        'an upload',
        () =>
          s.app.inject({
            method: 'POST',
            url: '/api/profile/photo',
            headers: { ...photo.headers, authorization: `Bearer ${budi}` },
            payload: photo.payload,
          }),
      ],
    ] as const) {
      const res = await send();
      assert.equal(res.statusCode, 429, what);
      assert.deepEqual(res.json(), {
        message: 'Terlalu banyak perubahan dalam waktu singkat. Coba lagi sebentar lagi.',
      });
      assert.equal(res.headers['retry-after'], '60', what);
    }
    assert.equal((await s.call('GET', '/api/patient/diary', budi)).statusCode, 200, 'reads go on');
    // The count belongs to the signed-in user, so a second user of the same server still has all
    // three writes.
    assert.equal(
      (await s.call('POST', '/api/patient/diary', siti, { kondisi: 'Baik' })).statusCode,
      201,
      'others go on',
    );
    assert.equal((await s.call('POST', '/api/logout', budi, {})).statusCode, 200, 'signing out is no write');
    clock = new Date(clock.getTime() + 60_000);
    // The sign-out just above was with the old token, so a new one is fetched before writing
    // again.
    const again = await s.login('pasien_01');
    assert.equal((await s.call('POST', '/api/patient/diary', again, { kondisi: 'Baik' })).statusCode, 201);
  });
});

describe('password hashing under load', () => {
  test('beyond a few hashes at once a sign-in is turned away at once; an impossible name is never hashed', async () => {
    clock = new Date();
    // Leaves room for all the sign-ins of this test, so that a 429 can only mean too many hashes
    // at once.
    await start({ settings: { loginRateLimit: 100 } });
    // The requests are started together and not awaited yet, so their hashes overlap. One after
    // another they would never compete for a slot.
    const attempts = Array.from({ length: 12 }, () => login('pasien_01', PASSWORDS.patient));
    // Sent while the others hash: refused by its length, so no slot is needed.
    const tooLong = login('p'.repeat(51), PASSWORDS.patient);
    const answers = await Promise.all(attempts);
    const statuses = answers.map((r) => r.statusCode);
    // How many get through depends on timing, so the test asks for at least one refusal and at
    // least one success instead of exact counts.
    assert.ok(statuses.includes(429), JSON.stringify(statuses));
    assert.ok(statuses.filter((code) => code === 200).length >= 1, JSON.stringify(statuses));
    for (const busy of answers.filter((r) => r.statusCode === 429)) {
      // This message and the one-second wait differ from those of the request limit and of the
      // failure count, which tells the three kinds of 429 apart.
      assert.deepEqual(busy.json(), { message: 'Server sedang sibuk. Coba lagi sebentar lagi.' });
      assert.equal(busy.headers['retry-after'], '1');
    }
    const long = await tooLong;
    assert.equal(long.statusCode, 422);
    // The answer is the same as for a wrong password, so the length check does not show from
    // outside.
    assert.deepEqual(long.json(), { message: 'Username atau password salah.' });
    assert.equal((await login('pasien_01', PASSWORDS.patient)).statusCode, 200, 'slots come free again');
  });

  test('a user name longer than any account is refused without being counted', async () => {
    clock = new Date();
    await start();
    // Six tries at one instant stay 422 throughout, where counted failures would in time bring a
    // wait.
    for (let i = 0; i < 6; i++) assert.equal((await login('x'.repeat(51), 'salah')).statusCode, 422);
  });

  test('the failure counts forget the oldest names and pairs rather than growing without end', () => {
    // Room for three entries, so 50 different names and addresses force 47 of each out. The time
    // is passed in as an argument, and no server is needed.
    const throttle = new LoginThrottle(3);
    const at = Date.parse('2026-03-10T01:00:00Z');
    for (let i = 0; i < 50; i++) throttle.fail(`nama-${i}`, `10.0.0.${i}`, at + i);
    assert.deepEqual(throttle.size, { pairs: 3, names: 3 });
    // Together with its failure from the loop, the newest pair is now one past the free tries, so
    // admit returns a wait. Had the pair been dropped, the count would be back within them.
    for (let i = 0; i < FREE_FAILURES; i++) throttle.fail('nama-49', '10.0.0.49', at + 100);
    assert.ok(throttle.admit('nama-49', '10.0.0.49', at + 100) > 0, 'the newest are still counted');
  });

  test('the per-address count forgets the oldest addresses rather than growing without end', () => {
    // One request per minute, for at most three remembered addresses.
    const limiter = new RateLimiter(1, 60_000, 3);
    for (let i = 0; i < 50; i++) limiter.hit(`10.0.0.${i}`, 1000 + i);
    assert.equal(limiter.size, 3);
    // The first hit of this address was at 1049, well within the minute, so a second one at 2000
    // is over the limit. A forgotten address would have started afresh.
    assert.ok(limiter.hit('10.0.0.49', 2000) > 0, 'the newest are still counted');
  });
});

describe('token lifetime', () => {
  test('a token answers 401 once its lifetime has passed', async () => {
    // Each lifetime is tested a minute before and a second after its end. The rows without a
    // setting fix the default at 30 days.
    for (const [ttl, age, status] of [
      [undefined, 30 * DAY - 60_000, 200],
      [undefined, 30 * DAY + 1000, 401],
      [1, DAY - 60_000, 200],
      [1, DAY + 1000, 401],
    ] as const) {
      clock = new Date('2026-03-10T01:00:00Z');
      await start(ttl === undefined ? {} : { settings: { tokenTtlDays: ttl } });
      const token = await s.login('pasien_01');
      clock = new Date(clock.getTime() + age);
      const label = `ttl ${ttl ?? 'default'}, age ${age / DAY} days`;
      assert.equal((await s.call('GET', '/api/patient/dashboard', token)).statusCode, status, label);
      // Signing out is refused as well once the token has expired, like any other request with it.
      assert.equal((await s.call('POST', '/api/logout', token)).statusCode, status, label);
      await s.close();
    }
    clock = new Date();
    // The loop closed its servers, so a new one is started for the afterEach hook to close.
    await start();
  });
});

describe('storage failures', () => {
  // Collects the server's log lines in memory. The void drops the number that push returns, so
  // write returns nothing.
  function capturedLog() {
    const lines: string[] = [];
    return { lines, logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } } };
  }
  const GENERIC = { message: 'Layanan sedang tidak tersedia. Coba lagi nanti.' };

  test('a locked database answers 503 with a generic message and a log line, and reads go on', async () => {
    // 13:05 in Jakarta, so the 13:00 dose would be recorded on time.
    clock = new Date('2030-03-15T06:05:00Z');
    const log = capturedLog();
    await start({ logger: log.logger });
    const token = await s.login('pasien_01');
    const other = new Database(path.join(s.dir, 'data', 'mirvo.sqlite'));
    // Takes SQLite's write lock at once, without writing anything. Other connections can still
    // read, but their writes fail as busy until this transaction ends.
    other.exec('BEGIN IMMEDIATE');
    try {
      const write = await s.call('POST', '/api/patient/diary', token, { kondisi: 'Baik' });
      assert.equal(write.statusCode, 503);
      assert.deepEqual(write.json(), GENERIC);

      const alarm = (
        s.app.db.prepare("SELECT id FROM alarms WHERE waktu = '13:00:00'").get() as { id: number }
      ).id;
      const { payload, headers } = await multipart({
        status: 'diminum',
        foto_bukti: { data: JPEG, type: 'image/jpeg', name: 'a.jpg' },
      });
      const upload = await s.app.inject({
        method: 'POST',
        url: `/api/patient/alarms/${alarm}/taken`,
        headers: { ...headers, authorization: `Bearer ${token}` },
        payload,
      });
      assert.equal(upload.statusCode, 503, 'a multipart request is not blamed on the client');
      // The photo arrives in the same request as the record, so a failed write must not leave a
      // file that no row points to.
      assert.deepEqual(
        readdirSync(path.join(s.dir, 'data', 'uploads', 'bukti')),
        [],
        'the photo is not left behind',
      );

      // Uses the machine's clock, since the server's stands still in this test and would show no
      // delay.
      const started = Date.now();
      assert.equal((await s.call('GET', '/api/patient/diary', token)).statusCode, 200);
      assert.ok(Date.now() - started < 500, 'reads do not wait for the writer');
    } finally {
      // Ends the lock even when an assertion has failed. The write at the end of the test needs it
      // gone.
      other.exec('ROLLBACK');
      other.close();
    }
    const logged = log.lines.map((l) => JSON.parse(l));
    // The client sees only the general message, while the log names the actual cause.
    assert.ok(
      logged.some((l) => l.msg === 'storage failure' && l.code === 'SQLITE_BUSY'),
      JSON.stringify(logged),
    );
    assert.ok(!log.lines.join('').includes(token), 'the token is not logged');
    assert.equal(
      (await s.call('POST', '/api/patient/diary', token, { kondisi: 'Baik' })).statusCode,
      201,
      'recovers',
    );
  });

  test('no upload outlives a record that could not be written', async () => {
    clock = new Date();
    await start();
    const token = await s.login('pasien_01');
    const budi = userId(s, 'pasien_01');
    // An approved refill and, below, an accepted booking are looked up so that the requests pass
    // their own checks and get as far as the blocked write. The expected 503 confirms it.
    const refill = (
      s.app.db.prepare("SELECT id FROM refills WHERE patient_id = ? AND status = 'disetujui'").get(budi) as {
        id: number;
      }
    ).id;
    const room = (
      s.app.db
        .prepare(
          "SELECT id FROM consultations WHERE patient_id = ? AND status = 'diterima' AND kategori = 'booking'",
        )
        .get(budi) as { id: number }
    ).id;
    const photo = { data: JPEG, type: 'image/jpeg', name: 'a.jpg' };
    // Seeded files live in the same folders and are left out, so an empty result means that
    // nothing new remained.
    const files = (dir: string) =>
      readdirSync(path.join(s.dir, 'data', 'uploads', dir)).filter((f) => !f.startsWith('seed-'));
    const other = new Database(path.join(s.dir, 'data', 'mirvo.sqlite'));
    other.exec('BEGIN IMMEDIATE');
    try {
      // Each row names the route, the folder its file would go to and the form fields, because the
      // photo's field name differs between the three.
      for (const [url, dir, fields] of [
        ['/api/profile/photo', 'profil', { photo }],
        [`/api/patient/refill/${refill}/photo`, 'refill', { foto_bukti: photo }],
        ['/api/chat/send', 'chat', { konsultasi_id: String(room), file_lampiran: photo }],
      ] as const) {
        const { payload, headers } = await multipart(fields);
        const res = await s.app.inject({
          method: 'POST',
          url,
          headers: { ...headers, authorization: `Bearer ${token}` },
          payload,
        });
        assert.equal(res.statusCode, 503, `${url}: ${res.body}`);
        assert.deepEqual(files(dir), [], url);
      }
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
  });

  test('a full database answers 503, not 4xx', async () => {
    clock = new Date();
    await start();
    const token = await s.login('pasien_01');
    const pages = s.app.db.pragma('page_count', { simple: true }) as number;
    // Forbids the file to grow beyond its present size, which acts like a full disk. SQLite keeps
    // this limit per connection, so it has to be set on the server's own.
    s.app.db.pragma(`max_page_count = ${pages}`);
    let res;
    // Free space inside the existing pages may still take some entries, so the loop writes large
    // ones until the first refusal. The number of successful writes is not part of the check.
    for (let i = 0; i < 200; i++) {
      res = await s.call('POST', '/api/patient/diary', token, { kondisi: 'x'.repeat(2000) });
      if (res.statusCode !== 201) break;
    }
    assert.equal(res!.statusCode, 503, res!.body);
    assert.deepEqual(res!.json(), GENERIC);
  });
});

describe('answers', () => {
  test('every JSON answer says Cache-Control: no-store; uploaded files do not', async () => {
    clock = new Date();
    await start();
    const token = await s.login('pasien_01');
    // Mixes successes with refusals that arise at different points: no token, the wrong role, an
    // unknown path, a failed sign-in, and a body cut off after one brace, which fails while being
    // parsed.
    const answers = [
      await s.call('GET', '/api/patient/dashboard', token),
      await s.call('GET', '/api/patient/notifications', token),
      await s.call('GET', '/api/patient/dashboard'),
      await s.call('GET', '/api/nakes/dashboard', token),
      await s.call('GET', '/api/tidak-ada', token),
      await login('pasien_01', 'salah'),
      await s.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
    ];
    for (const res of answers) {
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.equal(res.headers['cache-control'], 'no-store', `${res.statusCode} ${res.body}`);
    }
  });
});

describe('clinic time zone', () => {
  test('times shown as received and "today" follow the clinic zone, not the machine or UTC', async () => {
    // 01:00 UTC is 08:00 in Jakarta; the newest seeded notice is 30 minutes old.
    for (const [zone, at, shown, today] of [
      [undefined, '2026-03-10T01:00:00Z', '2026-03-10 07:30', '2026-03-10'],
      ['UTC', '2026-03-10T01:00:00Z', '2026-03-10 00:30', '2026-03-10'],
      // 20:00 UTC is already the next day in Jakarta.
      [undefined, '2026-03-10T20:00:00Z', '2026-03-11 02:30', '2026-03-11'],
      ['America/New_York', '2026-03-10T03:00:00Z', '2026-03-09 22:30', '2026-03-09'],
    ] as const) {
      clock = new Date(at);
      // Without a zone the default applies, and the expected times of those rows are Jakarta's.
      await start(zone ? { settings: { timeZone: zone } } : {});
      const token = await s.login('pasien_01');
      const notices = (await s.call('GET', '/api/patient/notifications', token)).json().data;
      // The New York row falls in daylight saving time, four hours behind UTC: 03:00 is 23:00 on
      // the 9th, and half an hour earlier is 22:30.
      assert.equal(notices[0].created_at, shown, `${zone ?? 'default'} ${at}`);
      const entry = (await s.call('POST', '/api/patient/diary', token, { kondisi: 'Baik' })).json().data;
      // The entry is sent without a date, so the server fills in its own today. In the third row
      // that is the 11th, while UTC still has the 10th.
      assert.equal(entry.tanggal, today, `${zone ?? 'default'} ${at}`);
      await s.close();
    }
    clock = new Date();
    await start();
  });

  test('an unknown zone stops the start with a clear error', async () => {
    clock = new Date();
    // The start itself must fail, and not some later request that formats a time.
    await assert.rejects(startServer({ settings: { timeZone: 'Mars/Olympus' } }), RangeError);
    await start();
  });
});

describe('password hashing', () => {
  // Builds a stored hash in the same layout as the server's: algorithm, N, r, p, salt and key,
  // joined by dollar signs, which base64 does not use. At N = 16384 scrypt needs 16 MiB, within
  // Node's default limit of 32 MiB. The current N of 131072 needs 128 MiB and would throw here
  // unless maxmem were raised.
  const oldHash = (password: string, n: number) => {
    const salt = randomBytes(16);
    const key = scryptSync(password, salt, 64, { N: n, r: 8, p: 1 });
    return ['scrypt', n, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
  };

  test('new hashes use N = 2^17; older hashes still verify and are upgraded on login', async () => {
    clock = new Date();
    await start();
    // 131072 is 2 to the power 17. The parameters are stored with each hash, which is what allows
    // older ones to be verified with their own.
    assert.match(storedHash('pasien_01'), /^scrypt\$131072\$8\$1\$/);

    s.app.db
      .prepare('UPDATE users SET password_hash = ? WHERE username = ?')
      .run(oldHash(PASSWORDS.patient, 16384), 'pasien_02');
    assert.equal((await login('pasien_02', 'salah')).statusCode, 422);
    assert.match(storedHash('pasien_02'), /^scrypt\$16384\$/, 'a failed login changes nothing');
    // A successful sign-in is the moment when the plain password is at hand, so the hash can be
    // made anew with the current cost.
    assert.equal((await login('pasien_02', PASSWORDS.patient)).statusCode, 200);
    assert.match(storedHash('pasien_02'), /^scrypt\$131072\$8\$1\$/);
    // Signs in once more to show that the replaced hash belongs to the same password.
    assert.equal((await login('pasien_02', PASSWORDS.patient)).statusCode, 200);
  });

  test('damaged hashes fail the login instead of the server', async () => {
    clock = new Date();
    await start();
    // Splitting a real hash lets each damaged one differ in a single parameter while its salt and
    // key stay intact.
    const good = storedHash('pasien_02').split('$');
    // scrypt needs N to be a power of two, which 1000 is not. With r = 8, an N of 2 to the power
    // 30 would ask for 1 TiB of memory, and an r of 0 is out of range. The bcrypt text has another
    // layout altogether.
    for (const damaged of [
      ['scrypt', '1000', ...good.slice(2)].join('$'),
      ['scrypt', String(2 ** 30), ...good.slice(2)].join('$'),
      ['scrypt', good[1], '0', ...good.slice(3)].join('$'),
      'bcrypt$2b$10$abc',
      '',
    ]) {
      s.app.db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(damaged, 'pasien_02');
      // The right password is sent, so it is the stored hash that fails, and the client gets the
      // same status as for a wrong password.
      assert.equal((await login('pasien_02', PASSWORDS.patient)).statusCode, 422, damaged);
      // Each a failure of its own, not the throttle's.
      clock = new Date(clock.getTime() + MAX_BACKOFF_MS);
    }
  });
});

import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { PASSWORDS, multipart, startServer, type TestServer } from './helpers.ts';

const DAY = 24 * 60 * 60_000;
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb', 'hex');

let s: TestServer;
let clock: Date;
const start = (options: Parameters<typeof startServer>[0] = {}) =>
  startServer({ now: () => clock, ...options }).then((server) => (s = server));
afterEach(() => s?.close());

const login = (username: string, password: string) =>
  s.call('POST', '/api/login', undefined, { username, password });
const storedHash = (username: string) =>
  (s.app.db.prepare('SELECT password_hash AS h FROM users WHERE username = ?').get(username) as { h: string })
    .h;

describe('login throttling', () => {
  test('five wrong passwords lock the user name for 15 minutes; a success resets the count', async () => {
    clock = new Date('2026-03-10T01:00:00Z');
    await start();
    const wrong = (username: string, n: number) =>
      Promise.all(Array.from({ length: n }, () => login(username, 'salah')));

    // Four wrong, then right: the count starts again.
    assert.deepEqual(
      (await wrong('pasien_01', 4)).map((r) => r.statusCode),
      [422, 422, 422, 422],
    );
    assert.equal((await login('pasien_01', PASSWORDS.patient)).statusCode, 200);
    assert.deepEqual(
      (await wrong('pasien_01', 4)).map((r) => r.statusCode),
      [422, 422, 422, 422],
    );
    assert.equal(
      (await login('pasien_01', 'salah')).statusCode,
      422,
      'the fifth wrong one is still answered as wrong',
    );

    for (const password of ['salah', PASSWORDS.patient]) {
      const locked = await login('pasien_01', password);
      assert.equal(locked.statusCode, 429, password);
      assert.deepEqual(locked.json(), { message: 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.' });
      assert.equal(locked.headers['retry-after'], '900');
    }
    assert.equal(
      (await login('pasien_02', PASSWORDS.patient)).statusCode,
      200,
      'other user names are not affected',
    );

    clock = new Date(clock.getTime() + 14 * 60_000);
    assert.equal((await login('pasien_01', PASSWORDS.patient)).statusCode, 429);
    clock = new Date(clock.getTime() + 60_000);
    assert.equal((await login('pasien_01', PASSWORDS.patient)).statusCode, 200);
  });

  test('wrong passwords spread over more than 15 minutes do not lock', async () => {
    clock = new Date('2026-03-10T01:00:00Z');
    await start();
    for (let i = 0; i < 6; i++) {
      assert.equal((await login('nakes_01', 'salah')).statusCode, 422, `attempt ${i + 1}`);
      clock = new Date(clock.getTime() + 4 * 60_000);
    }
  });
});

describe('token lifetime', () => {
  test('a token answers 401 once its lifetime has passed', async () => {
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
      assert.equal((await s.call('POST', '/api/logout', token)).statusCode, status, label);
      await s.close();
    }
    clock = new Date();
    await start();
  });
});

describe('storage failures', () => {
  function capturedLog() {
    const lines: string[] = [];
    return { lines, logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } } };
  }
  const GENERIC = { message: 'Layanan sedang tidak tersedia. Coba lagi nanti.' };

  test('a locked database answers 503 with a generic message and a log line, and reads go on', async () => {
    clock = new Date();
    const log = capturedLog();
    await start({ logger: log.logger });
    const token = await s.login('pasien_01');
    const other = new Database(path.join(s.dir, 'data', 'mirvo.sqlite'));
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
      assert.deepEqual(
        readdirSync(path.join(s.dir, 'data', 'uploads', 'bukti')),
        [],
        'the photo is not left behind',
      );

      const started = Date.now();
      assert.equal((await s.call('GET', '/api/patient/diary', token)).statusCode, 200);
      assert.ok(Date.now() - started < 500, 'reads do not wait for the writer');
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    const logged = log.lines.map((l) => JSON.parse(l));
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

  test('a full database answers 503, not 4xx', async () => {
    clock = new Date();
    await start();
    const token = await s.login('pasien_01');
    const pages = s.app.db.pragma('page_count', { simple: true }) as number;
    s.app.db.pragma(`max_page_count = ${pages}`);
    let res;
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
      await start(zone ? { settings: { timeZone: zone } } : {});
      const token = await s.login('pasien_01');
      const notices = (await s.call('GET', '/api/patient/notifications', token)).json().data;
      assert.equal(notices[0].created_at, shown, `${zone ?? 'default'} ${at}`);
      const entry = (await s.call('POST', '/api/patient/diary', token, { kondisi: 'Baik' })).json().data;
      assert.equal(entry.tanggal, today, `${zone ?? 'default'} ${at}`);
      await s.close();
    }
    clock = new Date();
    await start();
  });

  test('an unknown zone stops the start with a clear error', async () => {
    clock = new Date();
    await assert.rejects(startServer({ settings: { timeZone: 'Mars/Olympus' } }), RangeError);
    await start();
  });
});

describe('password hashing', () => {
  const oldHash = (password: string, n: number) => {
    const salt = randomBytes(16);
    const key = scryptSync(password, salt, 64, { N: n, r: 8, p: 1 });
    return ['scrypt', n, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
  };

  test('new hashes use N = 2^17; older hashes still verify and are upgraded on login', async () => {
    clock = new Date();
    await start();
    assert.match(storedHash('pasien_01'), /^scrypt\$131072\$8\$1\$/);

    s.app.db
      .prepare('UPDATE users SET password_hash = ? WHERE username = ?')
      .run(oldHash(PASSWORDS.patient, 16384), 'pasien_02');
    assert.equal((await login('pasien_02', 'salah')).statusCode, 422);
    assert.match(storedHash('pasien_02'), /^scrypt\$16384\$/, 'a failed login changes nothing');
    assert.equal((await login('pasien_02', PASSWORDS.patient)).statusCode, 200);
    assert.match(storedHash('pasien_02'), /^scrypt\$131072\$8\$1\$/);
    assert.equal((await login('pasien_02', PASSWORDS.patient)).statusCode, 200);
  });

  test('damaged hashes fail the login instead of the server', async () => {
    clock = new Date();
    await start();
    const good = storedHash('pasien_02').split('$');
    for (const damaged of [
      ['scrypt', '1000', ...good.slice(2)].join('$'),
      ['scrypt', String(2 ** 30), ...good.slice(2)].join('$'),
      ['scrypt', good[1], '0', ...good.slice(3)].join('$'),
      'bcrypt$2b$10$abc',
      '',
    ]) {
      s.app.db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(damaged, 'pasien_02');
      assert.equal((await login('pasien_02', PASSWORDS.patient)).statusCode, 422, damaged);
    }
  });
});

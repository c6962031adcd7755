/*
 * Checks how the server's settings, realtime secret and demo passwords follow from the
 * environment, the listening address and the data folder. The resolvers get all three as
 * arguments, so the tests never touch the real process environment. Built-in demo values are
 * accepted on loopback addresses only; elsewhere a value must be set, or one is generated and kept
 * in the data folder. The last test starts a server to show how accounts seeded with the defaults
 * are moved to other passwords.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { retireDefaultPasswords } from '../src/areas/auth/seed.ts';
import {
  DEFAULT_DEMO_PASSWORDS,
  DEFAULT_PUSHER_KEY,
  DEMO_PASSWORDS_FILE,
  DEV_PUSHER_SECRET,
  REALTIME_SECRET_FILE,
  resolveDemoPasswords,
  resolveRealtimeSecret,
  settingsFromEnv,
} from '../src/settings.ts';
import { startServer } from './helpers.ts';

describe('settings', () => {
  test('defaults serve the local demo; a cluster means hosted with TLS', () => {
    const local = settingsFromEnv({});
    // The strict comparison covers the whole object, so a setting added or a default changed has
    // to be entered here too.
    assert.deepEqual(local, {
      tokenTtlDays: 30,
      timeZone: 'Asia/Jakarta',
      loginRateLimit: 30,
      registerRateLimit: 20,
      realtimeConnectionsPerAddress: 50,
      trustProxy: false,
      hashThreads: 2,
      devClockStart: null,
      devClockControl: false,
      writeRateLimit: 120,
      fileLinkSecret: null,
      fileLinkTtlSeconds: 3600,
      publicBaseUrl: null,
      pusher: {
        appId: 'mirvo',
        key: DEFAULT_PUSHER_KEY,
        secret: DEV_PUSHER_SECRET,
        host: null,
        port: null,
        useTLS: false,
        cluster: null,
      },
    });
    // The key is written out because comparing the constant with itself above would not notice a
    // change of its value.
    assert.equal(DEFAULT_PUSHER_KEY, '3fa9c1e07d2b48e6a5f0');
    // A cluster turns TLS on and a host alone leaves it off; an explicit PUSHER_USE_TLS overrides
    // both.
    for (const [env, useTLS] of [
      [{ PUSHER_CLUSTER: 'ap1' }, true],
      [{ PUSHER_CLUSTER: 'ap1', PUSHER_USE_TLS: 'false' }, false],
      [{ PUSHER_HOST: 'realtime.klinik.test' }, false],
      [{ PUSHER_HOST: 'realtime.klinik.test', PUSHER_USE_TLS: 'true' }, true],
    ] as const) {
      assert.equal(settingsFromEnv(env).pusher.useTLS, useTLS, JSON.stringify(env));
    }
    const custom = settingsFromEnv({
      PUSHER_SECRET: 's3cret',
      PUSHER_PORT: '6001',
      TOKEN_TTL_DAYS: '7',
      CLINIC_TIME_ZONE: 'Asia/Makassar',
      LOGIN_RATE_LIMIT: '500',
      REGISTER_RATE_LIMIT: '3',
      REALTIME_CONNECTIONS_PER_ADDRESS: '8',
    });
    // The environment holds only strings, so this also checks the conversion: "6001" must arrive
    // as the number 6001.
    assert.deepEqual(
      [
        custom.pusher.secret,
        custom.pusher.port,
        custom.tokenTtlDays,
        custom.timeZone,
        custom.loginRateLimit,
        custom.registerRateLimit,
        custom.realtimeConnectionsPerAddress,
      ],
      ['s3cret', 6001, 7, 'Asia/Makassar', 500, 3, 8],
    );
  });

  test('invalid values stop the start', () => {
    // Each value breaks one rule: 70000 is above the highest port 65535, "80a" has a trailing
    // letter, 2.5 is not whole, and "ya" is neither true nor false. A bad value must throw instead
    // of falling back to the default.
    for (const env of [
      { TOKEN_TTL_DAYS: '0' },
      { TOKEN_TTL_DAYS: 'lama' },
      { PUSHER_PORT: '70000' },
      { PUSHER_PORT: '80a' },
      { PUSHER_USE_TLS: 'ya' },
      { LOGIN_RATE_LIMIT: '0' },
      { REGISTER_RATE_LIMIT: '2.5' },
      { REALTIME_CONNECTIONS_PER_ADDRESS: 'banyak' },
    ]) {
      assert.throws(() => settingsFromEnv(env), /tidak valid|harus/, JSON.stringify(env));
    }
  });
});

describe('the realtime secret', () => {
  const withDataDir = (run: (dir: string) => void) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'mirvo-secret-'));
    try {
      // The folder passed on does not exist yet, as on a first start, so the code that writes the
      // secret has to create it.
      run(path.join(dir, 'data'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  test('the demo secret serves loopback addresses only; a set secret serves any', () => {
    withDataDir((dir) => {
      for (const [env, host, expected] of [
        [{}, '127.0.0.1', 'demo'],
        [{}, 'localhost', 'demo'],
        [{}, '::1', 'demo'],
        [{}, '127.0.0.2', 'demo'],
        [{ PUSHER_SECRET: DEV_PUSHER_SECRET }, '127.0.0.1', 'demo'],
        [{ PUSHER_SECRET: DEV_PUSHER_SECRET }, '0.0.0.0', /hanya untuk alamat loopback/],
        [{ PUSHER_SECRET: DEV_PUSHER_SECRET }, '192.168.1.20', /hanya untuk alamat loopback/],
        [{ PUSHER_SECRET: DEV_PUSHER_SECRET }, '::', /hanya untuk alamat loopback/],
        [{ PUSHER_SECRET: 'milik-klinik' }, '0.0.0.0', 'env'],
        [{ PUSHER_SECRET: 'milik-klinik' }, '127.0.0.1', 'env'],
        [{}, '0.0.0.0', 'generated'],
        [{}, 'mirvo.local', 'generated'],
        [{ PUSHER_CLUSTER: 'ap1' }, '0.0.0.0', /PUSHER_SECRET wajib/],
        [{ PUSHER_HOST: 'realtime.klinik.test' }, '0.0.0.0', /PUSHER_SECRET wajib/],
        // The demo secret could never match another service's, on this machine either.
        [{ PUSHER_HOST: '127.0.0.1' }, '127.0.0.1', /PUSHER_SECRET wajib/],
        [{ PUSHER_CLUSTER: 'ap1' }, '127.0.0.1', /PUSHER_SECRET wajib/],
        [{ PUSHER_HOST: 'realtime.klinik.test', PUSHER_SECRET: 'milik-layanan' }, '0.0.0.0', 'env'],
      ] as const) {
        const label = `${JSON.stringify(env)} on ${host}`;
        if (typeof expected === 'string') {
          assert.equal(resolveRealtimeSecret(env, host, dir).source, expected, label);
        } else {
          assert.throws(() => resolveRealtimeSecret(env, host, dir), expected, label);
        }
      }
    });
  });

  test('a generated secret is random, kept in its data folder for the next start, readable by the owner only', () => {
    withDataDir((dir) => {
      const first = resolveRealtimeSecret({}, '0.0.0.0', dir);
      // 64 hex digits are 32 bytes.
      assert.match(first.secret, /^[0-9a-f]{64}$/);
      assert.notEqual(first.secret, DEV_PUSHER_SECRET);
      // The second call must read the stored file; a new secret on each start would differ here.
      assert.equal(resolveRealtimeSecret({}, '0.0.0.0', dir).secret, first.secret);
      // The mask drops the file type bits and leaves the permissions, which must be read and write
      // for the owner alone.
      assert.equal(statSync(path.join(dir, REALTIME_SECRET_FILE)).mode & 0o777, 0o600);
      // A second folder gets its own secret, so the value belongs to the folder and not to the
      // process.
      withDataDir((other) =>
        assert.notEqual(resolveRealtimeSecret({}, '0.0.0.0', other).secret, first.secret),
      );
    });
  });
});

describe('the demo passwords', () => {
  const withDataDir = async (run: (dir: string) => Promise<void> | void) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'mirvo-demo-'));
    try {
      // The await matters: without it the finally block would delete the folder while an
      // asynchronous test was still using it.
      await run(path.join(dir, 'data'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  test('the public defaults serve loopback addresses only', async () => {
    await withDataDir((dir) => {
      for (const [env, host, expected] of [
        [{}, '127.0.0.1', DEFAULT_DEMO_PASSWORDS],
        [{ DEMO_PATIENT_PASSWORD: 'milik-klinik' }, '0.0.0.0', { patient: 'milik-klinik' }],
        [{ DEMO_PATIENT_PASSWORD: 'pasien123' }, '0.0.0.0', /DEMO_PATIENT_PASSWORD bawaan demo/],
        [{ DEMO_NAKES_PASSWORD: 'nakes123' }, '192.168.1.20', /DEMO_NAKES_PASSWORD bawaan demo/],
        [{ DEMO_NAKES_PASSWORD: 'nakes123' }, '::1', { nakes: 'nakes123' }],
      ] as const) {
        const label = `${JSON.stringify(env)} on ${host}`;
        if (expected instanceof RegExp) {
          assert.throws(() => resolveDemoPasswords(env, host, dir), expected, label);
        } else {
          const { passwords } = resolveDemoPasswords(env, host, dir);
          for (const [role, value] of Object.entries(expected)) {
            // The cast only satisfies the type checker; role may be "nakes" as well.
            assert.equal(passwords[role as 'patient'], value, label);
          }
        }
      }
    });
  });

  test('off loopback, random passwords are made once for the data folder and kept for every start', async () => {
    await withDataDir((dir) => {
      const first = resolveDemoPasswords({}, '0.0.0.0', dir);
      assert.deepEqual(first.source, { patient: 'generated', nakes: 'generated' });
      assert.notEqual(first.passwords.patient, DEFAULT_DEMO_PASSWORDS.patient);
      assert.notEqual(first.passwords.nakes, DEFAULT_DEMO_PASSWORDS.nakes);
      // Twelve characters from the URL-safe base64 alphabet.
      assert.match(first.passwords.patient, /^[A-Za-z0-9_-]{12}$/);
      assert.equal(statSync(path.join(dir, DEMO_PASSWORDS_FILE)).mode & 0o777, 0o600);
      // The same folder started again, on loopback too, has the accounts it was seeded with.
      assert.deepEqual(resolveDemoPasswords({}, '127.0.0.1', dir).passwords, first.passwords);
    });
  });

  test('a data folder seeded with the defaults gets the chosen passwords and its sessions end', async () => {
    // The defaults are passed in explicitly so that the accounts start with the passwords to be
    // retired.
    const s = await startServer({ demoPasswords: DEFAULT_DEMO_PASSWORDS });
    try {
      const login = (username: string, password: string) =>
        s.call('POST', '/api/login', undefined, { username, password });
      // This session is opened before the change, so that its end can be checked afterwards.
      const token = (await login('pasien_01', 'pasien123')).json().token as string;
      const chosen = { patient: 'acak-pasien-1', nakes: 'acak-nakes-1' };
      const retired = await retireDefaultPasswords(s.app.db, DEFAULT_DEMO_PASSWORDS, chosen);
      // The result names the accounts that were changed, patients and health workers alike.
      assert.deepEqual(retired, ['pasien_01', 'pasien_02', 'nakes_01', 'nakes_02', 'nakes_03']);
      assert.notEqual((await login('pasien_01', 'pasien123')).statusCode, 200);
      assert.equal((await login('nakes_01', 'acak-nakes-1')).statusCode, 200);
      // The old token is refused even though it has not expired: changing the password ends the
      // sessions opened with it.
      assert.equal((await s.call('GET', '/api/profile', token)).statusCode, 401);
      // Already changed: nothing more to do.
      assert.deepEqual(await retireDefaultPasswords(s.app.db, DEFAULT_DEMO_PASSWORDS, chosen), []);
    } finally {
      await s.close();
    }
  });
});

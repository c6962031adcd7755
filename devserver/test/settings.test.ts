import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  DEFAULT_PUSHER_KEY,
  DEV_PUSHER_SECRET,
  REALTIME_SECRET_FILE,
  resolveRealtimeSecret,
  settingsFromEnv,
} from '../src/settings.ts';

describe('settings', () => {
  test('defaults serve the local demo; a cluster means hosted with TLS', () => {
    const local = settingsFromEnv({});
    assert.deepEqual(local, {
      tokenTtlDays: 30,
      timeZone: 'Asia/Jakarta',
      loginRateLimit: 30,
      registerRateLimit: 20,
      realtimeConnectionsPerAddress: 50,
      devClockStart: null,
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
    assert.equal(DEFAULT_PUSHER_KEY, '3fa9c1e07d2b48e6a5f0');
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
      assert.match(first.secret, /^[0-9a-f]{64}$/);
      assert.notEqual(first.secret, DEV_PUSHER_SECRET);
      assert.equal(resolveRealtimeSecret({}, '0.0.0.0', dir).secret, first.secret);
      assert.equal(statSync(path.join(dir, REALTIME_SECRET_FILE)).mode & 0o777, 0o600);
      withDataDir((other) =>
        assert.notEqual(resolveRealtimeSecret({}, '0.0.0.0', other).secret, first.secret),
      );
    });
  });
});

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_PUSHER_KEY, DEV_PUSHER_SECRET, settingsFromEnv } from '../src/settings.ts';

describe('settings', () => {
  test('defaults serve the local demo; a cluster means hosted with TLS', () => {
    const local = settingsFromEnv({});
    assert.deepEqual(local, {
      tokenTtlDays: 30,
      timeZone: 'Asia/Jakarta',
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
    });
    assert.deepEqual(
      [custom.pusher.secret, custom.pusher.port, custom.tokenTtlDays, custom.timeZone],
      ['s3cret', 6001, 7, 'Asia/Makassar'],
    );
  });

  test('invalid values stop the start', () => {
    for (const env of [
      { TOKEN_TTL_DAYS: '0' },
      { TOKEN_TTL_DAYS: 'lama' },
      { PUSHER_PORT: '70000' },
      { PUSHER_PORT: '80a' },
      { PUSHER_USE_TLS: 'ya' },
    ]) {
      assert.throws(() => settingsFromEnv(env), /tidak valid|harus/, JSON.stringify(env));
    }
  });
});

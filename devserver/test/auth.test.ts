import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { hashToken } from '../src/passwords.ts';
import { PASSWORDS, startServer, type TestServer } from './helpers.ts';

describe('login', () => {
  let s: TestServer;
  beforeEach(async () => (s = await startServer()));
  afterEach(() => s.close());

  test('returns a token and the user for each role', async () => {
    for (const [username, password, nama, role] of [
      ['pasien_01', PASSWORDS.patient, 'Budi Santoso', 'pasien'],
      ['pasien_02', PASSWORDS.patient, 'Siti Aminah', 'pasien'],
      ['nakes_01', PASSWORDS.nakes, 'Dr. Rina Wijaya', 'nakes'],
    ]) {
      const res = await s.call('POST', '/api/login', undefined, { username, password });
      assert.equal(res.statusCode, 200, username);
      const body = res.json();
      // The exact key list makes an extra field in the answer fail the test, not just a missing
      // one.
      assert.deepEqual(Object.keys(body).sort(), ['message', 'token', 'user']);
      assert.equal(body.message, 'Login berhasil');
      // 43 characters of the base64url alphabet is what 32 bytes take without padding.
      assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
      // The id is copied from the answer itself, so this line checks the other fields and that
      // nothing else, such as a hash, is included. The next line checks the id's type.
      assert.deepEqual(body.user, { id: body.user.id, username, nama, role });
      assert.equal(typeof body.user.id, 'number');
    }
  });

  test('stores only hashes of passwords and tokens', async () => {
    const token = await s.login('pasien_01');
    const stored = s.app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    assert.ok(stored.some((t) => t.token_hash === hashToken(token)));
    // The first check shows the hash is stored; this one shows that no row contains the raw token,
    // even as part of a longer value.
    assert.ok(!stored.some((t) => t.token_hash.includes(token)));
    const users = s.app.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    // The fifth '$'-separated part of a stored hash is its salt. A Set drops duplicates, so equal
    // sizes mean no two users share one, even though the patients here sign in with the same
    // password.
    const salts = new Set(users.map((u) => u.password_hash.split('$')[4]));
    assert.equal(salts.size, users.length, 'each user has its own salt');
    for (const u of users)
      assert.ok(!u.password_hash.includes(PASSWORDS.patient) && !u.password_hash.includes(PASSWORDS.nakes));
  });

  test('rejects wrong credentials with one message, comparing exactly as sent', async () => {
    for (const [i, [username, password]] of [
      ['pasien_01', 'salah'],
      ['tidak_ada', PASSWORDS.patient],
      [' pasien_01', PASSWORDS.patient],
      ['pasien_01 ', PASSWORDS.patient],
      ['PASIEN_01', PASSWORDS.patient],
      ['pasien_01', ` ${PASSWORDS.patient}`],
      ['pasien_01', `${PASSWORDS.patient} `],
      ['pasien_01', PASSWORDS.nakes],
    ].entries()) {
      // Each from an address of its own, so the throttle's wait does not answer them.
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: `10.0.1.${i}`,
        payload: { username, password },
      });
      assert.equal(res.statusCode, 422, JSON.stringify([username, password]));
      assert.deepEqual(res.json(), { message: 'Username atau password salah.' });
    }
  });

  test('rejects missing or non-string fields', async () => {
    // Besides missing and wrongly typed fields, the body itself may be an array, a string or null.
    // Reading a property of null would throw, so the handler has to check the body before its
    // fields.
    for (const body of [
      {},
      { username: 'pasien_01' },
      { password: 'x' },
      { username: 1, password: 'x' },
      { username: 'pasien_01', password: ['x'] },
      [],
      'pasien_01',
      null,
    ]) {
      const res = await s.call('POST', '/api/login', undefined, body);
      assert.equal(res.statusCode, 422, JSON.stringify(body));
      assert.deepEqual(res.json(), { message: 'Username dan password wajib diisi.' });
    }
    // No payload and no content type, so there is no parsed body at all; this must still be a 422
    // and not a server error.
    const noBody = await s.app.inject({ method: 'POST', url: '/api/login' });
    assert.equal(noBody.statusCode, 422);
  });

  test('stores a non-empty push token and ignores an empty one', async () => {
    // Reads the column directly, since the login answer does not include the push token.
    const pushToken = () =>
      (
        s.app.db.prepare("SELECT expo_push_token AS t FROM users WHERE username = 'pasien_02'").get() as {
          t: string | null;
        }
      ).t;
    const login = (expo_push_token: unknown) =>
      s.call('POST', '/api/login', undefined, {
        username: 'pasien_02',
        password: PASSWORDS.patient,
        expo_push_token,
      });

    assert.equal((await login('ExponentPushToken[abc123]')).statusCode, 200);
    assert.equal(pushToken(), 'ExponentPushToken[abc123]');
    assert.equal((await login('')).statusCode, 200);
    // An empty value means nothing to store: the login succeeds and the earlier token stays. A
    // number is refused outright by the next check.
    assert.equal(pushToken(), 'ExponentPushToken[abc123]');
    assert.equal((await login(42)).statusCode, 422);
  });

  test("a phone signed in to another account gets that account's pushes no longer", async () => {
    const pushTokens = () =>
      s.app.db
        .prepare(
          "SELECT username, expo_push_token AS t FROM users WHERE username IN ('pasien_01', 'pasien_02') ORDER BY username",
        )
        .all();
    // Both accounts send the same push token, as one phone does when its user changes.
    const signIn = (username: string) =>
      s.call('POST', '/api/login', undefined, {
        username,
        password: PASSWORDS.patient,
        expo_push_token: 'ExponentPushToken[bersama]',
      });
    assert.equal((await signIn('pasien_01')).statusCode, 200);
    assert.equal((await signIn('pasien_02')).statusCode, 200);
    // The later sign-in takes the token over and clears it from pasien_01. If both rows kept it,
    // the phone would go on receiving the first account's messages.
    assert.deepEqual(pushTokens(), [
      { username: 'pasien_01', t: null },
      { username: 'pasien_02', t: 'ExponentPushToken[bersama]' },
    ]);
  });

  test('answers malformed JSON with a JSON message', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": "pasien_01",',
    });
    // The payload breaks off after a comma, so parsing fails before the login handler runs. That
    // gives 400, not the 422 used for fields that parse but are invalid.
    assert.equal(res.statusCode, 400);
    assert.equal(typeof res.json().message, 'string');
  });
});

describe('logout', () => {
  let s: TestServer;
  beforeEach(async () => (s = await startServer()));
  afterEach(() => s.close());

  test('revokes only the presented token', async () => {
    // Two sign-ins of one user give two independent sessions; the second has to survive the first
    // one's logout.
    const first = await s.login('pasien_01');
    const second = await s.login('pasien_01');
    const res = await s.call('POST', '/api/logout', first);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { message: 'Logout berhasil' });

    assert.equal((await s.call('GET', '/api/patient/dashboard', first)).statusCode, 401);
    // A revoked token fails the sign-in check, so logging out twice gives 401 and not another
    // success.
    assert.equal((await s.call('POST', '/api/logout', first)).statusCode, 401);
    assert.equal((await s.call('GET', '/api/patient/dashboard', second)).statusCode, 200);
  });

  test("forgets the push token it is given, when it is the user's", async () => {
    const pushToken = (username: string) =>
      (
        s.app.db.prepare('SELECT expo_push_token AS t FROM users WHERE username = ?').get(username) as {
          t: string | null;
        }
      ).t;
    const signIn = (username: string, expo_push_token: string) =>
      s
        .call('POST', '/api/login', undefined, { username, password: PASSWORDS.patient, expo_push_token })
        .then((r) => r.json().token as string);

    // Both accounts hold a different push token from here on. The session in `token` is kept for
    // the matching logout at the end.
    const other = await signIn('pasien_01', 'ExponentPushToken[ponsel-lain]');
    const token = await signIn('pasien_02', 'ExponentPushToken[ponsel]');
    for (const [label, body] of [
      ['another phone', { expo_push_token: 'ExponentPushToken[ponsel-lain]' }],
      ['not text', { expo_push_token: 42 }],
    ] as const) {
      // Each logout revokes its session, so every round needs a new one. Signing in again stores
      // the same push token, which leaves the starting state unchanged.
      const session = await signIn('pasien_02', 'ExponentPushToken[ponsel]');
      assert.equal((await s.call('POST', '/api/logout', session, body)).statusCode, 200, label);
      // Logout still succeeds when the given value is someone else's token or not text, but the
      // stored one stays.
      assert.equal(pushToken('pasien_02'), 'ExponentPushToken[ponsel]', label);
    }
    assert.equal(
      pushToken('pasien_01'),
      'ExponentPushToken[ponsel-lain]',
      "another user's token is left alone",
    );

    assert.equal(
      (await s.call('POST', '/api/logout', token, { expo_push_token: 'ExponentPushToken[ponsel]' }))
        .statusCode,
      200,
    );
    // Only a value equal to the user's own stored token clears it; the session ends in the same
    // call.
    assert.equal(pushToken('pasien_02'), null);
    assert.equal((await s.call('GET', '/api/patient/dashboard', token)).statusCode, 401);
    assert.equal((await s.call('GET', '/api/patient/dashboard', other)).statusCode, 200);
  });

  test("accepts the app's empty JSON body", async () => {
    const token = await s.login('nakes_01');
    // Fastify's default JSON parser answers an empty body with 400 when the content type is JSON.
    // The server has to allow this combination, or the app could not sign out.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 200);
  });
});

describe('auth guard', () => {
  let s: TestServer;
  let patient: string;
  let nakes: string;
  beforeEach(async () => {
    s = await startServer();
    patient = await s.login('pasien_01');
    nakes = await s.login('nakes_01');
  });
  afterEach(() => s.close());

  test('401 without a valid bearer token', async () => {
    const valid = patient;
    // In order: no header, an empty one, the scheme without a token, another scheme, no space
    // after the scheme, a token one character too long, one of the right shape that was never
    // issued, and one cut short.
    for (const authorization of [
      undefined,
      '',
      'Bearer',
      'Bearer ',
      `Basic ${valid}`,
      `bearer${valid}`,
      `Bearer ${valid}x`,
      `Bearer ${'A'.repeat(43)}`,
      `Bearer ${valid.slice(0, -1)}`,
    ]) {
      // The paths belong to both roles and include a record id. All must give the same 401, so the
      // sign-in check comes before the role check and before any lookup.
      for (const [method, url] of [
        ['GET', '/api/patient/dashboard'],
        ['GET', '/api/nakes/dashboard'],
        ['GET', '/api/patient/notifications'],
        ['POST', '/api/logout'],
        ['DELETE', '/api/patient/diary/1'],
      ] as const) {
        const res = await s.app.inject({
          method,
          url,
          headers: authorization === undefined ? {} : { authorization },
        });
        assert.equal(res.statusCode, 401, `${method} ${url} with ${authorization}`);
        assert.deepEqual(res.json(), { message: 'Unauthenticated.' });
      }
    }
  });

  test('role checks by path, with the inbox open to both roles', async () => {
    // The path prefix decides the role, except for the notification routes: they sit under
    // /api/patient but also answer health workers.
    for (const [token, method, url, status] of [
      [patient, 'GET', '/api/nakes/dashboard', 403],
      [nakes, 'GET', '/api/patient/dashboard', 403],
      [nakes, 'GET', '/api/patient/diary', 403],
      [nakes, 'POST', '/api/patient/diary', 403],
      [nakes, 'POST', '/api/patient/alarms/1/taken', 403],
      [nakes, 'GET', '/api/patient/notifications', 200],
      [nakes, 'POST', '/api/patient/notifications/mark-as-read', 200],
      [patient, 'GET', '/api/patient/notifications', 200],
      [nakes, 'GET', '/api/nakes/dashboard', 200],
    ] as const) {
      const res = await s.call(method, url, token);
      assert.equal(res.statusCode, status, `${token === nakes ? 'nakes' : 'pasien'} ${method} ${url}`);
      if (status === 403) assert.match(res.json().message, /^Akses ditolak\./);
    }
  });

  test('a percent-encoded path cannot dodge the role check', async () => {
    // %70 is an encoded 'p', so the router may decode the path to the patient dashboard while a
    // check on the raw URL would miss the prefix. Any refusal will do here, hence notEqual.
    const res = await s.call('GET', '/api/%70atient/dashboard', nakes);
    assert.notEqual(res.statusCode, 200);
  });

  test('unknown /api routes are JSON 404s', async () => {
    for (const [method, url] of [
      ['GET', '/api/tidak-ada'],
      ['POST', '/api/patient/tidak-ada'],
      ['GET', '/api'],
      ['DELETE', '/api/patient/dashboard'],
    ] as const) {
      // A valid token is sent, so a missing sign-in cannot be the reason for the refusal. The last
      // case is a known path with a method it lacks, which is a 404 too.
      const res = await s.call(method, url, patient);
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.deepEqual(res.json(), { message: 'Not found' });
    }
  });

  test('answers CORS for the development web server on this machine only', async () => {
    // Browsers send a preflight without the Authorization header, so it has to be answered before
    // the sign-in check could turn it into a 401.
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/patient/dashboard',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    // The request asked in lower case and this pattern is case-sensitive, so a plain echo of the
    // requested headers would not pass.
    assert.match(String(res.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(res.headers['access-control-allow-methods']), /DELETE/);
    // Another local host name and port, and no token. The refusal still needs the CORS header, or
    // the web app could not read why the call failed.
    const local = await s.app.inject({
      method: 'GET',
      url: '/api/patient/dashboard',
      headers: { origin: 'http://127.0.0.1:19006' },
    });
    assert.equal(
      local.headers['access-control-allow-origin'],
      'http://127.0.0.1:19006',
      'error responses carry CORS headers too',
    );

    // Another site must not read answers, not even whether a registration was refused.
    for (const [method, url] of [
      ['POST', '/api/register'],
      ['POST', '/api/login'],
      ['GET', '/api/patient/dashboard'],
      ['OPTIONS', '/api/register'],
    ] as const) {
      const foreign = await s.app.inject({
        method,
        url,
        headers: { origin: 'https://situs-lain.test', 'access-control-request-method': 'POST' },
      });
      // Without this header the browser withholds the answer from the calling page.
      assert.equal(foreign.headers['access-control-allow-origin'], undefined, `${method} ${url}`);
    }
  });
});

/*
 * Drives `createApiClient` against a fake platform and checks what leaves the client and what a
 * reply sets off. A test scripts replies by method and path on `fakes.http`, calls the client,
 * then looks at the recorded requests, alerts, store and log lines. Setup starts from a signed-in
 * patient, so a 401 has a session to end. Sign-out runs in two steps that the tests keep apart:
 * the keys are removed and the alert shown first, and `onSignedOut` is called when "OK" is
 * pressed.
 */
import { installFakePlatform, type Fakes } from '../platform/fakes';
import { fail, ok } from '../platform/http/fake';
import { UploadForm, type HttpResponse } from '../platform/http/types';
import {
  ApiError,
  createApiClient,
  isNoAnswer,
  isTimeout,
  REQUEST_TIME_LIMIT_MS,
  type ApiClient,
} from './client';

const BASE = 'https://klinik.test/api';

let fakes: Fakes;
let client: ApiClient;
/**
 * Counts the calls of `onSignedOut`, which stands for the reset to the login screen.
 */
let signedOut: number;

// The client is built anew because its sign-out flag lives in its closure: a test that leaves the
// "Sesi Berakhir" alert unpressed would otherwise silence the alert of the next one.
beforeEach(() => {
  fakes = installFakePlatform({
    baseUrl: BASE,
    store: { userToken: 'tok-123', userRole: 'pasien', userData: 'x' },
  });
  signedOut = 0;
  client = createApiClient({ baseUrl: BASE, onSignedOut: () => (signedOut += 1) });
});

/**
 * Turns a rejection into a value to inspect. Both handlers go to one `then`, so the throw for an
 * unexpected success is not caught by the second handler and fails the test; with a `catch` after
 * it, that error would come back as if it were the client's.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: ApiError) => error,
  );

describe('request preparation', () => {
  it('sends the default headers and the stored token, read anew for every request', async () => {
    fakes.http.on('GET /patient/dashboard', ok({ data: {} }));
    await client.get('/patient/dashboard');
    fakes.store.data.set('userToken', 'tok-456');
    await client.get('/patient/dashboard');

    // Taken from the running process, not written out, so the expectation holds in whichever zone
    // Jest is started.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const headers = (token: string) => ({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Zona-Waktu': zone,
      Authorization: `Bearer ${token}`,
    });
    // Compares whole header objects, so a header added to the defaults fails here too.
    expect(fakes.http.requests.map((r) => r.headers)).toEqual([headers('tok-123'), headers('tok-456')]);
  });

  // An empty token counts as none; otherwise the request would carry "Bearer " with nothing after
  // it.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('leaves out Authorization when the token is %s', async (_, token) => {
    if (token === undefined) fakes.store.data.delete('userToken');
    else fakes.store.data.set('userToken', token);
    fakes.http.on('POST /login', ok({}));
    await client.post('/login', { username: 'a' });
    expect(fakes.http.requests[0].headers).not.toHaveProperty('Authorization');
  });

  it('sends JSON bodies encoded, no body when none is given, and a form with the multipart type', async () => {
    fakes.http.on('POST /a', ok()).on('POST /b', ok()).on('POST /c', ok());
    await client.post('/a', { status: 'terlewat' });
    await client.post('/b');
    const form = new UploadForm().append('status', 'diminum');
    // Extra headers are spread after the defaults, so a type given by the caller wins.
    await client.post('/c', form, { 'Content-Type': 'multipart/form-data' });

    const [a, b, c] = fakes.http.requests;
    expect(a.body).toBe('{"status":"terlewat"}');
    expect(b.body).toBeUndefined();
    // Identity, not equality: the form must reach the transport as the same object, never passed
    // through JSON.
    expect(c.body).toBe(form);
    expect(c.headers['Content-Type']).toBe('multipart/form-data');
  });

  it('gives a form the multipart type by itself, and JSON bodies the JSON type', async () => {
    fakes.http.on('POST /form', ok()).on('POST /json', ok());
    await client.post('/form', new UploadForm().append('status', 'diminum'));
    await client.post('/json', { status: 'diminum' });

    const [form, json] = fakes.http.requests;
    expect(form.headers['Content-Type']).toBe('multipart/form-data');
    expect(json.headers['Content-Type']).toBe('application/json');
  });

  // The token is read while the request is being prepared, and an error there is wrapped in an
  // `ApiError` without a status. Callers therefore see it as they see a dead connection.
  it('fails the request, without sending it, when the token cannot be read', async () => {
    fakes.store.failReads();
    const error = await failure(client.get('/profile'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBeUndefined();
    expect(fakes.http.requests).toHaveLength(0);
  });
});

describe('debug lines', () => {
  // The text after the dash is the server's `message` when the body has one, else the error's own.
  // The "<html>" body is a plain string without a `message`, so that row falls back to the status
  // text.
  it.each([
    ['success', ok({ data: 1 }, 201), '[API] ✅ 201 /patient/diary'],
    [
      'failure with message',
      fail(422, { message: 'Kondisi wajib diisi.' }),
      '[API] ❌ 422 /patient/diary — Kondisi wajib diisi.',
    ],
    [
      'failure without message',
      fail(500, '<html>'),
      '[API] ❌ 500 /patient/diary — Request failed with status code 500',
    ],
    [
      'no response',
      new Error('Network request failed'),
      '[API] ❌ NETWORK_ERROR /patient/diary — Network request failed',
    ],
  ])('%s', async (_, reply, line) => {
    fakes.http.on('POST /patient/diary', reply);
    // The failing rows reject here; the rejection is dropped because this test is about the log
    // line alone.
    await client.post('/patient/diary', { kondisi: 'x' }).catch(() => undefined);
    expect(fakes.log.lines).toContain(line);
  });

  it('never writes the token', async () => {
    fakes.http.on('GET /a', ok()).on('GET /b', fail(401, { message: 'Unauthenticated.' }));
    await client.get('/a');
    await client.get('/b').catch(() => undefined);
    expect(fakes.log.lines.join('\n')).not.toContain('tok-123');
  });
});

describe('failures', () => {
  // The second row copies the exact text the client's own time limit produces. It must still not
  // count as a timeout, since `timedOut` is set from the error's class, not its wording.
  it.each([
    ['a dead connection', new Error('Network request failed')],
    ['a transport failure worded like the time limit', new Error('timeout of 30000ms exceeded')],
  ])('tells %s from the time limit', async (_, reply) => {
    fakes.http.on('GET /x', reply);
    const error = await failure(client.get('/x'));
    expect([isNoAnswer(error), isTimeout(error)]).toEqual([true, false]);
  });

  it('hands on status, body and path', async () => {
    fakes.http.on('GET /x', fail(500, { message: 'boom' }));
    const error = await failure(client.get('/x'));
    expect(error).toMatchObject({ status: 500, body: { message: 'boom' }, path: '/x' });
  });

  it('signs out once for three simultaneous 401s, and every caller gets its failure', async () => {
    fakes.http.on('GET /a', fail(401)).on('GET /b', fail(401)).on('GET /c', fail(401));
    // Replies are held back so that no 401 can arrive before the three calls have started.
    fakes.http.hold();
    const calls = [client.get('/a'), client.get('/b'), client.get('/c')].map(failure);
    await Promise.resolve();
    fakes.http.release();
    const errors = await Promise.all(calls);

    expect(errors.map((e) => e.status)).toEqual([401, 401, 401]);
    expect(fakes.alerts.titles()).toEqual(['Sesi Berakhir']);
    expect(fakes.alerts.shown[0]).toEqual({
      title: 'Sesi Berakhir',
      message: 'Sesi Anda telah berakhir atau akun sedang digunakan di tempat lain. Silakan login kembali.',
      buttons: ['OK'],
    });
    // The exact list proves a single sign-out. The token goes first, so a failure on a later key
    // still leaves the session without it.
    expect(fakes.store.operations).toEqual(['remove userToken', 'remove userData', 'remove userRole']);
    expect(fakes.log.lines.filter((l) => l === '[API] Token dihapus karena 401 Unauthorized.')).toHaveLength(
      1,
    );
  });

  it('keeps the other keys, resets to login on "OK", and signs out again on the next 401', async () => {
    fakes.store.data.set('biometricEnabled', 'true');
    fakes.store.data.set('saved_sound_id', 'ceria');
    fakes.http.on('GET /a', fail(401));
    await client.get('/a').catch(() => undefined);
    // By now the token is gone and this request carries none, which matches the empty store and
    // counts as the current session. What keeps a second alert away is the flag, still set until
    // "OK" is pressed.
    await client.get('/a').catch(() => undefined);
    expect(fakes.alerts.shown).toHaveLength(1);
    expect(signedOut).toBe(0);

    fakes.alerts.press('OK');
    expect(signedOut).toBe(1);
    expect(fakes.store.snapshot()).toEqual({ biometricEnabled: 'true', saved_sound_id: 'ceria' });

    await client.get('/a').catch(() => undefined);
    expect(fakes.alerts.titles()).toEqual(['Sesi Berakhir', 'Sesi Berakhir']);
  });

  it('lets a late 401 of the old session pass once the user has signed in again', async () => {
    let answerOld: (reply: HttpResponse) => void = () => undefined;
    fakes.http
      .once('GET /old', () => new Promise<HttpResponse>((resolve) => (answerOld = resolve)))
      .on('GET /a', fail(401));
    const old = failure(client.get('/old'));
    // Awaiting this 401 also gives the old request time to reach its handler, which fills in
    // `answerOld`. Until then that is a no-op, and `old` would never settle.
    await client.get('/a').catch(() => undefined);
    // The user presses "OK" and signs in with a new token; only then does the old request answer.
    fakes.alerts.press('OK');
    // "OK" has cleared the flag, so just the comparison of tokens protects the new session: the
    // old request was sent with "tok-123", the store now holds "tok-new".
    fakes.store.data.set('userToken', 'tok-new');
    answerOld(fail(401));
    expect((await old).status).toBe(401);

    expect(fakes.alerts.titles()).toEqual(['Sesi Berakhir']);
    expect(fakes.store.data.get('userToken')).toBe('tok-new');

    // A 401 of the new session still ends it.
    await client.get('/a').catch(() => undefined);
    expect(fakes.alerts.titles()).toEqual(['Sesi Berakhir', 'Sesi Berakhir']);
    expect(fakes.store.data.has('userToken')).toBe(false);
  });

  // The exemption of "/login" covers the 403 alert, not the sign-out.
  it('applies the 401 rule to "/login" too', async () => {
    fakes.http.on('POST /login', fail(401));
    await client.post('/login', {}).catch(() => undefined);
    expect(fakes.alerts.titles()).toEqual(['Sesi Berakhir']);
  });

  it.each([
    [
      '/patient/dashboard',
      { message: 'Khusus pasien.' },
      [{ title: 'Peringatan', message: 'Khusus pasien.' }],
    ],
    ['/patient/dashboard', {}, [{ title: 'Peringatan', message: 'Akses ditolak.' }]],
    ['/login', { message: 'Akun diblokir.' }, []],
  ])('403 on %s with %j alerts %j', async (path, body, expected) => {
    // GET serves for "/login" as well, because the exemption looks at the path and not at the
    // method.
    fakes.http.on(`GET ${path}`, fail(403, body));
    const error = await failure(client.get(path));
    expect(error.status).toBe(403);
    expect(fakes.alerts.shown.map(({ title, message }) => ({ title, message }))).toEqual(expected);
  });

  // Unlike the sign-out, the 403 alert has no flag, so two refusals give two alerts.
  it('shows one "Peringatan" for every 403', async () => {
    fakes.http.on('GET /a', fail(403));
    await Promise.all([client.get('/a').catch(() => 0), client.get('/a').catch(() => 0)]);
    expect(fakes.alerts.titles()).toEqual(['Peringatan', 'Peringatan']);
  });
});

describe('conditional reads', () => {
  const tagged = (status: number, body: unknown): HttpResponse => ({
    status,
    body,
    headers: { etag: '"v2"' },
  });

  it("sends the caller's headers and hands back the response headers", async () => {
    fakes.http.on('GET /chat/12/messages', tagged(200, { status: 'success' }));
    const response = await client.get('/chat/12/messages', { headers: { 'If-None-Match': '"v1"' } });
    expect(fakes.http.requests[0].headers['If-None-Match']).toBe('"v1"');
    expect(response).toMatchObject({ status: 200, notModified: false, headers: { etag: '"v2"' } });
  });

  // The body is null and the caller keeps what it holds. Without the If-None-Match header the same
  // status would be a failure.
  it('takes a 304 to a conditional request as "not modified", not as a failure', async () => {
    fakes.http.on('GET /chat/12/messages', tagged(304, null));
    const response = await client.get('/chat/12/messages', { headers: { 'If-None-Match': '"v2"' } });
    expect(response).toEqual({ status: 304, body: null, headers: { etag: '"v2"' }, notModified: true });
    expect(fakes.log.lines).toContain('[API] ✅ 304 /chat/12/messages');
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('fails a 304 that nothing asked for', async () => {
    fakes.http.on('GET /profile', fail(304, null));
    expect((await failure(client.get('/profile'))).status).toBe(304);
  });

  it('lets a caller show a 403 itself, and still signs out on a 401', async () => {
    fakes.http.on('GET /a', fail(403, { message: 'Bukan konsultasi Anda.' })).on('GET /b', fail(401));
    const error = await failure(client.get('/a', { forbiddenAlert: false }));
    expect(error).toMatchObject({ status: 403, body: { message: 'Bukan konsultasi Anda.' } });
    expect(fakes.alerts.shown).toEqual([]);
    await client.get('/b', { forbiddenAlert: false }).catch(() => undefined);
    expect(fakes.alerts.titles()).toEqual(['Sesi Berakhir']);
  });
});

describe('time limit', () => {
  // Fake timers are switched on inside the tests; restoring them here works even when a test fails
  // halfway.
  afterEach(() => jest.useRealTimers());

  it('fails a request still unanswered after the limit like a network failure, and aborts it', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fakes.http.on('GET /slow', (request) => {
      signal = request.signal;
      // Never settles and ignores the signal, so the race against the timer has to end the
      // request, not the abort.
      return new Promise(() => {});
    });
    const pending = failure(client.get('/slow'));
    // The asynchronous advance lets pending promise steps run, which matters because the limit's
    // timer is set after the token has been read. At 29,999 ms nothing may have happened; one more
    // millisecond reaches 30,000 and fires it.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;

    expect(error.status).toBeUndefined();
    // Both hold for an expired limit; a dead connection gives true for `isNoAnswer` alone.
    expect(isNoAnswer(error)).toBe(true);
    expect(isTimeout(error)).toBe(true);
    expect(signal?.aborted).toBe(true);
    expect(fakes.log.lines.some((line) => line.startsWith('[API] ❌ NETWORK_ERROR /slow'))).toBe(true);
  });

  it('leaves an answer that came in time alone', async () => {
    jest.useFakeTimers();
    fakes.http.on('GET /a', ok({ data: 1 }));
    await expect(client.get('/a')).resolves.toEqual({
      status: 200,
      body: { data: 1 },
      headers: {},
      notModified: false,
    });
    // The timer must be cleared once an answer is in, or it would stay pending for the rest of the
    // 30 seconds and then abort a finished request.
    expect(jest.getTimerCount()).toBe(0);
  });
});

/*
 * Drives the outbox through the functions its screens and the app call, over fakes for storage,
 * network, files, alerts and HTTP, and judges it by the requests that went out and the entries
 * still held. A typical case builds the fakes, may start the listeners, queues requests while
 * offline, then changes the connection, the session or the clock and lets the resulting sends
 * finish. Passing the stored outbox text from one setup to a second plays a restart of the app.
 * The bare import binds no name; it is there only to run its module.
 */
import '../../app/session';
import { performLogout } from '../../screens/profile/profileActions';
import type { Fakes } from '../../platform/fakes';
import { fail, ok, type RecordedRequest } from '../../platform/http/fake';
import { UploadForm, type UploadFile } from '../../platform/http/types';
import { installTestPlatform } from '../../testing/renderScreen';
import { REQUEST_TIME_LIMIT_MS } from '../client';
import { LocalStore, StoreKeys } from '../localStore';
import { countWaiting, flushOutbox, startOutbox, submitRequest, type OutboxRequest } from '.';
import { isoWithOffset } from './queue';
import { snapshot } from './state';

/**
 * Seven minutes before the 09:10 that setup puts on the clock, so a confirmation time taken at the
 * send instead of the press would show up as a difference.
 */
const PRESSED = new Date(2026, 11, 23, 9, 3, 0);
const PHOTO: UploadFile = { uri: 'file:///cache/ImagePicker/obat.jpg', name: 'obat.jpg', type: 'image/jpg' };

const DOSE_PROOF: OutboxRequest = {
  kind: 'dose',
  target: 9,
  status: 'diminum',
  photo: PHOTO,
  pressedAt: PRESSED,
};
const DOSE_LATE: OutboxRequest = { kind: 'dose', target: 4, status: 'terlewat', pressedAt: PRESSED };
const DIARY: OutboxRequest = { kind: 'diary', kondisi: 'Pusing' };
const REFILL: OutboxRequest = { kind: 'refill' };
const REFILL_PHOTO: OutboxRequest = { kind: 'refillPhoto', target: 3, photo: PHOTO };

/**
 * The numbers in the paths are the targets of the requests above: 9 for the dose with a photo, 4
 * for the late dose, 3 for the refill photo.
 */
const ROUTES = [
  'POST /patient/alarms/9/taken',
  'POST /patient/alarms/4/taken',
  'POST /patient/diary',
  'POST /patient/refill/request',
  'POST /patient/refill/3/photo',
];

let stop: (() => void) | null = null;

const SIGNED_IN = { userToken: 'tok-1', userId: '7' };

/**
 * A store passed in replaces the default entirely, so a case that adds stored entries must spread
 * SIGNED_IN as well if it wants a session. The routes answer with success, and a case scripts only
 * the reply that differs.
 */
function setup(store: Record<string, string> = SIGNED_IN) {
  const fakes = installTestPlatform(store);
  // Sent a few minutes after the press.
  fakes.clock.set(new Date(2026, 11, 23, 9, 10, 0));
  ROUTES.forEach((route) => fakes.http.on(route, ok({ success: true })));
  return fakes;
}

// Stops the listeners and retry timers a case started, so they cannot send during the next one.
// Cases that never start the outbox leave this null.
afterEach(() => {
  stop?.();
  stop = null;
});

/** Lets the listeners' sends run to their end. */
async function idle() {
  // Each turn lets pending promise callbacks run before the next. Thirty is an allowance, not a
  // signal that the work is done, so a much longer chain of awaits would need more turns.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Null for a body that is no form, so one table column can state either the parts or that there is
 * no form at all.
 */
const parts = (request: RecordedRequest) => (request.body instanceof UploadForm ? request.body.parts : null);
const key = (request: RecordedRequest) => request.headers['Idempotency-Key'];

/**
 * Submits one at a time, so the entries are held in the order of the array. It leaves the
 * connection down; the case decides when it returns.
 */
async function queueOffline(fakes: Fakes, requests: OutboxRequest[]) {
  fakes.network.setOnline(false);
  for (const request of requests) await expect(submitRequest(request)).resolves.toBe('queued');
}

describe('online, a request goes out exactly as without an outbox', () => {
  // The last two columns are the JSON body and the form parts. The refill request has neither, and
  // the photos still point at the picker's own file because nothing was copied.
  it.each([
    ['a late dose', DOSE_LATE, 'POST /patient/alarms/4/taken', { status: 'terlewat' }, null],
    [
      'a dose with its photo',
      DOSE_PROOF,
      'POST /patient/alarms/9/taken',
      undefined,
      [
        ['foto_bukti', PHOTO],
        ['status', 'diminum'],
      ],
    ],
    ['a diary note', DIARY, 'POST /patient/diary', { kondisi: 'Pusing' }, null],
    ['a refill request', REFILL, 'POST /patient/refill/request', undefined, null],
    ['a refill photo', REFILL_PHOTO, 'POST /patient/refill/3/photo', undefined, [['foto_bukti', PHOTO]]],
  ])('%s', async (_label, request, route, json, formParts) => {
    const fakes = setup();
    await expect(submitRequest(request)).resolves.toBe('sent');
    expect(fakes.http.paths()).toEqual([route]);
    const [sent] = fakes.http.requests;
    expect(sent.json).toEqual(json);
    expect(parts(sent)).toEqual(formParts);
    // preparePost adds the key header only when it is given extras, so a missing key shows that
    // this was the direct request.
    expect(key(sent)).toBeUndefined();
    expect(sent.headers['Content-Type']).toBe(formParts ? 'multipart/form-data' : 'application/json');
    expect(snapshot()).toEqual([]);
    expect(fakes.files.kept.size).toBe(0);
  });

  it('hands a server error to the caller as before, keeping nothing', async () => {
    const fakes = setup();
    fakes.http.on('POST /patient/diary', fail(500, { message: 'Server mati' }));
    // The caller gets the failure with its status and the note is not queued. An entry already
    // waiting is treated differently after the same 500: further down it stays and is tried again.
    await expect(submitRequest(DIARY)).rejects.toMatchObject({ status: 500 });
    expect(snapshot()).toEqual([]);
  });

  it('hands the time limit, which may have reached the server, to the caller, keeping nothing', async () => {
    const fakes = setup();
    // Lets the time limit pass without a real wait. The finally block must restore real timers
    // even when an expectation fails, or later cases would wait on a faked setImmediate.
    jest.useFakeTimers();
    try {
      fakes.http.on('POST /patient/diary', () => new Promise(() => {}));
      // The rejection is caught here, before the clock moves, because it happens while the timers
      // advance and would otherwise have no handler yet.
      const sent = submitRequest(DIARY).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      // Having no status is not enough to be queued: the timedOut mark says the note may have
      // arrived, and a kept copy could record it a second time.
      await expect(sent).resolves.toMatchObject({ status: undefined, timedOut: true });
      expect(snapshot()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('kept for later', () => {
  it('offline: sends nothing, then, when the connection returns, each entry once, in order, with its key', async () => {
    const fakes = setup();
    // Started before anything is queued, so its first flush finds an empty outbox and the sends
    // below come from the returning connection.
    stop = startOutbox();
    await queueOffline(fakes, [DOSE_PROOF, DIARY, DOSE_LATE, REFILL, REFILL_PHOTO]);
    expect(fakes.http.requests).toHaveLength(0);
    expect(snapshot()).toHaveLength(5);
    // The photos are app-private copies, not the picker's temporary files.
    expect([...fakes.files.kept.values()]).toEqual([PHOTO.uri, PHOTO.uri]);

    fakes.network.setOnline(true);
    await idle();
    expect(fakes.http.paths()).toEqual([
      'POST /patient/alarms/9/taken',
      'POST /patient/diary',
      'POST /patient/alarms/4/taken',
      'POST /patient/refill/request',
      'POST /patient/refill/3/photo',
    ]);
    const keys = fakes.http.requests.map(key);
    expect(new Set(keys).size).toBe(5);
    keys.forEach((k) => expect(k).toMatch(/^[A-Za-z0-9_-]{1,128}$/));

    const [proof, diary, late, refill, refillPhoto] = fakes.http.requests;
    // The moment of the press, not of the send.
    const pressed = isoWithOffset(PRESSED);
    // The form now names the private copy, while the file name and type are still those of the
    // picked photo. The press time is appended after the fields of a direct send.
    expect(parts(proof)).toEqual([
      ['foto_bukti', { uri: 'file:///private/outbox/1.jpg', name: 'obat.jpg', type: 'image/jpg' }],
      ['status', 'diminum'],
      ['waktu_konfirmasi', pressed],
    ]);
    // A late dose has a JSON body, so the press time is a field beside the status. No day was
    // given, so there is no `tanggal`.
    expect(late.json).toEqual({ status: 'terlewat', waktu_konfirmasi: pressed });
    expect(diary.json).toEqual({ kondisi: 'Pusing' });
    // Queueing does not give the refill request a body; its key travels in the header alone.
    expect(refill.body).toBeUndefined();
    expect(parts(refillPhoto)).toEqual([
      ['foto_bukti', { uri: 'file:///private/outbox/2.jpg', name: 'obat.jpg', type: 'image/jpg' }],
    ]);
    expect(snapshot()).toEqual([]);
    expect(fakes.files.kept.size).toBe(0);
    // An emptied outbox leaves no stored value behind, not even an empty list.
    expect(fakes.store.data.has('outbox')).toBe(false);

    // Nothing goes twice: another return of the connection finds nothing to send.
    fakes.network.setOnline(false);
    fakes.network.setOnline(true);
    await idle();
    expect(fakes.http.requests).toHaveLength(5);
  });

  it('once stopped, a returning connection sends nothing', async () => {
    const fakes = setup();
    const stopNow = startOutbox();
    await queueOffline(fakes, [DIARY]);
    // Stopping removes the network listener but does not discard the entry, which is still held at
    // the end.
    stopNow();
    fakes.network.setOnline(true);
    await idle();
    expect(fakes.http.requests).toHaveLength(0);
    expect(snapshot()).toHaveLength(1);
  });

  it('online but the try never got out: kept, and sent later with a key', async () => {
    const fakes = setup();
    // Only the first request fails; the next one falls back to the success that setup registered
    // for this route.
    fakes.http.once('POST /patient/diary', new Error('Network request failed'));
    await expect(submitRequest(DIARY)).resolves.toBe('queued');
    // The direct try carried no key, so the server could not match it with the later one. Keeping
    // the note is still free of duplicates because the first try never arrived.
    expect(key(fakes.http.requests[0])).toBeUndefined();
    await flushOutbox();
    expect(fakes.http.paths()).toEqual(['POST /patient/diary', 'POST /patient/diary']);
    expect(key(fakes.http.requests[1])).toEqual(expect.any(String));
    expect(snapshot()).toEqual([]);
  });

  it('stops a round at a network failure and tries the same entry, with the same key, first next time', async () => {
    const fakes = setup();
    await queueOffline(fakes, [DIARY, REFILL]);
    fakes.network.setOnline(true);
    fakes.http.once('POST /patient/diary', new Error('Network request failed'));
    await flushOutbox();
    // The refill was not tried after the diary failed. Nothing listens in this case, so each
    // flushOutbox call is exactly one round and the requests can be counted.
    expect(fakes.http.paths()).toEqual(['POST /patient/diary']);
    expect(snapshot()).toHaveLength(2);

    await flushOutbox();
    expect(fakes.http.paths()).toEqual([
      'POST /patient/diary',
      'POST /patient/diary',
      'POST /patient/refill/request',
    ]);
    const [first, retry, refill] = fakes.http.requests;
    // The key belongs to the entry, not to the try. A fresh key on the second try would make a
    // repeat look like a new note to the server.
    expect(key(retry)).toBe(key(first));
    expect(key(refill)).not.toBe(key(first));
  });

  it('drops an entry the server refuses, with its photo, and goes on with the next', async () => {
    const fakes = setup();
    await queueOffline(fakes, [DOSE_PROOF, DIARY]);
    fakes.network.setOnline(true);
    // A refusal is final for this entry but says nothing about the others, so the diary note still
    // goes out in the same round.
    fakes.http.once('POST /patient/alarms/9/taken', fail(422, { message: 'Dosis sudah dicatat.' }));
    await flushOutbox();
    expect(fakes.http.paths()).toEqual(['POST /patient/alarms/9/taken', 'POST /patient/diary']);
    expect(snapshot()).toEqual([]);
    expect(fakes.files.kept.size).toBe(0);
  });

  it('at a 401: the forced sign-out as ever; the entries wait for the same patient, who sends them once', async () => {
    const fakes = setup();
    stop = startOutbox();
    await queueOffline(fakes, [DOSE_PROOF, DIARY]);
    // Answered once only, so the same dose succeeds after the next sign-in. The round ends here,
    // and the diary note is not sent under the ended session.
    fakes.http.once('POST /patient/alarms/9/taken', fail(401, {}));
    fakes.network.setOnline(true);
    await idle();
    expect(fakes.alerts.titles()).toEqual(['Sesi Berakhir']);
    expect(fakes.http.paths()).toEqual(['POST /patient/alarms/9/taken']);
    expect(snapshot()).toHaveLength(2);
    // Of the two entries only the dose has a photo. Its copy must outlast the sign-out, since a
    // dose marked 'diminum' cannot be rebuilt without one.
    expect(fakes.files.kept.size).toBe(1);
    expect(fakes.store.data.has('userToken')).toBe(false);

    await signIn('tok-2', '7');
    await idle();
    expect(fakes.http.paths()).toEqual([
      'POST /patient/alarms/9/taken',
      'POST /patient/alarms/9/taken',
      'POST /patient/diary',
    ]);
    // Under the new token, with the keys they were made with.
    expect(fakes.http.requests[1].headers.Authorization).toBe('Bearer tok-2');
    expect(key(fakes.http.requests[1])).toBe(key(fakes.http.requests[0]));
    expect(snapshot()).toEqual([]);
    expect(fakes.files.kept.size).toBe(0);
  });

  it('keeps nothing when the photo cannot be copied: the caller shows its failure', async () => {
    const fakes = setup();
    fakes.network.setOnline(false);
    // The copy fails before anything is held. Reporting 'queued' here would promise a dose that
    // requestOf could not rebuild later.
    fakes.files.failKeep();
    await expect(submitRequest(DOSE_PROOF)).rejects.toThrow('disk full');
    expect(snapshot()).toEqual([]);
  });
});

/** A sign-in as the login screen makes it: who, then the token. */
async function signIn(token: string, userId: string) {
  // Written first, so the id is already stored when the token arrives.
  await LocalStore.write(StoreKeys.userId, userId);
  await LocalStore.write(StoreKeys.userToken, token);
}

describe('whose entries go out', () => {
  // The last column lists the expected requests, and its length also gives what stays: one sent
  // leaves nothing, none sent leaves the one entry with its owner.
  it.each([
    ['the same patient, with a new token', 'tok-2', '7', ['POST /patient/diary']],
    ['another patient', 'tok-3', '8', []],
  ])('signed out with an entry waiting, then %s signs in', async (_label, token, userId, sent) => {
    const fakes = setup();
    stop = startOutbox();
    await queueOffline(fakes, [DIARY]);
    // Removing the token ends the session, and the stored user id goes with it. The connection
    // then returns with nobody signed in, and nothing may be sent.
    await LocalStore.remove(StoreKeys.userToken);
    expect(fakes.store.data.has('userId')).toBe(false);
    fakes.network.setOnline(true);
    await idle();
    expect(fakes.http.requests).toHaveLength(0);

    await signIn(token, userId);
    await idle();
    expect(fakes.http.paths()).toEqual(sent);
    sent.forEach((_, index) =>
      expect(fakes.http.requests[index].headers.Authorization).toBe(`Bearer ${token}`),
    );
    // Another patient's entry is kept for its owner, and is not counted as theirs.
    expect(snapshot()).toHaveLength(sent.length === 0 ? 1 : 0);
    expect(await countWaiting('own')).toBe(0);
  });

  it("keeps another patient's entry while sending one's own, and sends it when its owner is back", async () => {
    const fakes = setup();
    stop = startOutbox();
    await queueOffline(fakes, [DIARY]);
    await LocalStore.remove(StoreKeys.userToken);
    await signIn('tok-3', '8');
    await queueOffline(fakes, [REFILL]);
    // Patient 8 owns only the refill; the diary note of patient 7 counts in 'all' alone.
    expect(await countWaiting('own')).toBe(1);
    expect(await countWaiting('all')).toBe(2);

    fakes.network.setOnline(true);
    await idle();
    // The diary note is older, yet it does not hold up the refill: the order applies among the
    // entries of the patient who is signed in.
    expect(fakes.http.paths()).toEqual(['POST /patient/refill/request']);
    await LocalStore.remove(StoreKeys.userToken);
    await signIn('tok-4', '7');
    await idle();
    expect(fakes.http.paths()).toEqual(['POST /patient/refill/request', 'POST /patient/diary']);
    expect(fakes.http.requests[1].headers.Authorization).toBe('Bearer tok-4');
  });

  it("sends an earlier build's entry, named by its token, under that token's session", async () => {
    // Without a user id the owner is recorded as 16 hex digits, the form tokenDigest gives,
    // instead of the patient's id.
    const first = setup({ userToken: 'tok-1' });
    await queueOffline(first, [DIARY]);
    const stored = first.store.data.get('outbox')!;
    expect(JSON.parse(stored)[0].owner).toMatch(/^[0-9a-f]{16}$/);

    // The same token is now stored together with a user id, and the entry must still be recognised
    // as belonging to this session.
    const fakes = setup({ ...SIGNED_IN, outbox: stored });
    stop = startOutbox();
    await idle();
    expect(fakes.http.paths()).toEqual(['POST /patient/diary']);
  });
});

describe('an entry the server cannot take now', () => {
  // setImmediate stays real because idle waits on it; with it faked, idle would hang. Only the
  // rests are moved by hand.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  // The last column is the rest in milliseconds. It is 5,000 after a first failure, unless
  // Retry-After names its own: 20 seconds lengthens it and 2 seconds shortens it.
  it.each([
    ['500', fail(500, { message: 'Server mati' }), 5_000],
    [
      '503 "Coba lagi nanti"',
      fail(503, { message: 'Layanan sedang tidak tersedia. Coba lagi nanti.' }),
      5_000,
    ],
    ['408', fail(408), 5_000],
    ['409 (an earlier try of the key still at work)', fail(409), 5_000],
    ['425', fail(425), 5_000],
    ['429 with Retry-After: 20', { status: 429, body: {}, headers: { 'retry-after': '20' } }, 20_000],
    ['503 with Retry-After: 2', { status: 503, body: {}, headers: { 'retry-after': '2' } }, 2_000],
    ['no connection', new Error('Network request failed'), 5_000],
  ])('%s: kept, and sent again after its rest under the same key', async (_label, reply, rest) => {
    const fakes = setup();
    stop = startOutbox();
    await queueOffline(fakes, [DIARY, REFILL]);
    fakes.http.once('POST /patient/diary', reply);
    fakes.network.setOnline(true);
    await idle();
    const lostConnection = reply instanceof Error;
    // Without any answer the round ends; a server's answer lets the next entry go.
    expect(fakes.http.paths()).toEqual(
      lostConnection ? ['POST /patient/diary'] : ['POST /patient/diary', 'POST /patient/refill/request'],
    );
    expect(snapshot().map((entry) => entry.kind)).toEqual(lostConnection ? ['diary', 'refill'] : ['diary']);
    expect(fakes.alerts.titles()).toEqual([]);

    // Brackets the moment of the retry. For a rest of 5,000 there must still be one try at 4,900
    // and a second at 5,000.
    await jest.advanceTimersByTimeAsync(rest - 100);
    await idle();
    expect(fakes.http.requests.filter((r) => r.path === '/patient/diary')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(100);
    await idle();
    const diaries = fakes.http.requests.filter((r) => r.path === '/patient/diary');
    expect(diaries).toHaveLength(2);
    expect(key(diaries[1])).toBe(key(diaries[0]));
    expect(snapshot()).toEqual([]);
  });

  it('rests longer after each failed try, and a returning connection does not cut short what the server asked', async () => {
    const fakes = setup();
    stop = startOutbox();
    await queueOffline(fakes, [DIARY]);
    fakes.http.on('POST /patient/diary', fail(503));
    fakes.network.setOnline(true);
    await idle();
    const tries = () => fakes.http.requests.length;
    expect(tries()).toBe(1);
    // Each pair is the rest and the number of tries after it. The rest doubles each time, and one
    // millisecond before its end the connection drops and returns without causing a send.
    for (const [rest, expected] of [
      [5_000, 2],
      [10_000, 3],
      [20_000, 4],
    ]) {
      await jest.advanceTimersByTimeAsync(rest - 1);
      await idle();
      fakes.network.setOnline(false);
      fakes.network.setOnline(true);
      await idle();
      expect(tries()).toBe(expected - 1);
      await jest.advanceTimersByTimeAsync(1);
      await idle();
      expect(tries()).toBe(expected);
    }
    // Replaces the standing 503 before the fourth rest, 40 seconds after the last doubling, so the
    // fifth try empties the outbox.
    fakes.http.on('POST /patient/diary', ok());
    await jest.advanceTimersByTimeAsync(40_000);
    await idle();
    expect(tries()).toBe(5);
    expect(snapshot()).toEqual([]);
  });

  it('a returning connection sends at once what rested for want of one', async () => {
    const fakes = setup();
    stop = startOutbox();
    await queueOffline(fakes, [DIARY]);
    fakes.http.once('POST /patient/diary', new Error('Network request failed'));
    fakes.network.setOnline(true);
    // Lets the first try fail. The clock is not advanced in this case, so the second request can
    // only come from the returning connection, not from the retry timer.
    await idle();
    fakes.network.setOnline(false);
    fakes.network.setOnline(true);
    await idle();
    expect(fakes.http.requests).toHaveLength(2);
    expect(snapshot()).toEqual([]);
  });
});

describe('the end of a session', () => {
  it('logout empties the patient’s own outbox and removes its photos, and keeps another’s', async () => {
    const fakes = setup();
    fakes.http.on('POST /logout', ok());
    await queueOffline(fakes, [DOSE_PROOF, DIARY]);
    // Ends the session of patient 7 without a logout, which leaves the dose and the diary note in
    // place for patient 8's logout to spare.
    await LocalStore.remove(StoreKeys.userToken);
    await signIn('tok-3', '8');
    await queueOffline(fakes, [REFILL_PHOTO]);
    await performLogout(undefined);
    expect(snapshot().map((entry) => entry.kind)).toEqual(['dose', 'diary']);
    // The remaining copy belongs to the dose; the one for the refill photo went with its entry.
    // The connection is still down, so no entry was sent on the way out either.
    expect(fakes.files.kept.size).toBe(1);
    expect(fakes.http.paths()).toEqual(['POST /logout']);
  });

  it.each([
    ['signed in: sends what a former run left', SIGNED_IN, ['POST /patient/diary'], false],
    ['signed out meanwhile (a closed browser): keeps it for the next sign-in', {}, [], true],
  ])('at start, %s', async (_label, store, sent, kept) => {
    const first = setup();
    await queueOffline(first, [DIARY]);
    const stored = first.store.data.get('outbox')!;

    // Fresh fakes with only the stored text carried over, as after a restart. With an empty store
    // there is no session, so the first flush must leave that text where it is.
    const fakes = setup({ ...store, outbox: stored });
    stop = startOutbox();
    await idle();
    expect(fakes.http.paths()).toEqual(sent);
    expect(fakes.store.data.has('outbox')).toBe(kept);
  });
});

import { platform } from '../../platform';
import { api, serverMessage } from '../index';
import {
  appendEntry,
  belongsTo,
  isCertainFailure,
  isoWithOffset,
  newEntryId,
  outcomeOf,
  retryAfterOf,
  retryDelay,
  settle,
  type Outcome,
  type Owner,
} from './queue';
import { preparePost, requestOf } from './requests';
import { announceSent, mutate, readOwner, recordRefusal, snapshot } from './state';
import type { OutboxEntry, OutboxRequest, SubmitResult } from './types';

async function isOnline() {
  try {
    return await platform.network.isOnline();
  } catch {
    // Not known counts as online: the try itself then tells.
    return true;
  }
}

async function post(request: OutboxRequest, entry?: OutboxEntry) {
  const prepared = preparePost(
    request,
    entry && { key: entry.id, pressedAt: entry.kind === 'dose' ? entry.createdAt : undefined },
  );
  return api.post(prepared.path, prepared.body, prepared.headers);
}

/**
 * Sends the request at once when the phone has a connection, exactly as without an outbox; keeps it
 * when there is none, or when the try certainly never reached the server. Any other failure is
 * the caller's to show, as before.
 */
export async function submit(request: OutboxRequest): Promise<SubmitResult> {
  if (await isOnline()) {
    try {
      await post(request);
    } catch (error) {
      if (!isCertainFailure(error)) throw error;
      await enqueue(request, error);
      return 'queued';
    }
    // The connection works: whatever waited goes after it.
    if (snapshot().length > 0) void wake();
    return 'sent';
  }
  await enqueue(request);
  return 'queued';
}

async function enqueue(request: OutboxRequest, cause?: unknown) {
  const owner = await readOwner();
  // Without a session there is nobody to send it for: the caller shows its failure.
  if (!owner) throw cause ?? new Error('no session');
  let photo: OutboxEntry['photo'];
  if ('photo' in request) {
    const handle = await platform.files.keep(request.photo.uri);
    photo = { handle, name: request.photo.name, type: request.photo.type };
  }
  const entry: OutboxEntry = {
    id: newEntryId(),
    kind: request.kind,
    createdAt: isoWithOffset('pressedAt' in request ? request.pressedAt : platform.clock.now()),
    owner: owner.account,
    ...('target' in request ? { target: String(request.target) } : null),
    ...('status' in request ? { status: request.status } : null),
    ...('day' in request && request.day ? { day: request.day } : null),
    ...('kondisi' in request ? { kondisi: request.kondisi } : null),
    ...(photo ? { photo } : null),
  };
  try {
    await mutate((entries) => ({ entries: appendEntry(entries, entry), result: undefined }));
  } catch (error) {
    if (photo) await removePhoto(photo.handle);
    throw error;
  }
  platform.log.debug(`[Outbox] Disimpan untuk dikirim nanti: ${entry.kind}`);
}

async function removePhoto(handle: string) {
  try {
    await platform.files.remove(handle);
  } catch (error) {
    platform.log.debug('[Outbox] Gagal menghapus foto:', error instanceof Error ? error.message : error);
  }
}

/** An entry that failed its last try rests until its timer lets it go again. */
interface Rest {
  tries: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** The server named the wait (Retry-After) or is failing: a returning connection does not cut it short. */
  fromServer: boolean;
}

const rests = new Map<string, Rest>();
// While the phone says it is offline, the outbox still looks again now and then: the word of the
// system is not always right, and its change events may never come.
const OFFLINE_LOOK_MS = 30_000;
let offlineTimer: ReturnType<typeof setTimeout> | null = null;

const isResting = (id: string) => rests.get(id)?.timer != null;

function rest(id: string, error: unknown, fromServer: boolean) {
  const previous = rests.get(id);
  if (previous?.timer) clearTimeout(previous.timer);
  const tries = (previous?.tries ?? 0) + 1;
  const delay = retryDelay(tries, retryAfterOf(error, platform.clock.now()));
  const entry: Rest = { tries, fromServer, timer: null };
  entry.timer = setTimeout(() => {
    entry.timer = null;
    void flush();
  }, delay);
  rests.set(id, entry);
  platform.log.debug(`[Outbox] Dicoba lagi dalam ${Math.round(delay / 1000)} detik`);
}

function forgetRest(id: string) {
  const previous = rests.get(id);
  if (previous?.timer) clearTimeout(previous.timer);
  rests.delete(id);
}

function lookAgainLater() {
  if (offlineTimer) return;
  offlineTimer = setTimeout(() => {
    offlineTimer = null;
    void flush();
  }, OFFLINE_LOOK_MS);
}

/**
 * The connection came back or the app came to the front: entries that rested for want of an
 * answer go at once; those the server asked to wait keep waiting.
 */
export function wake() {
  for (const entry of rests.values()) {
    if (!entry.fromServer && entry.timer) {
      clearTimeout(entry.timer);
      entry.timer = null;
    }
  }
  return flush();
}

/** Stops every timer (the outbox is stopped, or a session ended); the tries are counted afresh. */
export function stopRetries() {
  for (const entry of rests.values()) if (entry.timer) clearTimeout(entry.timer);
  rests.clear();
  if (offlineTimer) clearTimeout(offlineTimer);
  offlineTimer = null;
}

let running: Promise<void> | null = null;
let again = false;

/** Sends what waits, oldest first, one at a time; a call during a round runs one more round after it. */
export function flush(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      await round();
    } while (again);
  })()
    .catch((error: unknown) =>
      platform.log.debug('[Outbox] Gagal mengirim antrean:', error instanceof Error ? error.message : error),
    )
    .finally(() => {
      running = null;
    });
  return running;
}

/** The next of the patient's entries to try in this round: not tried in it yet and not resting. */
const nextFor = (owner: Owner, tried: Set<string>) =>
  snapshot().find((entry) => belongsTo(entry, owner) && !tried.has(entry.id) && !isResting(entry.id));

/**
 * One pass over the signed-in patient's entries, in order. Another patient's entries are kept
 * for them and never sent under this session. An entry the server could not take now rests and
 * the next goes on; without any answer (no connection) or without a session the pass ends.
 */
async function round() {
  const tried = new Set<string>();
  for (;;) {
    const owner = await readOwner();
    if (!owner) return;
    const entry = nextFor(owner, tried);
    if (!entry) return;
    if (!(await isOnline())) {
      lookAgainLater();
      return;
    }
    tried.add(entry.id);
    const { outcome, error } = await tryEntry(entry);
    const settled = await mutate((entries) => {
      const next = settle(entries, entry.id, outcome);
      return { entries: next.entries, result: next };
    });
    if (settled.removed) forgetRest(entry.id);
    if (settled.removed?.photo) await removePhoto(settled.removed.photo.handle);
    if (outcome === 'sent') announceSent(entry.kind);
    if (outcome === 'later') rest(entry.id, error, true);
    if (outcome === 'noAnswer') {
      rest(entry.id, error, false);
      return;
    }
    // Kept for the same patient's next sign-in.
    if (outcome === 'signedOut') return;
  }
}

async function tryEntry(entry: OutboxEntry): Promise<{ outcome: Outcome; error?: unknown }> {
  let photoUri: string | null = null;
  try {
    if (entry.photo) photoUri = await platform.files.uploadUri(entry.photo.handle);
  } catch (error) {
    // The copy may still be there: reading it failed, not the copy.
    platform.log.debug('[Outbox] Gagal membaca foto:', error instanceof Error ? error.message : error);
    return { outcome: 'later', error };
  }
  const request = requestOf(entry, photoUri);
  if (!request) {
    platform.log.debug(`[Outbox] Entri tidak lengkap, dibuang: ${entry.kind}`);
    recordRefusal({ kind: entry.kind });
    return { outcome: 'rejected' };
  }
  try {
    await post(request, entry);
    return { outcome: 'sent' };
  } catch (error) {
    const outcome = outcomeOf(error);
    if (outcome === 'rejected') recordRefusal({ kind: entry.kind, message: serverMessage(error) });
    return { outcome, error };
  }
}

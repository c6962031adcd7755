import { platform } from '../../platform';
import { api, serverMessage } from '../index';
import { LocalStore, StoreKeys } from '../localStore';
import {
  appendEntry,
  isCertainFailure,
  isoWithOffset,
  newEntryId,
  nextEntry,
  outcomeOf,
  settle,
  tokenDigest,
  type Outcome,
} from './queue';
import { preparePost, requestOf } from './requests';
import { announceSent, clearOutbox, mutate, recordRefusal, snapshot } from './state';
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
    if (snapshot().length > 0) void flush();
    return 'sent';
  }
  await enqueue(request);
  return 'queued';
}

async function enqueue(request: OutboxRequest, cause?: unknown) {
  const token = await LocalStore.read(StoreKeys.userToken);
  // Without a session there is nobody to send it for: the caller shows its failure.
  if (!token) throw cause ?? new Error('no session');
  let photo: OutboxEntry['photo'];
  if ('photo' in request) {
    const handle = await platform.files.keep(request.photo.uri);
    photo = { handle, name: request.photo.name, type: request.photo.type };
  }
  const entry: OutboxEntry = {
    id: newEntryId(),
    kind: request.kind,
    createdAt: isoWithOffset('pressedAt' in request ? request.pressedAt : platform.clock.now()),
    owner: tokenDigest(token),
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

async function round() {
  for (;;) {
    const entry = nextEntry(snapshot());
    if (!entry || !(await isOnline())) return;
    const token = await LocalStore.read(StoreKeys.userToken);
    if (!token) return;
    // Made under another session: never sent with this one's token.
    const mine = entry.owner === tokenDigest(token);
    if (!mine) platform.log.debug(`[Outbox] Entri sesi lain dibuang: ${entry.kind}`);
    const outcome: Outcome = mine ? await tryEntry(entry) : 'rejected';
    const settled = await mutate((entries) => {
      const next = settle(entries, entry.id, outcome);
      return { entries: next.entries, result: next };
    });
    if (settled.removed?.photo) await removePhoto(settled.removed.photo.handle);
    if (outcome === 'sent') announceSent(entry.kind);
    if (outcome === 'signedOut') await clearOutbox();
    if (settled.stop) return;
  }
}

async function tryEntry(entry: OutboxEntry): Promise<Outcome> {
  const photoUri = entry.photo ? await platform.files.uploadUri(entry.photo.handle) : null;
  const request = requestOf(entry, photoUri);
  if (!request) {
    platform.log.debug(`[Outbox] Entri tidak lengkap, dibuang: ${entry.kind}`);
    recordRefusal({ kind: entry.kind });
    return 'rejected';
  }
  try {
    await post(request, entry);
    return 'sent';
  } catch (error) {
    const outcome = outcomeOf(error);
    if (outcome === 'rejected') recordRefusal({ kind: entry.kind, message: serverMessage(error) });
    return outcome;
  }
}

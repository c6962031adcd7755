import { platform } from '../../platform';
import type { KeyValueStore } from '../../platform/store/types';
import { LocalStore, StoreKeys } from '../localStore';
import { ownEntries, readEntries, tokenDigest, waitingOf, type Owner } from './queue';
import type { OutboxEntry, OutboxKind } from './types';

/**
 * The store key of the outbox: app-private, kept across sessions (each entry names its patient)
 * and removed only by an explicit logout (the patient's own) or the reset of the whole store.
 */
const OUTBOX_KEY = 'outbox';

/** The server's word on an entry it refused, for the screen that shows such entries. */
interface Refusal {
  kind: OutboxKind;
  message?: string;
}

type Listener = () => void;
type SentListener = (kind: OutboxKind) => void;

const EMPTY: OutboxEntry[] = [];

// A copy of what the store holds, for the store it was read from: a new store is a new device.
let source: KeyValueStore | null = null;
let entries: OutboxEntry[] = EMPTY;
let loading: Promise<void> | null = null;
let refusals: Refusal[] = [];
let queue: Promise<unknown> = Promise.resolve();
// The signed-in patient, as last read: what screens show of the outbox is theirs alone.
let owner: Owner | null = null;
let own: { entries: OutboxEntry[]; owner: Owner | null; result: OutboxEntry[] } | null = null;
const listeners = new Set<Listener>();
const sentListeners = new Set<SentListener>();

const notify = () => [...listeners].forEach((listener) => listener());

function currentStore(): KeyValueStore | null {
  try {
    return platform.store;
  } catch {
    return null;
  }
}

/** Reads the stored outbox once per store; later calls wait for the same read. */
export function ensureLoaded(): Promise<void> {
  const store = currentStore();
  if (!store) return Promise.resolve();
  if (store === source && loading) return loading;
  source = store;
  entries = EMPTY;
  refusals = [];
  owner = null;
  loading = store.getItem(OUTBOX_KEY).then(
    (stored) => {
      if (source !== store) return;
      entries = readEntries(stored);
      notify();
    },
    (error: unknown) => {
      platform.log.debug('[Outbox] Gagal membaca antrean:', error instanceof Error ? error.message : error);
    },
  );
  return loading;
}

/** The entries as last read or written; empty until the first read. */
export const snapshot = (): OutboxEntry[] => (currentStore() === source ? entries : EMPTY);

/** The signed-in patient's entries (none without a session), the same list while nothing changed. */
export function ownSnapshot(): OutboxEntry[] {
  const all = snapshot();
  if (own?.entries !== all || own.owner !== owner) {
    own = { entries: all, owner, result: owner === null ? EMPTY : ownEntries(all, owner) };
  }
  return own.result;
}

/** Who is signed in now, from the store; null without a session. */
export async function readOwner(): Promise<Owner | null> {
  const token = await LocalStore.read(StoreKeys.userToken);
  if (!token) return null;
  const digest = tokenDigest(token);
  return { account: (await LocalStore.read(StoreKeys.userId)) ?? digest, tokenDigest: digest };
}

/** Reads who is signed in again (at start-up, sign-in and sign-out); gives them. */
export async function refreshOwner(): Promise<Owner | null> {
  let next: Owner | null;
  try {
    next = await readOwner();
  } catch (error) {
    platform.log.debug('[Outbox] Gagal membaca sesi:', error instanceof Error ? error.message : error);
    next = null;
  }
  if (next?.account !== owner?.account || next?.tokenDigest !== owner?.tokenDigest) {
    owner = next;
    notify();
  }
  return owner;
}

/** Forgets the patient and what they were told was refused: their session is over. */
export function forgetOwner() {
  refusals = [];
  if (owner === null) return;
  owner = null;
  notify();
}

export function subscribe(listener: Listener) {
  listeners.add(listener);
  void ensureLoaded();
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Changes the outbox one change at a time, each written to the store before the next begins, so
 * an entry added while a send settles is neither lost nor sent twice.
 */
export function mutate<T>(change: (current: OutboxEntry[]) => { entries: OutboxEntry[]; result: T }) {
  const step = queue.then(async () => {
    await ensureLoaded();
    const store = currentStore();
    if (!store) throw new Error('Platform not installed');
    const next = change(snapshot());
    if (next.entries !== snapshot()) {
      if (next.entries.length > 0) await store.setItem(OUTBOX_KEY, JSON.stringify(next.entries));
      else await store.removeItem(OUTBOX_KEY);
      if (source === store) entries = next.entries;
      notify();
    }
    return next.result;
  });
  queue = step.catch(() => undefined);
  return step;
}

export function waiting(kinds?: OutboxKind | readonly OutboxKind[]) {
  return waitingOf(snapshot(), kinds);
}

export function recordRefusal(refusal: Refusal) {
  refusals = [...refusals, refusal];
  notify();
}

/** The refusals of these kinds not yet told, each handed out once. */
export function takeRefusals(kinds: readonly OutboxKind[]): Refusal[] {
  const taken = refusals.filter((refusal) => kinds.includes(refusal.kind));
  if (taken.length > 0) refusals = refusals.filter((refusal) => !kinds.includes(refusal.kind));
  return taken;
}

export function onSent(listener: SentListener) {
  sentListeners.add(listener);
  return () => {
    sentListeners.delete(listener);
  };
}

export function announceSent(kind: OutboxKind) {
  [...sentListeners].forEach((listener) => listener(kind));
}

/** Empties the outbox of every patient, photo copies included: the app's data is being reset. */
export async function clearOutbox() {
  refusals = [];
  await mutate((current) => ({ entries: current.length === 0 ? current : EMPTY, result: undefined }));
  await platform.files.clear();
}

/** Removes what the signed-in patient's outbox holds, photo copies included (they chose to lose it). */
export async function discardOwnEntries() {
  const signedIn = await readOwner();
  if (!signedIn) return;
  const removed = await mutate((current) => {
    const mine = ownEntries(current, signedIn);
    return {
      entries: mine.length === 0 ? current : current.filter((entry) => !mine.includes(entry)),
      result: mine,
    };
  });
  refusals = [];
  for (const entry of removed) {
    if (!entry.photo) continue;
    try {
      await platform.files.remove(entry.photo.handle);
    } catch (error) {
      platform.log.debug('[Outbox] Gagal menghapus foto:', error instanceof Error ? error.message : error);
    }
  }
}

/** How many entries wait: the signed-in patient's, or everyone's (what a reset of the app would lose). */
export async function countWaiting(whose: 'own' | 'all'): Promise<number> {
  await ensureLoaded();
  if (whose === 'all') return snapshot().length;
  return ownEntries(snapshot(), await readOwner()).length;
}

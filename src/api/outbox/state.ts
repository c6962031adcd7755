import { platform } from '../../platform';
import type { KeyValueStore } from '../../platform/store/types';
import { readEntries, waitingOf } from './queue';
import type { OutboxEntry, OutboxKind } from './types';

/** The store key of the outbox: app-private, and removed whenever the session ends. */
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

/** Empties the outbox, photo copies included: the session it was kept for is over. */
export async function clearOutbox() {
  refusals = [];
  await mutate((current) => ({ entries: current.length === 0 ? current : EMPTY, result: undefined }));
  await platform.files.clear();
}

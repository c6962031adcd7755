import { ApiError, isTimeout } from '../client';
import type { OutboxEntry, OutboxKind } from './types';

/** What one try of an entry came to. */
export type Outcome = 'sent' | 'noAnswer' | 'rejected' | 'signedOut';

export interface Settled {
  entries: OutboxEntry[];
  /** The round ends here: no connection, or the session is over. */
  stop: boolean;
  /** Left the outbox; its photo copy can go. */
  removed?: OutboxEntry;
  /** Refused by the server: the patient is told once. */
  failed?: OutboxEntry;
}

const KINDS: readonly string[] = ['dose', 'diary', 'refill', 'refillPhoto'];

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  const photo = entry.photo as Record<string, unknown> | undefined;
  return (
    typeof entry.id === 'string' &&
    typeof entry.kind === 'string' &&
    KINDS.includes(entry.kind) &&
    typeof entry.createdAt === 'string' &&
    typeof entry.owner === 'string' &&
    optionalText(entry.target) &&
    optionalText(entry.status) &&
    optionalText(entry.kondisi) &&
    (photo === undefined ||
      (typeof photo === 'object' &&
        photo !== null &&
        typeof photo.handle === 'string' &&
        typeof photo.name === 'string' &&
        typeof photo.type === 'string'))
  );
}

/** The stored outbox; anything unreadable in it is left out. */
export function readEntries(stored: string | null): OutboxEntry[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** Entries go out in the order they were made. */
export const appendEntry = (entries: OutboxEntry[], entry: OutboxEntry) => [...entries, entry];

export const nextEntry = (entries: OutboxEntry[]): OutboxEntry | undefined => entries[0];

/** The entries of some kinds (all without one), in order. */
export function waitingOf(entries: OutboxEntry[], kinds?: OutboxKind | readonly OutboxKind[]) {
  if (kinds === undefined) return entries;
  const wanted: readonly OutboxKind[] = typeof kinds === 'string' ? [kinds] : kinds;
  return entries.filter((entry) => wanted.includes(entry.kind));
}

/**
 * The try certainly never reached the server: rejected before any answer (no connection, or the
 * request could not be prepared). A time limit that ran out is not certain: it may have arrived.
 */
export function isCertainFailure(error: unknown): boolean {
  return error instanceof ApiError && error.status === undefined && !isTimeout(error);
}

// Answers a later try can change, so the entry waits: the server is still at an earlier try of the
// same key (one that ran out of time), asks the user to slow down, or is briefly unavailable.
const TRY_AGAIN = new Set([409, 429, 502, 503, 504]);

export function outcomeOf(error: unknown): Outcome {
  const status = error instanceof ApiError ? error.status : undefined;
  if (status === undefined || TRY_AGAIN.has(status)) return 'noAnswer';
  return status === 401 ? 'signedOut' : 'rejected';
}

/** The outbox after one try of the entry. */
export function settle(entries: OutboxEntry[], id: string, outcome: Outcome): Settled {
  const entry = entries.find((candidate) => candidate.id === id);
  const rest = entries.filter((candidate) => candidate.id !== id);
  switch (outcome) {
    case 'sent':
      return { entries: rest, stop: false, removed: entry };
    case 'rejected':
      return { entries: rest, stop: false, removed: entry, failed: entry };
    case 'noAnswer':
      return { entries, stop: true };
    case 'signedOut':
      return { entries: [], stop: true };
  }
}

/** A short digest that tells sessions apart without keeping their token. */
export function tokenDigest(token: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let index = 0; index < token.length; index += 1) {
    const code = token.charCodeAt(index);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-23T09:05:00+07:00": the device's own clock time and its offset from UTC. */
export function isoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** An Idempotency-Key: letters and digits only, unguessable enough that two entries never share one. */
export function newEntryId(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let index = 0; index < bytes.length; index += 1) bytes[index] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

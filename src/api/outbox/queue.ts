import { ApiError, isTimeout } from '../client';
import type { OutboxEntry, OutboxKind } from './types';

/**
 * What one try of an entry came to: taken, refused for good (a retry cannot change it), to be
 * tried again later (the server asked for it, or is failing), no answer at all (no connection),
 * or the session is over (the same patient's next sign-in sends it).
 */
export type Outcome = 'sent' | 'rejected' | 'later' | 'noAnswer' | 'signedOut';

export interface Settled {
  entries: OutboxEntry[];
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
    optionalText(entry.day) &&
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

/** Who an outbox works for: the signed-in patient's account and, for older entries, the token's digest. */
export interface Owner {
  account: string;
  tokenDigest: string;
}

export const belongsTo = (entry: OutboxEntry, owner: Owner | null) =>
  owner !== null && (entry.owner === owner.account || entry.owner === owner.tokenDigest);

/** The patient's own entries, in order; nobody's without a session. */
export const ownEntries = (entries: OutboxEntry[], owner: Owner | null) =>
  entries.filter((entry) => belongsTo(entry, owner));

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

// Answers a retry can change: a time-out, the same key still being worked on (an earlier try
// that lost its answer), a request sent too early, too many requests.
const RETRYABLE = [408, 409, 425, 429];

/** Only a refusal a retry cannot change (a 4xx but these) drops an entry; anything else keeps it. */
export function outcomeOfStatus(status: number | undefined): Exclude<Outcome, 'sent'> {
  if (status === undefined) return 'noAnswer';
  if (status === 401) return 'signedOut';
  if (status >= 400 && status < 500 && !RETRYABLE.includes(status)) return 'rejected';
  return 'later';
}

export const outcomeOf = (error: unknown) =>
  outcomeOfStatus(error instanceof ApiError ? error.status : undefined);

/** The outbox after one try of the entry: only a sent or refused entry leaves it. */
export function settle(entries: OutboxEntry[], id: string, outcome: Outcome): Settled {
  if (outcome !== 'sent' && outcome !== 'rejected') return { entries };
  const entry = entries.find((candidate) => candidate.id === id);
  const rest = entries.filter((candidate) => candidate.id !== id);
  return outcome === 'sent'
    ? { entries: rest, removed: entry }
    : { entries: rest, removed: entry, failed: entry };
}

const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 5 * 60_000;
// A server that asks for longer is still tried within the hour.
const LONGEST_RETRY_AFTER_MS = 60 * 60_000;

/**
 * How long an entry rests after its nth failed try (1 for the first): 5 s, doubling, at most
 * 5 minutes; a server's Retry-After decides instead when it gave one (at least 1 s, at most 1 h).
 */
export function retryDelay(tries: number, retryAfterMs?: number | null): number {
  if (retryAfterMs !== undefined && retryAfterMs !== null) {
    return Math.min(Math.max(retryAfterMs, 1_000), LONGEST_RETRY_AFTER_MS);
  }
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(tries - 1, 0), LONGEST_RETRY_MS);
}

/** A Retry-After header in milliseconds from now: delay-seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | undefined, now: Date): number | null {
  if (header === undefined) return null;
  const value = header.trim();
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(at - now.getTime(), 0);
}

/** The Retry-After of a failed request, in milliseconds. */
export function retryAfterOf(error: unknown, now: Date): number | null {
  return error instanceof ApiError ? retryAfterMs(error.headers['retry-after'], now) : null;
}

/**
 * A short digest of a token. Entries an earlier build kept name their session by it: one made
 * under the token still stored belongs to the patient signed in with it.
 */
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

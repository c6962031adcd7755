/*
 * Checks the outbox's pure functions: plain lists, strings and errors go in, and the assertions
 * look only at what comes back. Together the cases follow an entry from being appended at the end
 * and picked from the front, through the outcome its failure is given, to the list that settle
 * leaves. The rest covers stored text that may be damaged, and the keys, digests and times that
 * entries are made with. No storage, connection or fake is involved, so the cases do not depend on
 * their order.
 */
import { ApiError, REQUEST_TIME_LIMIT_MS } from '../client';
import {
  appendEntry,
  isCertainFailure,
  isoWithOffset,
  newEntryId,
  nextEntry,
  outcomeOf,
  readEntries,
  settle,
  tokenDigest,
  waitingOf,
  type Outcome,
} from './queue';
import type { OutboxEntry } from './types';

/**
 * Holds the four strings readEntries demands and no optional field, so a case can spoil one field
 * by spreading a bad value over it.
 */
const entry = (id: string, kind: OutboxEntry['kind'] = 'diary'): OutboxEntry => ({
  id,
  kind,
  createdAt: '2026-12-23T09:00:00+07:00',
  owner: 'me',
});

const ids = (entries: OutboxEntry[]) => entries.map((e) => e.id);

describe('the order of the outbox', () => {
  it('sends the oldest first, whatever its kind', () => {
    let entries: OutboxEntry[] = [];
    for (const next of [entry('a', 'dose'), entry('b', 'refill'), entry('c', 'diary')]) {
      entries = appendEntry(entries, next);
    }
    expect(nextEntry(entries)?.id).toBe('a');
    entries = settle(entries, 'a', 'sent').entries;
    expect(nextEntry(entries)?.id).toBe('b');
    // The dose 'a' has been settled and 'b' is a refill, so only 'c' matches the two kinds asked
    // for.
    expect(ids(waitingOf(entries, ['diary', 'dose']))).toEqual(['c']);
    expect(ids(waitingOf(entries))).toEqual(['b', 'c']);
  });
});

describe('settling one try', () => {
  const three = [entry('a'), entry('b'), entry('c')];

  // The middle entry is the one tried, so the lists also show that its neighbours stay, in order.
  // A rejected entry comes back twice, as removed and as failed; a sent one only as removed.
  it.each<[Outcome, string[], boolean, string | undefined, string | undefined]>([
    // outcome, left, stop, removed, told as refused
    ['sent', ['a', 'c'], false, 'b', undefined],
    ['rejected', ['a', 'c'], false, 'b', 'b'],
    ['noAnswer', ['a', 'b', 'c'], true, undefined, undefined],
    ['signedOut', [], true, undefined, undefined],
  ])('%s: leaves %j, stops %s', (outcome, left, stop, removed, failed) => {
    const settled = settle(three, 'b', outcome);
    expect(ids(settled.entries)).toEqual(left);
    expect(settled.stop).toBe(stop);
    expect(settled.removed?.id).toBe(removed);
    expect(settled.failed?.id).toBe(failed);
  });

  it('keeps an entry that waits again exactly as it was: the same key on the next try', () => {
    const [kept] = settle([entry('key-1')], 'key-1', 'noAnswer').entries;
    expect(kept).toEqual(entry('key-1'));
  });

  it('leaves the outbox alone when the entry has gone meanwhile (cleared at sign-out)', () => {
    expect(settle([], 'a', 'sent')).toEqual({ entries: [], stop: false, removed: undefined });
  });
});

describe('what a failure means', () => {
  // The two answers differ on purpose. A time limit and a lost connection both mean 'noAnswer',
  // but only the lost connection is a certain failure. An answer with a status is not a certain
  // failure, since the server was reached.
  it.each([
    ['no connection', new ApiError('Network request failed', '/p'), true, 'noAnswer'],
    [
      'the time limit, which may have reached the server',
      new ApiError(`timeout of ${REQUEST_TIME_LIMIT_MS}ms exceeded`, '/p', undefined, undefined, true),
      false,
      'noAnswer',
    ],
    ['a server error', new ApiError('status 500', '/p', 500, {}), false, 'rejected'],
    ['a refusal', new ApiError('status 422', '/p', 422, {}), false, 'rejected'],
    ['an earlier try of the key still at work', new ApiError('status 409', '/p', 409, {}), false, 'noAnswer'],
    ['too many writes for now', new ApiError('status 429', '/p', 429, {}), false, 'noAnswer'],
    ['a server briefly unavailable', new ApiError('status 503', '/p', 503, {}), false, 'noAnswer'],
    ['the end of the session', new ApiError('status 401', '/p', 401, {}), false, 'signedOut'],
    ['something that is not a request failure', new Error('disk full'), false, 'noAnswer'],
  ])('%s', (_label, error, certain, outcome) => {
    expect(isCertainFailure(error)).toBe(certain);
    expect(outcomeOf(error)).toBe(outcome);
  });
});

describe('reading the stored outbox', () => {
  // In the mixed list, null, an unknown kind, a numeric target and a photo without name and type
  // are each dropped alone, which leaves 'a' and 'e'.
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"id":"a"}', []],
    [
      'bad entries left out, good ones kept',
      JSON.stringify([
        entry('a'),
        null,
        { ...entry('b'), kind: 'chat' },
        { ...entry('c'), target: 5 },
        { ...entry('d'), photo: { handle: 'h' } },
        {
          ...entry('e', 'refillPhoto'),
          target: '3',
          photo: { handle: 'h', name: 'x.jpg', type: 'image/jpg' },
        },
      ]),
      ['a', 'e'],
    ],
  ])('%s', (_label, stored, expected) => {
    expect(ids(readEntries(stored))).toEqual(expected);
  });
});

describe('keys, owners and moments', () => {
  it('makes keys the server accepts, never the same twice', () => {
    // Sixteen bytes written as two hex digits each give 32 characters, well inside the 128 allowed
    // below.
    const keys = Array.from({ length: 50 }, newEntryId);
    expect(new Set(keys).size).toBe(50);
    keys.forEach((key) => expect(key).toMatch(/^[A-Za-z0-9_-]{1,128}$/));
  });

  it('tells sessions apart without holding the token', () => {
    expect(tokenDigest('tok-1')).toBe(tokenDigest('tok-1'));
    expect(tokenDigest('tok-1')).not.toBe(tokenDigest('tok-2'));
    expect(tokenDigest('secret-token')).not.toContain('secret');
  });

  it('writes the device clock time with its offset, which reads back as the same instant', () => {
    // Month 11 is December. The parts are local time, so the pattern below leaves the offset open,
    // and there are no milliseconds, which isoWithOffset would drop.
    const pressed = new Date(2026, 11, 23, 9, 5, 7);
    const text = isoWithOffset(pressed);
    expect(text).toMatch(/^2026-12-23T09:05:07[+-]\d\d:\d\d$/);
    expect(new Date(text).getTime()).toBe(pressed.getTime());
  });
});

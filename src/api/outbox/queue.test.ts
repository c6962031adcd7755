import { ApiError, REQUEST_TIME_LIMIT_MS } from '../client';
import {
  appendEntry,
  isCertainFailure,
  isoWithOffset,
  newEntryId,
  outcomeOf,
  outcomeOfStatus,
  ownEntries,
  readEntries,
  retryAfterMs,
  retryDelay,
  settle,
  tokenDigest,
  waitingOf,
  type Outcome,
} from './queue';
import type { OutboxEntry } from './types';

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
    expect(ids(entries)).toEqual(['a', 'b', 'c']);
    entries = settle(entries, 'a', 'sent').entries;
    expect(ids(waitingOf(entries, ['diary', 'dose']))).toEqual(['c']);
    expect(ids(waitingOf(entries))).toEqual(['b', 'c']);
  });
});

describe('settling one try', () => {
  const three = [entry('a'), entry('b'), entry('c')];

  it.each<[Outcome, string[], string | undefined, string | undefined]>([
    // outcome, left, removed, told as refused
    ['sent', ['a', 'c'], 'b', undefined],
    ['rejected', ['a', 'c'], 'b', 'b'],
    ['later', ['a', 'b', 'c'], undefined, undefined],
    ['noAnswer', ['a', 'b', 'c'], undefined, undefined],
    ['signedOut', ['a', 'b', 'c'], undefined, undefined],
  ])('%s: leaves %j', (outcome, left, removed, failed) => {
    const settled = settle(three, 'b', outcome);
    expect(ids(settled.entries)).toEqual(left);
    expect(settled.removed?.id).toBe(removed);
    expect(settled.failed?.id).toBe(failed);
  });

  it('keeps an entry that waits again exactly as it was: the same key on the next try', () => {
    const [kept] = settle([entry('key-1')], 'key-1', 'noAnswer').entries;
    expect(kept).toEqual(entry('key-1'));
  });

  it('leaves the outbox alone when the entry has gone meanwhile (cleared at sign-out)', () => {
    expect(settle([], 'a', 'sent')).toEqual({ entries: [], removed: undefined });
  });
});

describe('what a failure means', () => {
  it.each([
    ['no connection', new ApiError('Network request failed', '/p'), true, 'noAnswer'],
    [
      'the time limit, which may have reached the server',
      new ApiError(`timeout of ${REQUEST_TIME_LIMIT_MS}ms exceeded`, '/p', undefined, undefined, true),
      false,
      'noAnswer',
    ],
    ['a server error', new ApiError('status 500', '/p', 500, {}), false, 'later'],
    ['a refusal', new ApiError('status 422', '/p', 422, {}), false, 'rejected'],
    ['the end of the session', new ApiError('status 401', '/p', 401, {}), false, 'signedOut'],
    ['something that is not a request failure', new Error('disk full'), false, 'noAnswer'],
  ])('%s', (_label, error, certain, outcome) => {
    expect(isCertainFailure(error)).toBe(certain);
    expect(outcomeOf(error)).toBe(outcome);
  });

  // Only a refusal a retry cannot change drops the entry.
  it.each<[number, Outcome]>([
    [400, 'rejected'],
    [403, 'rejected'],
    [404, 'rejected'],
    [413, 'rejected'],
    [422, 'rejected'],
    [401, 'signedOut'],
    [408, 'later'],
    [409, 'later'],
    [425, 'later'],
    [429, 'later'],
    [500, 'later'],
    [502, 'later'],
    [503, 'later'],
    [504, 'later'],
    [304, 'later'],
  ])('a %i answer: %s', (status, outcome) => {
    expect(outcomeOfStatus(status)).toBe(outcome);
  });
});

describe('how long an entry rests', () => {
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [6, 160_000],
    [7, 300_000],
    [40, 300_000],
  ])('after try %i without a word from the server: %i ms', (tries, delay) => {
    expect(retryDelay(tries)).toBe(delay);
  });

  it.each([
    ['seconds', 3_000, 3_000],
    ['none at all', 0, 1_000],
    ['longer than the backoff', 120_000, 120_000],
    ['more than an hour', 7_200_000, 3_600_000],
  ])('Retry-After in %s decides instead', (_label, asked, delay) => {
    expect(retryDelay(6, asked)).toBe(delay);
  });

  const now = new Date('2026-12-23T02:00:00Z');
  it.each([
    ['120', 120_000],
    [' 5 ', 5_000],
    ['Wed, 23 Dec 2026 02:00:30 GMT', 30_000],
    ['Wed, 23 Dec 2026 01:59:00 GMT', 0],
    ['soon', null],
    [undefined, null],
  ])('reads Retry-After %j as %j ms', (header, ms) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});

describe('reading the stored outbox', () => {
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
    const keys = Array.from({ length: 50 }, newEntryId);
    expect(new Set(keys).size).toBe(50);
    keys.forEach((key) => expect(key).toMatch(/^[A-Za-z0-9_-]{1,128}$/));
  });

  it("keeps each patient's entries apart, an earlier build's by its token digest", () => {
    const entries = [
      { ...entry('a'), owner: '7' },
      { ...entry('b'), owner: '8' },
      { ...entry('c'), owner: tokenDigest('tok-7') },
    ];
    expect(ids(ownEntries(entries, { account: '7', tokenDigest: tokenDigest('tok-7') }))).toEqual(['a', 'c']);
    expect(ids(ownEntries(entries, { account: '7', tokenDigest: tokenDigest('tok-9') }))).toEqual(['a']);
    expect(ownEntries(entries, null)).toEqual([]);
  });

  it('tells sessions apart without holding the token', () => {
    expect(tokenDigest('tok-1')).toBe(tokenDigest('tok-1'));
    expect(tokenDigest('tok-1')).not.toBe(tokenDigest('tok-2'));
    expect(tokenDigest('secret-token')).not.toContain('secret');
  });

  it('writes the device clock time with its offset, which reads back as the same instant', () => {
    const pressed = new Date(2026, 11, 23, 9, 5, 7);
    const text = isoWithOffset(pressed);
    expect(text).toMatch(/^2026-12-23T09:05:07[+-]\d\d:\d\d$/);
    expect(new Date(text).getTime()).toBe(pressed.getTime());
  });
});

/*
 * These table-driven tests pin how dates, clock times and server moments are written and read
 * back, and where unreadable input becomes null or is passed through. Expected dates are mostly
 * built with the local Date constructor, so the results hold whatever zone the machine runs in.
 * The last group replaces a global to steer the zone lookup and must remove it again after each
 * test.
 */
import {
  clockDots,
  clockPrefix,
  clockText,
  dateKey,
  dayMonth,
  deviceTimeZone,
  longDate,
  parseClock,
  parseDateKey,
  parseMoment,
  shortDate,
  showClock,
  weekdayDateTime,
} from './dates';

describe('writing dates and clock times in local time', () => {
  // Months count from zero in the Date constructor, so `new Date(2026, 0, 5)` has to give "01" in
  // the key; the rows also cover the last minute of a year and midnight as "00:00".
  it.each([
    [new Date(2026, 0, 5, 7, 3), '2026-01-05', '07:03', '07.03', '5 Januari 2026'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31', '23:59', '23.59', '31 Desember 2026'],
    [new Date(2027, 1, 1, 0, 0), '2027-02-01', '00:00', '00.00', '1 Februari 2027'],
  ])('%p → %s, %s, %s, %s', (date, key, clock, dots, long) => {
    expect([dateKey(date), clockText(date), clockDots(date), longDate(date)]).toEqual([
      key,
      clock,
      dots,
      long,
    ]);
  });

  it.each([
    [new Date(2026, 0, 5, 7, 3), '5 Jan 2026', '5 Januari'],
    [new Date(2026, 7, 17), '17 Agu 2026', '17 Agustus'],
    [new Date(2026, 11, 31, 23, 59), '31 Des 2026', '31 Desember'],
  ])('%p → %s, %s', (date, short, dayAndMonth) => {
    expect([shortDate(date), dayMonth(date)]).toEqual([short, dayAndMonth]);
  });

  it('writes the weekday, the long date and the dotted time together', () => {
    expect(weekdayDateTime(new Date(2026, 6, 20, 8, 30))).toBe('Senin, 20 Juli 2026 - 08.30');
  });
});

describe('parseDateKey', () => {
  // 29 February passes in 2028 but not in 2026, where the constructor would roll it to 1 March and
  // the month no longer matches. Surrounding spaces are trimmed, while a one-digit month or a
  // trailing time fails the pattern.
  it.each([
    ['2026-07-20', new Date(2026, 6, 20)],
    [' 2026-07-20 ', new Date(2026, 6, 20)],
    ['2028-02-29', new Date(2028, 1, 29)],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-7-20', null],
    ['20/07/2026', null],
    ['2026-07-20 08:00', null],
    ['', null],
  ])('%p → %p', (value, expected) => {
    expect(parseDateKey(value)).toEqual(expected);
  });
});

describe('parseClock', () => {
  it.each([
    ['08:30', { hours: 8, minutes: 30 }],
    ['08:30:59', { hours: 8, minutes: 30 }],
    ['8:5', { hours: 8, minutes: 5 }],
    [' 23:59 ', { hours: 23, minutes: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['08.30', null],
    ['0830', null],
    ['', null],
  ])('%p → %p', (value, expected) => {
    expect(parseClock(value)).toEqual(expected);
  });
});

describe('showClock: a scheduled time as both roles see it', () => {
  it.each([
    ['08:00:00', '08:00'],
    ['08:00', '08:00'],
    ['8:5', '08:05'],
    ['jam delapan', 'jam delapan'],
    [undefined, ''],
  ])('%p → %p', (value, shown) => {
    expect(showClock(value)).toBe(shown);
  });
});

describe('clockPrefix: a dose time as its first five characters', () => {
  // "8:00:00" is cut to "8:00:", whose empty third part is ignored, so a one-digit hour still
  // reads as 8, 0. "0800" has no colon and thus no minutes, which gives null.
  it.each([
    ['08:00', { hours: 8, minutes: 0 }],
    ['08:00:00', { hours: 8, minutes: 0 }],
    ['08:00 WIB', { hours: 8, minutes: 0 }],
    ['8:00:00', { hours: 8, minutes: 0 }],
    // Kept for the Date that uses it to roll over.
    ['25:70', { hours: 25, minutes: 70 }],
    ['ab:cd', null],
    ['0800', null],
    ['', null],
  ])('%p → %p', (value, expected) => {
    expect(clockPrefix(value)).toEqual(expected);
  });
});

describe('parseMoment', () => {
  // A bare date means local midnight here, whereas `new Date('2026-07-20')` would read it as UTC.
  // Fractions of a second are dropped. "2026-13-45 10:00:00" fits the pattern but fails the
  // calendar check; "kemarin" fits neither the pattern nor the Date constructor.
  it.each([
    ['2026-07-20 08:30:00', new Date(2026, 6, 20, 8, 30)],
    ['2026-07-20T08:05', new Date(2026, 6, 20, 8, 5)],
    ['2026-07-20 08:05:07.123', new Date(2026, 6, 20, 8, 5, 7)],
    ['2026-07-20', new Date(2026, 6, 20)],
    ['2026-07-20T17:30:00Z', new Date(Date.UTC(2026, 6, 20, 17, 30))],
    ['2026-13-45 10:00:00', null],
    ['2026-07-20 25:00', null],
    ['kemarin', null],
    ['', null],
  ])('%p → %p', (value, expected) => {
    expect(parseMoment(value)).toEqual(expected);
  });
});

describe('deviceTimeZone', () => {
  afterEach(() => {
    // A stub left on the global would answer for every later call in this file, since the zone is
    // looked up afresh each time.
    delete (globalThis as { Temporal?: unknown }).Temporal;
    jest.restoreAllMocks();
  });

  it('names the zone the engine runs in', () => {
    expect(deviceTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it("takes Temporal's zone where the engine has it", () => {
    Object.assign(globalThis, { Temporal: { Now: { timeZoneId: () => 'Asia/Jayapura' } } });
    expect(deviceTimeZone()).toBe('Asia/Jayapura');
  });
});

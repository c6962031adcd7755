/*
 * Checks the calendar's pure rules with fixed texts, so no clock, screen or server takes part. The
 * day and dose tables hand in their own today. The grid tests draw the weeks as text and compare
 * their number and the two outer rows, while a separate test counts the dates of one month. The
 * last group steps and names months.
 */
import { dayName, dayState, doseState, monthGrid, monthTitle, parseMonth, stepMonth } from './calendarRules';

const TODAY = '2026-12-23';

describe('a day of the calendar', () => {
  // The rows where two rules compete fix their precedence. 'terlewat' beside an unrecorded dose
  // today gives missed, because missed is looked for before pending; 'diminum' listed for tomorrow
  // still gives future, because the date is compared first.
  it.each<[string, string, (string | undefined)[], string]>([
    ['a past day, every dose taken', '2026-12-20', ['diminum', 'sudah'], 'taken'],
    ['a past day with its one-time dose taken', '2026-12-20', ['diminum'], 'taken'],
    ['a past day, one dose late', '2026-12-20', ['diminum', 'terlewat'], 'missed'],
    ['a past day, one dose never recorded', '2026-12-20', ['sudah', undefined], 'missed'],
    ['a past day, a dose still "belum"', '2026-12-20', ['belum'], 'missed'],
    ['a past day, a word we do not know', '2026-12-20', ['dibatalkan'], 'missed'],
    ['a past day without doses', '2026-12-20', [], 'none'],
    ['the last day of an earlier month', '2026-11-30', [undefined], 'missed'],
    ['today, nothing recorded yet', TODAY, [undefined, undefined], 'pending'],
    ['today, one taken and one to come', TODAY, ['diminum', undefined], 'pending'],
    ['today, one late', TODAY, ['terlewat', undefined], 'missed'],
    ['today, all taken', TODAY, ['sudah'], 'taken'],
    ['today without doses', TODAY, [], 'none'],
    ['tomorrow, even with doses listed', '2026-12-24', ['diminum'], 'future'],
    ['a later month', '2027-01-01', [], 'future'],
  ])('%s', (_, day, statuses, state) => {
    expect(dayState(day, TODAY, statuses)).toBe(state);
  });
});

describe('a dose of the calendar', () => {
  // With no status the day decides: '2026-12-22' sorts before today and is missed, while today
  // itself stays unrecorded.
  it.each<[string | undefined, string, string]>([
    ['diminum', '2026-12-01', 'taken'],
    ['sudah', TODAY, 'taken'],
    ['terlewat', TODAY, 'missed'],
    [undefined, '2026-12-22', 'missed'],
    [undefined, TODAY, 'unrecorded'],
    ['belum', TODAY, 'unrecorded'],
  ])('status %s on %s is %s', (status, day, state) => {
    expect(doseState(status, day, TODAY)).toBe(state);
  });
});

/** The grid as text: the day numbers, a dot for a day of another month. */
const drawn = (key: string) =>
  monthGrid(key).map((week) => week.map((cell) => (cell ? String(cell.day) : '.')).join(' '));

describe('the month grid, Monday first', () => {
  // The blanks of the first week come from the weekday of the 1st. 1 November 2026 is a Sunday, so
  // getDay gives 0 and (0 + 6) % 7 leaves 6 blanks; 6 + 30 = 36 cells are filled up to 42, which
  // is six weeks.
  it.each<[string, string, number, string, string]>([
    // [month, why, weeks, first week, last week]
    ['2027-02', 'starts on a Monday, 28 days: four full weeks', 4, '1 2 3 4 5 6 7', '22 23 24 25 26 27 28'],
    ['2026-12', 'starts on a Tuesday', 5, '. 1 2 3 4 5 6', '28 29 30 31 . . .'],
    ['2026-11', 'starts on a Sunday, 30 days: six weeks', 6, '. . . . . . 1', '30 . . . . . .'],
    ['2028-02', 'leap February, starting on a Tuesday', 5, '. 1 2 3 4 5 6', '28 29 . . . . .'],
    ['2026-08', 'starts on a Saturday, 31 days: six weeks', 6, '. . . . . 1 2', '31 . . . . . .'],
  ])('%s %s', (key, _, weeks, first, last) => {
    const grid = drawn(key);
    expect(grid).toHaveLength(weeks);
    expect(grid[0]).toBe(first);
    expect(grid[grid.length - 1]).toBe(last);
  });

  it('dates each day of the month once, in order', () => {
    const dates = monthGrid('2028-02')
      .flat()
      .flatMap((cell) => (cell ? [cell.date] : []));
    expect(dates).toHaveLength(29);
    expect(dates[0]).toBe('2028-02-01');
    expect(dates[28]).toBe('2028-02-29');
  });

  // '2026-13' has the right shape but fails the 1–12 range; the other keys already fail the
  // pattern.
  it.each(['', '2026-13', '2026-1', 'Desember'])('has no weeks for the key "%s"', (key) => {
    expect(monthGrid(key)).toEqual([]);
    expect(parseMonth(key)).toBeUndefined();
  });
});

describe('months', () => {
  // Date carries the overflow: December is index 11, and 11 + 13 = 24 lands on January two years
  // on.
  it.each<[string, number, string]>([
    ['2026-12', 1, '2027-01'],
    ['2027-01', -1, '2026-12'],
    ['2026-03', -3, '2025-12'],
    ['2026-06', 0, '2026-06'],
    ['2026-12', 13, '2028-01'],
  ])('%s stepped by %d is %s', (key, delta, expected) => {
    expect(stepMonth(key, delta)).toBe(expected);
  });

  it('names a month and a day in Indonesian', () => {
    expect(monthTitle('2026-12')).toBe('Desember 2026');
    expect(monthTitle('2027-01')).toBe('Januari 2027');
    expect(dayName('2026-12-05')).toBe('5 Desember');
  });
});

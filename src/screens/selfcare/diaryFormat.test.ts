/*
 * Table tests for how the diary reply is unpacked and how its dates and times are shown.
 * diaryEntries has to find the list in data or one level deeper in data.data, and gives an empty
 * list for the other shapes tried here. The two formatters treat unreadable text differently:
 * formatDate hands it back, formatTime gives an empty string.
 */
import { diaryEntries } from '../../api/diary';
import { formatDate, formatTime } from './diaryFormat';

describe('diaryEntries', () => {
  const list = [{ id: 1, kondisi: 'Pusing' }];
  it.each([
    ['a plain list', { data: list }, list],
    ['a paged reply', { data: { current_page: 1, data: list } }, list],
    ['an object without a list', { data: { current_page: 1 } }, []],
    ['a paged reply whose data is not a list', { data: { data: 'x' } }, []],
    ['a text', { data: 'kosong' }, []],
    ['null data', { data: null }, []],
    ['no data', {}, []],
    ['no body', null, []],
  ])('%s', (_, body, expected) => {
    expect(diaryEntries(body)).toEqual(expected);
  });
});

describe('formatDate', () => {
  // A date with a time part, split by "T" or by a space, shows the same day as a bare date.
  it.each([
    ['2026-12-23', '23 Desember 2026'],
    ['2026-01-05', '5 Januari 2026'],
    ['2026-03-09T10:15:00', '9 Maret 2026'],
    ['2026-03-09 10:15:00', '9 Maret 2026'],
    ['bukan tanggal', 'bukan tanggal'],
    ['', ''],
  ])('%p → %p', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });
});

describe('formatTime', () => {
  it.each([
    ['2026-12-23T09:05:00', '09.05'],
    ['2026-12-23T21:40:00', '21.40'],
    ['2026-12-23 21:40:00', '21.40'],
    ['bukan waktu', ''],
    [undefined, ''],
  ])('%p → %p', (value, shown) => {
    expect(formatTime(value)).toBe(shown);
  });
});

/*
 * Checks the conversion between a Date and the text of a browser date or time input, in both
 * directions, including rejected text and the minimum day.
 */
import { fromInputValue, toInputValue } from './inputValue';

/**
 * The 30 seconds and 500 milliseconds are there to be lost: the expected dates below have zeros in
 * their place.
 */
const base = new Date(2025, 0, 5, 8, 7, 30, 500);

describe('toInputValue', () => {
  it.each([
    ['date', '2025-01-05'],
    ['time', '08:07'],
  ] as const)('%s → %s', (mode, text) => {
    expect(toInputValue(mode, base)).toBe(text);
  });
});

describe('fromInputValue', () => {
  // 2025 is no leap year, so 29 February would roll over to 1 March and has to give null, while
  // the same day in 2024 stands.
  it.each([
    ['date', '2025-03-09', new Date(2025, 2, 9, 8, 7, 0, 0)],
    ['date', '2024-02-29', new Date(2024, 1, 29, 8, 7, 0, 0)],
    ['date', '2025-02-29', null],
    ['date', '2025-13-01', null],
    ['date', '', null],
    ['time', '21:45', new Date(2025, 0, 5, 21, 45, 0, 0)],
    ['time', '00:00:59', new Date(2025, 0, 5, 0, 0, 0, 0)],
    ['time', '24:00', null],
    ['time', '7:30', null],
    ['time', '', null],
  ] as const)('%s %j over the base → %s', (mode, text, expected) => {
    expect(fromInputValue(mode, text, base)).toEqual(expected);
  });

  // The base time 08:07 is earlier than the noon minimum, yet 5 January is accepted, since only
  // the days are compared.
  it.each([
    ['2025-01-04', null],
    ['2025-01-05', new Date(2025, 0, 5, 8, 7, 0, 0)],
    ['2025-01-06', new Date(2025, 0, 6, 8, 7, 0, 0)],
  ])('with the minimum at noon on 5 January, %s → %s', (text, expected) => {
    expect(fromInputValue('date', text, base, new Date(2025, 0, 5, 12, 0))).toEqual(expected);
  });
});

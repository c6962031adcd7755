/*
 * Pins the days-of-supply count and its warning threshold to fixed local dates. Rows build a
 * history with `done` and a clock with `at`, then hand both to `supplyLeft`; the warning is tested
 * apart, on ready-made supplies. The order inside a history matters, because the first completed
 * record found is the one counted.
 */
import type { RefillRecord } from './refills';
import { supplyLeft, supplyRunningOut } from './refillSupply';

// Local times on the device's own calendar, whatever zone the run uses.
const at = (day: string, hours: number, minutes = 0) => {
  const [y, m, d] = day.split('-').map(Number);
  // Date counts months from 0, so the 03 of '2030-03-01' has to become 2 to mean March.
  return new Date(y, m - 1, d, hours, minutes);
};

/**
 * `extra` is spread last, so a row can override the completed status, as the "approved" one does.
 */
const done = (tanggal_refill: string, jumlah_hari?: number, extra: RefillRecord = {}): RefillRecord => ({
  id: 7,
  status: 'selesai',
  tanggal_refill,
  jumlah_hari,
  ...extra,
});

describe('supplyLeft', () => {
  // Across the month end, 31 January to 23 February is 23 days, so 30 - 23 = 7. With open
  // requests, the disetujui one listed first is skipped, and 1 to 21 March leaves 60 - 20 = 40.
  it.each([
    ['on the refill day', [done('2030-03-01', 30)], at('2030-03-01', 9), 30],
    ['just before midnight of that day', [done('2030-03-01', 30)], at('2030-03-01', 23, 59), 30],
    ['just after that midnight', [done('2030-03-01', 30)], at('2030-03-02', 0, 1), 29],
    ['across a month end', [done('2030-01-31', 30)], at('2030-02-23', 8), 7],
    ['across a year end', [done('2030-12-30', 10)], at('2031-01-02', 0, 0), 7],
    ['run out long ago', [done('2030-01-01', 30)], at('2030-06-01', 12), 0],
    ['a refill dated after today', [done('2030-03-10', 30)], at('2030-03-01', 12), 30],
    ['a timestamp as the date', [done('2030-03-01 09:00:00', 30)], at('2030-03-04', 12), 27],
    [
      '"approved" counts as handed over',
      [done('2030-03-01', 30, { status: 'approved' })],
      at('2030-03-02', 1),
      29,
    ],
    [
      'the newest completed one, past open requests',
      [{ status: 'disetujui', tanggal_refill: '2030-03-20' }, done('2030-03-01', 60), done('2030-01-01', 30)],
      at('2030-03-21', 12),
      40,
    ],
  ])('%s', (_, history, today, daysLeft) => {
    expect(supplyLeft(history, today)).toEqual({ refillId: 7, daysLeft });
  });

  it.each([
    ['no history', []],
    ['only open requests', [{ id: 1, status: 'pending', tanggal_refill: '2030-03-01', jumlah_hari: 30 }]],
    ['a server without the field', [done('2030-03-01')]],
    ['a supply of 0', [done('2030-03-01', 0)]],
    ['a date the calendar lacks', [done('2030-02-30', 30)]],
    ['no date', [{ id: 1, status: 'selesai', jumlah_hari: 30 }]],
    // The newest completed refill decides: an older one with a supply is not counted instead.
    ['a newest completed refill without supply', [done('2030-03-01'), done('2030-01-01', 90)]],
  ])('hides the count for %s', (_, history) => {
    expect(supplyLeft(history as RefillRecord[], at('2030-03-05', 12))).toBeNull();
  });
});

describe('supplyRunningOut', () => {
  // The edge is inclusive: 8 days left stays quiet, 7 warns, and so does 0.
  it.each([
    [null, false],
    [{ refillId: 1, daysLeft: 8 }, false],
    [{ refillId: 1, daysLeft: 7 }, true],
    [{ refillId: 1, daysLeft: 0 }, true],
  ])('%p -> %p', (supply, expected) => {
    expect(supplyRunningOut(supply)).toBe(expected);
  });
});

/*
 * Tests the conversions between wall-clock times and instants. One group uses the clinic's zone,
 * which is shared module state that setClinicTimeZone replaces, so each of its tests sets the zone
 * it needs first. The other group uses zoneClock, which returns a clock for a given zone or fixed
 * offset, and parseZone, which turns client input into a usable zone or null.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import {
  asReceived,
  atLocalTime,
  fromLocal,
  localDate,
  localDateTime,
  parseZone,
  setClinicTimeZone,
  zoneClock,
} from '../src/dates.ts';

// Puts the shared zone back after the table below has switched it to Berlin and New York.
after(() => setClinicTimeZone('Asia/Jakarta'));

describe('clinic clock', () => {
  test('wall times turn into instants and back, also around daylight-saving changes', () => {
    // Months count from 1. In Berlin the clock jumps from 02:00 to 03:00 on 29 March 2026, so
    // 01:30 and 03:30 are only one real hour apart: 00:30Z and 01:30Z.
    for (const [zone, wall, utc] of [
      ['Asia/Jakarta', [2026, 3, 10, 8, 0], '2026-03-10T01:00:00.000Z'],
      ['Asia/Jakarta', [2026, 3, 10, 0, 30], '2026-03-09T17:30:00.000Z'],
      ['Europe/Berlin', [2026, 3, 29, 1, 30], '2026-03-29T00:30:00.000Z'],
      ['Europe/Berlin', [2026, 3, 29, 3, 30], '2026-03-29T01:30:00.000Z'],
      ['Europe/Berlin', [2026, 10, 25, 12, 0], '2026-10-25T11:00:00.000Z'],
      ['America/New_York', [2026, 1, 31, 23, 59], '2026-02-01T04:59:00.000Z'],
      // Days past the month's end roll over.
      ['Asia/Jakarta', [2026, 1, 32, 9, 0], '2026-02-01T02:00:00.000Z'],
    ] as const) {
      setClinicTimeZone(zone);
      const d = fromLocal(wall[0], wall[1], wall[2], wall[3], wall[4]);
      assert.equal(d.toISOString(), utc, `${zone} ${wall}`);
      const [y, m, day, h, mi] = wall;
      // Day 32 reads back as 1 February, so text built from the input would not match. The guard
      // skips the way back for days above 28.
      if (day <= 28) {
        const p = (n: number) => String(n).padStart(2, '0');
        assert.equal(localDateTime(d), `${y}-${p(m)}-${p(day)} ${p(h)}:${p(mi)}`, `${zone} ${wall} back`);
      }
    }
  });

  test("days are the clinic's, and stored times are shown on its clock", () => {
    setClinicTimeZone('Asia/Jakarta');
    const lateUtc = new Date('2026-03-10T18:00:00Z');
    assert.equal(localDate(lateUtc), '2026-03-11');
    // 18:00Z is already 01:00 on 11 March in Jakarta. One day back at 21:00 is therefore 10 March
    // 21:00 there, or 14:00Z; counting from the UTC date would land a day earlier.
    assert.equal(atLocalTime(lateUtc, -1, 21).toISOString(), '2026-03-10T14:00:00.000Z');
    assert.equal(asReceived('2026-03-10T00:30:00.000Z'), '2026-03-10 07:30');
    // Text that is no date comes back unchanged instead of throwing.
    assert.equal(asReceived('bukan tanggal'), 'bukan tanggal');
    assert.throws(() => setClinicTimeZone('Mars/Olympus'), RangeError);
  });
});

describe('zone clocks', () => {
  test('a fixed offset reads like the zone it matches, and an unknown zone is refused', () => {
    const offset = zoneClock('+09:00');
    const jayapura = zoneClock('Asia/Jayapura');
    // The range crosses midnight in Jayapura, at 15:00Z, so the date change is compared too. The
    // extra millisecond in the step keeps later samples off whole minutes.
    for (
      let t = Date.parse('2030-03-15T14:00:00Z');
      t < Date.parse('2030-03-15T16:00:00Z');
      t += 7 * 60_000 + 1
    ) {
      const d = new Date(t);
      assert.equal(offset.localIsoWithOffset(d), jayapura.localIsoWithOffset(d));
    }
    // 23:50 plus 3:30 is 03:20 on the next day; a negative offset with half an hour checks that
    // the sign applies to the minutes as well.
    assert.equal(
      zoneClock('-03:30').fromLocal(2030, 3, 15, 23, 50).toISOString(),
      '2030-03-16T03:20:00.000Z',
    );
    assert.equal(
      zoneClock('-03:30').localIsoWithOffset(new Date('2030-03-16T03:20:00Z')),
      '2030-03-15T23:50:00-03:30',
    );
    assert.throws(() => zoneClock('Mars/Olympus'), RangeError);
  });

  test('a named zone is kept in its canonical form; offsets within ±14:00 only', () => {
    // Names are trimmed and matched regardless of case. Offsets need two-digit hours and minutes
    // below 60, and exactly 14:00 is still allowed. Bad input, even a number, gives null here,
    // whereas zoneClock throws.
    for (const [sent, kept] of [
      ['Asia/Makassar', 'Asia/Makassar'],
      [' asia/jayapura ', 'Asia/Jayapura'],
      ['UTC', 'UTC'],
      ['+14:00', '+14:00'],
      ['-14:00', '-14:00'],
      ['+05:45', '+05:45'],
      ['+14:01', null],
      ['+07:60', null],
      ['+7:00', null],
      ['Mars/Olympus', null],
      ['', null],
      [7, null],
    ] as const) {
      assert.equal(parseZone(sent), kept, String(sent));
    }
  });
});

/*
 * Checks the conversions between the clinic's wall clock and absolute instants. The time zone is
 * module-wide state, so each test sets it before converting, and the after hook puts Asia/Jakarta
 * back.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import {
  asReceived,
  atLocalTime,
  fromLocal,
  localDate,
  localDateTime,
  setClinicTimeZone,
} from '../src/dates.ts';

after(() => setClinicTimeZone('Asia/Jakarta'));

describe('clinic clock', () => {
  test('wall times turn into instants and back, also around daylight-saving changes', () => {
    // Months count from 1 here, unlike in Date. Berlin skips from 02:00 to 03:00 on 29 March 2026,
    // so 01:30 and 03:30 on the wall are only one hour apart in UTC.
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
      // 32 January comes back as 1 February and cannot match its input, so the way back is checked
      // only for days up to 28.
      if (day <= 28) {
        const p = (n: number) => String(n).padStart(2, '0');
        assert.equal(localDateTime(d), `${y}-${p(m)}-${p(day)} ${p(h)}:${p(mi)}`, `${zone} ${wall} back`);
      }
    }
  });

  test("days are the clinic's, and stored times are shown on its clock", () => {
    setClinicTimeZone('Asia/Jakarta');
    // 18:00 UTC is already 01:00 on 11 March in Jakarta. One day back at 21:00 is therefore 10
    // March 21:00 there, or 14:00 UTC.
    const lateUtc = new Date('2026-03-10T18:00:00Z');
    assert.equal(localDate(lateUtc), '2026-03-11');
    assert.equal(atLocalTime(lateUtc, -1, 21).toISOString(), '2026-03-10T14:00:00.000Z');
    assert.equal(asReceived('2026-03-10T00:30:00.000Z'), '2026-03-10 07:30');
    // Text that is no date passes through unchanged, whereas an unknown zone throws.
    assert.equal(asReceived('bukan tanggal'), 'bukan tanggal');
    assert.throws(() => setClinicTimeZone('Mars/Olympus'), RangeError);
  });
});

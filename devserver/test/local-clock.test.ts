import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { localParts, setClinicTimeZone } from '../src/dates.ts';

after(() => setClinicTimeZone('Asia/Jakarta'));

/** The clinic clock read straight from the runtime's zone data, as the server did per call before. */
function reference(timeZone: string) {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return (d: Date) => {
    const p = Object.fromEntries(format.formatToParts(d).map((x) => [x.type, Number(x.value)]));
    return {
      year: p.year,
      month: p.month,
      day: p.day,
      hours: p.hour! % 24,
      minutes: p.minute,
      seconds: p.second,
    };
  };
}

describe('clinic clock arithmetic', () => {
  // Whole-hour, half-hour and 45-minute zones; Lord Howe moves by 30 minutes at half past a UTC hour;
  // Jakarta's 1920s offset had seconds in it.
  for (const [zone, from, to] of [
    ['Asia/Jakarta', '1923-01-01', '1925-01-01'],
    ['Asia/Jakarta', '2025-06-01', '2026-06-01'],
    ['Europe/Berlin', '2025-01-01', '2027-01-01'],
    ['America/New_York', '2025-01-01', '2027-01-01'],
    ['America/St_Johns', '2025-01-01', '2026-01-01'],
    ['Asia/Kathmandu', '2025-01-01', '2025-07-01'],
    ['Australia/Lord_Howe', '2025-01-01', '2026-01-01'],
  ] as const) {
    test(`${zone} from ${from} to ${to} agrees with the zone data`, () => {
      setClinicTimeZone(zone);
      const expected = reference(zone);
      // An uneven step with milliseconds lands on every minute of the hour over the run.
      const step = 37 * 60_000 + 13_457;
      for (let t = Date.parse(from); t < Date.parse(to); t += step) {
        const d = new Date(t);
        assert.deepEqual(localParts(d), expected(d), `${zone} ${d.toISOString()}`);
      }
    });
  }

  test('around each change of offset, second by second', () => {
    for (const [zone, utc] of [
      ['Europe/Berlin', '2026-03-29T01:00:00Z'],
      ['Europe/Berlin', '2026-10-25T01:00:00Z'],
      ['Australia/Lord_Howe', '2025-10-04T15:30:00Z'],
      ['Australia/Lord_Howe', '2025-04-05T15:00:00Z'],
    ] as const) {
      setClinicTimeZone(zone);
      const expected = reference(zone);
      for (let t = Date.parse(utc) - 120_000; t < Date.parse(utc) + 120_000; t += 999) {
        const d = new Date(t);
        assert.deepEqual(localParts(d), expected(d), `${zone} ${d.toISOString()}`);
      }
    }
  });

  test('far years and invalid dates go to the formatter as before', () => {
    setClinicTimeZone('Asia/Jakarta');
    const expected = reference('Asia/Jakarta');
    for (const iso of ['0999-12-31T20:00:00Z', '9999-06-01T00:00:00Z', '+010000-01-01T00:00:00Z']) {
      assert.deepEqual(localParts(new Date(iso)), expected(new Date(iso)), iso);
    }
    assert.throws(() => localParts(new Date('bukan tanggal')), RangeError);
  });
});

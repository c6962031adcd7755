/*
 * A clock that stands still until it is moved: the setters change one shared timestamp, and each
 * reading wraps it in a new Date.
 */
import type { Clock } from './types';

/**
 * Months count from zero, so the default is 23 December 2026, 09:00 local time.
 */
export function createFakeClock(start = new Date(2026, 11, 23, 9, 0, 0)) {
  let current = start.getTime();
  const service: Clock = { now: () => new Date(current) };
  return {
    service,
    set(date: Date) {
      current = date.getTime();
    },
    /** Today's date at the given local clock time. */
    setTime(hours: number, minutes: number, seconds = 0) {
      const d = new Date(current);
      d.setHours(hours, minutes, seconds, 0);
      current = d.getTime();
    },
    advance(ms: number) {
      current += ms;
    },
  };
}

// Every calendar value and every time the app shows as sent is in the clinic's time zone,
// whatever zone the machine running the server is in: "today" is the clinic's today.

export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

let zone = DEFAULT_TIME_ZONE;
let formatter = makeFormatter(zone);

function makeFormatter(timeZone: string) {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** Throws a RangeError for a zone name the runtime does not know. */
export function setClinicTimeZone(timeZone: string) {
  formatter = makeFormatter(timeZone);
  zone = formatter.resolvedOptions().timeZone;
  hourOffsets.clear();
}

export function clinicTimeZone(): string {
  return zone;
}

export interface ClockParts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const HOUR_MS = 3_600_000;
const MAX_CACHED_HOURS = 100_000;
// Within these years the arithmetic below writes what the formatter writes; outside, the formatter decides.
const FAST_FROM = Date.UTC(1000, 0, 1);
const FAST_UNTIL = Date.UTC(9999, 0, 1);

/**
 * The clinic's offset from UTC through one UTC hour, NaN when it changes within that hour. Asking the
 * formatter costs microseconds, which a room of a thousand messages pays a thousand times; an offset
 * changes a few times a year at most, never twice in an hour.
 */
const hourOffsets = new Map<number, number>();

function offsetOfHour(hour: number): number {
  let offset = hourOffsets.get(hour);
  if (offset === undefined) {
    const start = hour * HOUR_MS;
    const first = offsetAt(start, formattedParts);
    offset = offsetAt(start + HOUR_MS - 1000, formattedParts) === first ? first : NaN;
    if (hourOffsets.size >= MAX_CACHED_HOURS) hourOffsets.clear();
    hourOffsets.set(hour, offset);
  }
  return offset;
}

/** The clinic's wall clock at the instant `d`. */
export function localParts(d: Date): ClockParts {
  const t = d.getTime();
  if (t >= FAST_FROM && t < FAST_UNTIL) {
    const offset = offsetOfHour(Math.floor(t / HOUR_MS));
    if (!Number.isNaN(offset)) {
      const wall = new Date(t + offset);
      return {
        year: wall.getUTCFullYear(),
        month: wall.getUTCMonth() + 1,
        day: wall.getUTCDate(),
        hours: wall.getUTCHours(),
        minutes: wall.getUTCMinutes(),
        seconds: wall.getUTCSeconds(),
      };
    }
  }
  return formattedParts(d);
}

function formattedParts(d: Date): ClockParts {
  const parts: Record<string, number> = {};
  for (const p of formatter.formatToParts(d)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hours: parts.hour! % 24,
    minutes: parts.minute!,
    seconds: parts.second!,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in the clinic's time zone. */
export function localDate(d: Date): string {
  const p = localParts(d);
  return `${String(p.year).padStart(4, '0')}-${pad(p.month)}-${pad(p.day)}`;
}

/** "HH:MM" in the clinic's time zone. */
export function localTime(d: Date): string {
  const p = localParts(d);
  return `${pad(p.hours)}:${pad(p.minutes)}`;
}

/** "YYYY-MM-DD HH:MM" in the clinic's time zone. */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${localTime(d)}`;
}

/**
 * A stored timestamp (ISO 8601, as written with toISOString) as the app shows it unchanged:
 * "YYYY-MM-DD HH:MM" on the clinic's clock. Anything unreadable comes back as it is.
 */
export function asReceived(stored: string): string {
  const d = new Date(stored);
  return Number.isNaN(d.getTime()) ? stored : localDateTime(d);
}

/** Milliseconds the clinic's clock is ahead of UTC at the instant `utcMs`. */
function offsetAt(utcMs: number, parts = localParts): number {
  const p = parts(new Date(utcMs));
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hours, p.minutes, p.seconds);
  return wall - Math.floor(utcMs / 1000) * 1000;
}

/** The instant the clinic's clock reads the given wall time (days and hours may overflow). */
export function fromLocal(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  const wall = Date.UTC(year, month - 1, day, hours, minutes);
  let utc = wall - offsetAt(wall);
  // Once more, in case the first guess fell on the other side of a daylight-saving change.
  utc = wall - offsetAt(utc);
  return new Date(utc);
}

/** An instant on another day (relative to `d`'s clinic day) at the given clinic clock time. */
export function atLocalTime(d: Date, dayOffset: number, hours: number, minutes = 0): Date {
  const p = localParts(d);
  return fromLocal(p.year, p.month, p.day + dayOffset, hours, minutes);
}

/** The instant as ISO 8601 on the clinic's clock with its offset: "2026-03-01T08:05:00+07:00". */
export function localIsoWithOffset(d: Date): string {
  const p = localParts(d);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hours, p.minutes, p.seconds);
  const offsetMinutes = Math.round((wall - Math.floor(d.getTime() / 1000) * 1000) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `${localDate(d)}T${pad(p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))$/;

/**
 * An ISO 8601 date-time with "Z" or an offset, else null. Date.parse alone would roll "02-30" over
 * into March, and a text without an offset means a different instant on every machine.
 */
export function parseIsoInstant(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number) as number[];
  const calendar = new Date(Date.UTC(y!, mo! - 1, d!));
  if (calendar.getUTCFullYear() !== y || calendar.getUTCMonth() !== mo! - 1 || calendar.getUTCDate() !== d)
    return null;
  if (h! > 23 || mi! > 59 || s! > 59) return null;
  if (m[7] !== 'Z' && (Number(m[8]) > 23 || Number(m[9]) > 59)) return null;
  const t = Date.parse(text);
  return Number.isNaN(t) ? null : new Date(t);
}

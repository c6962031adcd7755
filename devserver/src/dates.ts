// Every calendar value and every time the app shows as sent is on some zone's wall clock, whatever
// zone the machine running the server is in. The clinic's zone serves the clinic's own records; a
// patient's doses are on the patient's zone (zoneClock), which the app names in every request.

export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

export interface ClockParts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** One zone's wall clock. */
export interface ZoneClock {
  /** The zone as stored: a canonical IANA name or a fixed offset "+HH:MM". */
  readonly zone: string;
  localParts(d: Date): ClockParts;
  /** "YYYY-MM-DD" on this clock. */
  localDate(d: Date): string;
  /** "HH:MM" on this clock. */
  localTime(d: Date): string;
  /** "YYYY-MM-DD HH:MM" on this clock. */
  localDateTime(d: Date): string;
  /** The instant this clock reads the given wall time (days and hours may overflow). */
  fromLocal(year: number, month: number, day: number, hours?: number, minutes?: number): Date;
  /** An instant on another day (relative to `d`'s day on this clock) at the given clock time. */
  atLocalTime(d: Date, dayOffset: number, hours: number, minutes?: number): Date;
  /** The instant as ISO 8601 on this clock with its offset: "2026-03-01T08:05:00+07:00". */
  localIsoWithOffset(d: Date): string;
}

const HOUR_MS = 3_600_000;
const MAX_CACHED_HOURS = 100_000;
// Within these years the arithmetic below writes what the formatter writes; outside, the formatter decides.
const FAST_FROM = Date.UTC(1000, 0, 1);
const FAST_UNTIL = Date.UTC(9999, 0, 1);
const OFFSET = /^([+-])(\d{2}):(\d{2})$/;
const MAX_OFFSET_MINUTES = 14 * 60;

const pad = (n: number) => String(n).padStart(2, '0');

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

function offsetMinutesOf(text: string): number | null {
  const m = OFFSET.exec(text);
  if (!m) return null;
  const minutes = Number(m[2]) * 60 + Number(m[3]);
  if (Number(m[3]) > 59 || minutes > MAX_OFFSET_MINUTES) return null;
  return m[1] === '-' ? -minutes : minutes;
}

/**
 * A zone as a client names it, in the form it is stored: an IANA name the runtime knows (in its
 * canonical spelling) or a UTC offset "+HH:MM"/"-HH:MM" within ±14:00; anything else is null.
 */
export function parseZone(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (text === '' || text.length > 64) return null;
  const offset = offsetMinutesOf(text);
  if (offset !== null) {
    const abs = Math.abs(offset);
    return `${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
  }
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(text)) return null;
  try {
    return makeFormatter(text).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

function buildClock(zone: string): ZoneClock {
  const fixed = offsetMinutesOf(zone);
  const formatter = fixed === null ? makeFormatter(zone) : null;
  const resolved = formatter ? formatter.resolvedOptions().timeZone : zone;

  function formattedParts(d: Date): ClockParts {
    if (!formatter) {
      const wall = new Date(d.getTime() + fixed! * 60_000);
      if (Number.isNaN(wall.getTime())) throw new RangeError('Invalid time value');
      return utcParts(wall);
    }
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

  /**
   * The offset from UTC through one UTC hour, NaN when it changes within that hour. Asking the
   * formatter costs microseconds, which a room of a thousand messages pays a thousand times; an
   * offset changes a few times a year at most, never twice in an hour.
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

  function localParts(d: Date): ClockParts {
    const t = d.getTime();
    if (t >= FAST_FROM && t < FAST_UNTIL) {
      const offset = offsetOfHour(Math.floor(t / HOUR_MS));
      if (!Number.isNaN(offset)) return utcParts(new Date(t + offset));
    }
    return formattedParts(d);
  }

  /** Milliseconds this clock is ahead of UTC at the instant `utcMs`. */
  function offsetAt(utcMs: number, parts = localParts): number {
    const p = parts(new Date(utcMs));
    const wall = Date.UTC(p.year, p.month - 1, p.day, p.hours, p.minutes, p.seconds);
    return wall - Math.floor(utcMs / 1000) * 1000;
  }

  const localDate = (d: Date) => {
    const p = localParts(d);
    return `${String(p.year).padStart(4, '0')}-${pad(p.month)}-${pad(p.day)}`;
  };
  const localTime = (d: Date) => {
    const p = localParts(d);
    return `${pad(p.hours)}:${pad(p.minutes)}`;
  };
  const fromLocal = (year: number, month: number, day: number, hours = 0, minutes = 0) => {
    const wall = Date.UTC(year, month - 1, day, hours, minutes);
    let utc = wall - offsetAt(wall);
    // Once more, in case the first guess fell on the other side of a daylight-saving change.
    utc = wall - offsetAt(utc);
    return new Date(utc);
  };
  return {
    zone: resolved,
    localParts,
    localDate,
    localTime,
    localDateTime: (d) => `${localDate(d)} ${localTime(d)}`,
    fromLocal,
    atLocalTime(d, dayOffset, hours, minutes = 0) {
      const p = localParts(d);
      return fromLocal(p.year, p.month, p.day + dayOffset, hours, minutes);
    },
    localIsoWithOffset(d) {
      const p = localParts(d);
      const wall = Date.UTC(p.year, p.month - 1, p.day, p.hours, p.minutes, p.seconds);
      const offsetMinutes = Math.round((wall - Math.floor(d.getTime() / 1000) * 1000) / 60_000);
      const sign = offsetMinutes < 0 ? '-' : '+';
      const abs = Math.abs(offsetMinutes);
      return `${localDate(d)}T${pad(p.hours)}:${pad(p.minutes)}:${pad(p.seconds)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
    },
  };
}

function utcParts(wall: Date): ClockParts {
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hours: wall.getUTCHours(),
    minutes: wall.getUTCMinutes(),
    seconds: wall.getUTCSeconds(),
  };
}

const clocks = new Map<string, ZoneClock>();
const MAX_CLOCKS = 1000;

/** The wall clock of a zone (IANA name or "+HH:MM"); throws a RangeError for a zone the runtime does not know. */
export function zoneClock(zone: string): ZoneClock {
  let clock = clocks.get(zone);
  if (!clock) {
    clock = buildClock(zone);
    if (clocks.size >= MAX_CLOCKS) clocks.clear();
    clocks.set(zone, clock);
  }
  return clock;
}

let clinic = zoneClock(DEFAULT_TIME_ZONE);

/** Throws a RangeError for a zone name the runtime does not know. */
export function setClinicTimeZone(timeZone: string) {
  // A fresh clock, so its offsets are asked again.
  clocks.delete(timeZone);
  clinic = zoneClock(timeZone);
}

export function clinicTimeZone(): string {
  return clinic.zone;
}

/** The clinic's wall clock. */
export function clinicClock(): ZoneClock {
  return clinic;
}

/** The clinic's wall clock at the instant `d`. */
export const localParts = (d: Date): ClockParts => clinic.localParts(d);
/** "YYYY-MM-DD" in the clinic's time zone. */
export const localDate = (d: Date): string => clinic.localDate(d);
/** "HH:MM" in the clinic's time zone. */
export const localTime = (d: Date): string => clinic.localTime(d);
/** "YYYY-MM-DD HH:MM" in the clinic's time zone. */
export const localDateTime = (d: Date): string => clinic.localDateTime(d);
/** The instant the clinic's clock reads the given wall time (days and hours may overflow). */
export const fromLocal = (year: number, month: number, day: number, hours = 0, minutes = 0): Date =>
  clinic.fromLocal(year, month, day, hours, minutes);
/** An instant on another day (relative to `d`'s clinic day) at the given clinic clock time. */
export const atLocalTime = (d: Date, dayOffset: number, hours: number, minutes = 0): Date =>
  clinic.atLocalTime(d, dayOffset, hours, minutes);
/** The instant as ISO 8601 on the clinic's clock with its offset: "2026-03-01T08:05:00+07:00". */
export const localIsoWithOffset = (d: Date): string => clinic.localIsoWithOffset(d);

/**
 * A stored timestamp (ISO 8601, as written with toISOString) as the app shows it unchanged:
 * "YYYY-MM-DD HH:MM" on the clinic's clock. Anything unreadable comes back as it is.
 */
export function asReceived(stored: string): string {
  const d = new Date(stored);
  return Number.isNaN(d.getTime()) ? stored : localDateTime(d);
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

/** The day before or after a calendar date, "YYYY-MM-DD". */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

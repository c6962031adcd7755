import { MONTH_NAMES } from './monthNames';

/** Two digits: 7 → "07". */
export const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the device's own calendar. */
export const dateKey = (date: Date) =>
  `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

/** "HH:MM", 24-hour, on the device's clock. */
export const clockText = (date: Date) => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^(\d{1,2}):(\d{1,2})(?::\d{1,2})?$/;
// A moment without a zone ("2026-12-20 10:00:00", as SQL servers write it) is local time.
const LOCAL_MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/;

/** The local moment, or null when the Date constructor would roll it over ("2026-02-30", "25:00"). */
function exactLocal(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) {
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(year, month - 1, day, hours, minutes, seconds, 0);
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : null;
}

/** Local midnight of a "YYYY-MM-DD" day; null for any other text or a day the calendar lacks. */
export function parseDateKey(value: string): Date | null {
  const match = DATE_KEY.exec(value.trim());
  return match ? exactLocal(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** Hours and minutes of "HH:MM" or "HH:MM:SS" (seconds ignored; one digit allowed); else null. */
export function parseClock(value: string): { hours: number; minutes: number } | null {
  const match = CLOCK.exec(value.trim());
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours > 23 || minutes > 59 ? null : { hours, minutes };
}

/** A scheduled time as the app shows it, "HH:MM" ("08:00:00" → "08:00"); unreadable text as sent. */
export function showClock(value: string | undefined): string {
  if (value === undefined) return '';
  const clock = parseClock(value);
  return clock ? `${pad2(clock.hours)}:${pad2(clock.minutes)}` : value;
}

/**
 * Hours and minutes read from a dose time's first five characters ("08:00:00" → 8, 0; "08:00 WIB"
 * too), each as far as it is a number; null when either is not. Out-of-range values are kept: the
 * caller's Date rolls them over, as dose times have always been read.
 */
export function clockPrefix(value: string): { hours: number; minutes: number } | null {
  const [hours, minutes] = value
    .slice(0, 5)
    .split(':')
    .map((part) => Number.parseInt(part, 10));
  return Number.isNaN(hours) || minutes === undefined || Number.isNaN(minutes) ? null : { hours, minutes };
}

/**
 * A server moment: without a zone it is the device's local time (read by hand, since not every
 * engine parses "YYYY-MM-DD HH:MM:SS"); with one it is read as given. Null when unreadable.
 */
export function parseMoment(value: string): Date | null {
  const local = LOCAL_MOMENT.exec(value.trim());
  if (!local) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const [year, month, day, hours, minutes, seconds] = local.slice(1).map((part) => Number(part ?? 0));
  return exactLocal(year, month, day, hours, minutes, seconds);
}

/** "3 Des 2026": the short month of the "id-ID" locale. */
export const shortDate = (date: Date) =>
  date.toLocaleDateString('id-ID', { day: 'numeric', month: 'short', year: 'numeric' });

/** "3 Desember", without the year. */
export const dayMonth = (date: Date) => `${date.getDate()} ${MONTH_NAMES[date.getMonth()]}`;

/** "3 Desember 2026". */
export const longDate = (date: Date) => `${dayMonth(date)} ${date.getFullYear()}`;

/** "14.05": the time of day as the "id-ID" locale writes it, 24-hour, two digits each. */
export const clockDots = (date: Date) =>
  date.toLocaleTimeString('id-ID', { hour: '2-digit', minute: '2-digit', hour12: false });

/** "Senin, 20 Juli 2026 - 08.30". */
export function weekdayDateTime(date: Date): string {
  const day = date.toLocaleDateString('id-ID', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return `${day} - ${clockDots(date)}`;
}

/** The device's UTC offset at `date`, "+07:00". */
export function utcOffsetText(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/**
 * The device's time zone, so the server can count the patient's own days: its IANA name
 * ("Asia/Makassar"), else the offset it has now.
 */
export function deviceTimeZone(now: Date = new Date()): string {
  try {
    // Where the engine has it, Temporal names the zone without setting up a date formatter's
    // locale data, which is several times slower the first time (a sign-in's request waits for it).
    const { Temporal } = globalThis as { Temporal?: { Now: { timeZoneId(): string } } };
    const zone = Temporal?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone) return zone;
  } catch {
    // An engine without time zone data: the offset still names the day.
  }
  return utcOffsetText(now);
}

import { doseState as statusState } from '../../../api/doses';
import { dayMonth, pad2, parseDateKey } from '../../../ui/dates';
import { MONTH_NAMES } from '../../../ui/monthNames';

/*
 * The dose calendar's rules. Days are device-local "YYYY-MM-DD" texts and months "YYYY-MM", so
 * comparing two of them as texts compares them in time.
 *
 * A dose is
 * - taken: status "diminum" or "sudah";
 * - missed: status "terlewat", or nothing recorded (no status, "belum" or a word we do not know)
 *   on a day before today: the day is over, so the dose was not taken;
 * - unrecorded: nothing recorded yet today; it may still be taken, so it is pending, not missed.
 *
 * A day is, in this order of precedence
 * - future: after today, whatever the server sent for it;
 * - none: no dose listed for it (no schedule, or before the patient's first dose);
 * - missed: at least one of its doses missed;
 * - taken: every dose taken;
 * - pending: otherwise, which is only today with a dose still unrecorded and none missed.
 */

export type DoseState = 'taken' | 'missed' | 'unrecorded';
export type DayState = 'taken' | 'missed' | 'pending' | 'none' | 'future';

export function doseState(status: string | undefined, day: string, today: string): DoseState {
  const recorded = statusState(status);
  if (recorded === 'taken') return 'taken';
  if (recorded === 'missed' || day < today) return 'missed';
  return 'unrecorded';
}

export function dayState(day: string, today: string, statuses: (string | undefined)[]): DayState {
  if (day > today) return 'future';
  if (statuses.length === 0) return 'none';
  const states = statuses.map((status) => doseState(status, day, today));
  if (states.includes('missed')) return 'missed';
  if (states.every((state) => state === 'taken')) return 'taken';
  return 'pending';
}

/** The words that stand beside each colour: in a day's spoken name, and in the legend. */
export const DAY_WORDS: Record<DayState, string> = {
  taken: 'semua diminum',
  missed: 'ada yang terlewat',
  pending: 'menunggu dicatat',
  none: 'tidak ada catatan',
  future: 'akan datang',
};

export const DOSE_WORDS: Record<DoseState, string> = {
  taken: 'Diminum',
  missed: 'Terlewat',
  unrecorded: 'Belum dicatat',
};

/** Monday first, as an Indonesian wall calendar: Senin … Minggu. */
export const WEEKDAY_INITIALS = ['S', 'S', 'R', 'K', 'J', 'S', 'M'];

export const monthKey = (date: Date) => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;

/** Year and month (1–12) of a "YYYY-MM" key; undefined for anything else. */
export function parseMonth(key: string): { year: number; month: number } | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(key);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year, month } : undefined;
}

/** The month `delta` months away: "2026-12" + 1 is "2027-01". */
export function stepMonth(key: string, delta: number): string {
  const parsed = parseMonth(key);
  if (!parsed) return key;
  return monthKey(new Date(parsed.year, parsed.month - 1 + delta, 1));
}

/** "Desember 2026". */
export function monthTitle(key: string): string {
  const parsed = parseMonth(key);
  return parsed ? `${MONTH_NAMES[parsed.month - 1]} ${parsed.year}` : key;
}

/** "5 Desember" for "2026-12-05". */
export function dayName(day: string): string {
  const date = parseDateKey(day);
  return date ? dayMonth(date) : day;
}

export interface GridDay {
  /** YYYY-MM-DD. */
  date: string;
  day: number;
}

/** The month's weeks, Monday to Sunday; the days of the neighbouring months are null. */
export function monthGrid(key: string): (GridDay | null)[][] {
  const parsed = parseMonth(key);
  if (!parsed) return [];
  const { year, month } = parsed;
  const length = new Date(year, month, 0).getDate();
  // getDay counts from Sunday; the grid from Monday.
  const lead = (new Date(year, month - 1, 1).getDay() + 6) % 7;
  const cells: (GridDay | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day++) cells.push({ date: `${key}-${pad2(day)}`, day });
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (GridDay | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

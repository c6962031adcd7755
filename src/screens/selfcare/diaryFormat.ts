import { clockDots, longDate, parseDateKey } from '../../ui/dates';

// A bare YYYY-MM-DD would be read as UTC midnight, a day early west of Greenwich.
const readDate = (value: string) => parseDateKey(value) ?? new Date(value);

/** "23 Desember 2026"; an unreadable value comes back as it was given. */
export function formatDate(value: string | null | undefined): string {
  if (!value) return value ?? '';
  const date = readDate(value);
  return Number.isNaN(date.getTime()) ? value : longDate(date);
}

/** "09.05" in the 24-hour clock; an unreadable value gives nothing. */
export function formatTime(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : clockDots(date);
}

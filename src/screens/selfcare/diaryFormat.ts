import { clockDots, longDate, parseMoment } from '../../ui/dates';

/** "23 Desember 2026"; an unreadable value comes back as it was given. */
export function formatDate(value: string | null | undefined): string {
  if (!value) return value ?? '';
  const date = parseMoment(value);
  return date ? longDate(date) : value;
}

/** "09.05" in the 24-hour clock; an unreadable value gives nothing. */
export function formatTime(value: string | null | undefined): string {
  if (!value) return '';
  const date = parseMoment(value);
  return date ? clockDots(date) : '';
}

// All calendar values use the server's local time zone: "today" is the clinic's today.

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in local time. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:MM" in local time. */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "YYYY-MM" in local time. */
export function localMonth(d: Date): string {
  return localDate(d).slice(0, 7);
}

/** A copy of `d` on another day at the given local clock time. */
export function atLocalTime(d: Date, dayOffset: number, hours: number, minutes = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset, hours, minutes);
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function readDate(value: string): Date {
  // A bare YYYY-MM-DD would be read as UTC midnight, a day early west of Greenwich.
  const match = DATE_ONLY.exec(value);
  if (match) return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Date(value);
}

/** "23 Desember 2026"; an unreadable value comes back as it was given. */
export function formatDate(value: string | null | undefined): string {
  if (!value) return value ?? '';
  try {
    const date = readDate(value);
    if (Number.isNaN(date.getTime())) return value;
    return date.toLocaleDateString('id-ID', { day: 'numeric', month: 'long', year: 'numeric' });
  } catch {
    return value;
  }
}

/** "09.05" in the 24-hour clock; an unreadable value gives nothing. */
export function formatTime(value: string | null | undefined): string {
  if (!value) return '';
  try {
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) return '';
    return date.toLocaleTimeString('id-ID', { hour: '2-digit', minute: '2-digit', hour12: false });
  } catch {
    return '';
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The value as an <input type="date"> or <input type="time"> holds it, in local time. */
export function toInputValue(mode: 'date' | 'time', date: Date): string {
  return mode === 'date'
    ? `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
    : `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The typed text over `base`, as the phone's dialog answers: a date keeps the hour and minute of
 * `base`, a time keeps its day, seconds are zero. Null when the text is no value or a day before
 * `minimumDate`, which the phone's calendar would not offer.
 */
export function fromInputValue(
  mode: 'date' | 'time',
  text: string,
  base: Date,
  minimumDate?: Date,
): Date | null {
  if (mode === 'time') {
    const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
    if (!match) return null;
    const [hours, minutes] = [Number(match[1]), Number(match[2])];
    if (hours > 23 || minutes > 59) return null;
    return new Date(base.getFullYear(), base.getMonth(), base.getDate(), hours, minutes, 0, 0);
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day, base.getHours(), base.getMinutes(), 0, 0);
  // new Date rolls 31 February over into March
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  if (minimumDate) {
    const firstDay = new Date(minimumDate.getFullYear(), minimumDate.getMonth(), minimumDate.getDate());
    if (new Date(year, month, day) < firstDay) return null;
  }
  return date;
}

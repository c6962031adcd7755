import { DoseStatus, doseTime, type DoseRecord } from '../../api/doses';
import { photoFile, photoMimeType } from '../../api/files';
import type { RefillRecord } from '../../api/refills';
import type { PickedMedia } from '../../platform/picker/types';
import type { UploadFile } from '../../platform/http/types';
import { clockPrefix, dateKey, longDate, parseDateKey, shortDate } from '../../ui/dates';
import { colors } from '../../ui/theme';

const WEEKDAYS = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
export interface StripDay {
  date: string;
  weekday: string;
  day: number;
}

/** 30 calendar days from `today`. */
export function dateStrip(today: Date): StripDay[] {
  return Array.from({ length: 30 }, (_, offset) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return { date: dateKey(d), weekday: WEEKDAYS[d.getDay()], day: d.getDate() };
  });
}

const dayOf = (dose: DoseRecord) => (dose.tanggal ? dose.tanggal.slice(0, 10) : '');

const timeOf = (dose: DoseRecord) => doseTime(dose).slice(0, 5);

/**
 * Alarms without a date hold for every day; a dated one for its own day only. In time order, as
 * the dashboard lists them; alarms of one time keep the server's order.
 */
export const alarmsOfDay = (alarms: DoseRecord[], day: string) =>
  alarms
    .filter((a) => !dayOf(a) || dayOf(a) === day)
    .map((dose, index) => ({ dose, index }))
    .sort((a, b) => timeOf(a.dose).localeCompare(timeOf(b.dose)) || a.index - b.index)
    .map(({ dose }) => dose);

/** The strip's dot: a dated alarm on that day, or, on today's chip only, an alarm without a date. */
export function hasDot(alarms: DoseRecord[], day: string, today: string): boolean {
  return alarms.some((a) => dayOf(a) === day || (day === today && !dayOf(a)));
}

/** "Jadwal 5 Januari 2027" for a YYYY-MM-DD day. */
export function dayHeading(day: string): string {
  const date = parseDateKey(day);
  return date ? `Jadwal ${longDate(date)}` : 'Jadwal';
}

export const todayText = shortDate;

// Of this screen's reading of the words, only "sudah" is the taken badge; "diminum" shows as its
// word, though it is drawn as taken.
const isTakenBadge = (dose: DoseRecord) => dose.status === DoseStatus.taken;
export const isPending = (dose: DoseRecord) => !dose.status || dose.status === DoseStatus.pending;

/** What a day that has not come shows instead of a status: the server's status is today's. */
export const FUTURE_TEXT = 'Akan datang';

export function badgeText(dose: DoseRecord): string {
  if (isTakenBadge(dose)) return 'DIMINUM ✓';
  return (dose.status || 'TERJADWAL').toUpperCase();
}

/** Due once the clock reaches the selected day at the alarm's H:M. */
export function isDue(dose: DoseRecord, day: string, clock: Date): boolean {
  const due = parseDateKey(day);
  const time = clockPrefix(dose.waktu ?? '');
  if (!due || !time) return false;
  due.setHours(time.hours, time.minutes, 0, 0);
  return clock.getTime() >= due.getTime();
}

interface RefillLook {
  color: string;
  open: boolean;
  /** Only an approved request takes a proof photo. */
  approved: boolean;
}

const REFILL_STATUS: Record<string, RefillLook> = {
  pending: { color: '#4c6452', open: true, approved: false },
  menunggu: { color: '#4c6452', open: true, approved: false },
  disetujui: { color: '#012d1d', open: true, approved: true },
  // A deeper green than the badge's, so the word reads at 4.5:1 on the card.
  approved: { color: colors.success, open: false, approved: false },
  selesai: { color: colors.success, open: false, approved: false },
};
const OTHER_REFILL: RefillLook = { color: '#717973', open: false, approved: false };

export const refillLook = (status: string | undefined): RefillLook =>
  (status !== undefined && Object.prototype.hasOwnProperty.call(REFILL_STATUS, status)
    ? REFILL_STATUS[status]
    : undefined) ?? OTHER_REFILL;

export const openRefill = (history: RefillRecord[]) => history.find((r) => refillLook(r.status).open);

/**
 * The upload part of a camera photo. A browser hands back a blob: or data: address with no name
 * in it, so there the chosen file's own name counts.
 */
export function proofPhoto(photo: PickedMedia, fallbackName: string): UploadFile {
  if (/^(blob|data):/.test(photo.uri)) {
    const name = photo.fileName || fallbackName;
    return { uri: photo.uri, name, type: photoMimeType(name) };
  }
  return photoFile(photo.uri, fallbackName);
}

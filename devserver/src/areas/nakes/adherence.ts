import { addDays, type ZoneClock } from '../../dates.ts';
import type { DB } from '../../database/db.ts';
import { patientClock } from '../../patientZone.ts';
import { patientAdherenceFigure } from '../reminders/schedule.ts';

/** At least this share of the due doses taken is green, then amber. */
export const ADHERENCE_GREEN = 95;
export const ADHERENCE_AMBER = 80;
/** How far back the medical record's dose log and the chat list reach. */
export const ADHERENCE_DAYS = 30;

export type AdherenceCategory = 'hijau' | 'kuning' | 'merah';

export function adherenceCategory(taken: number, total: number): AdherenceCategory | null {
  if (total === 0) return null;
  const percentage = (100 * taken) / total;
  if (percentage >= ADHERENCE_GREEN) return 'hijau';
  if (percentage >= ADHERENCE_AMBER) return 'kuning';
  return 'merah';
}

const STATUS_TEXT: Record<AdherenceCategory, string> = {
  hijau: 'Patuh',
  kuning: 'Kurang Patuh',
  merah: 'Tidak Patuh',
};

export const categoryText = (kategori: AdherenceCategory | null) =>
  kategori ? STATUS_TEXT[kategori] : 'Belum Ada Data';

/** The days of the record's dose log on the patient's clock: the last 30, today included. */
export function doseLogWindow(clock: ZoneClock, now: Date) {
  const to = clock.localDate(now);
  return { from: addDays(to, 1 - ADHERENCE_DAYS), to };
}

/** The patient's category and its wording, over the doses due in their month to date. */
export function patientAdherence(db: DB, patientId: number, now: Date) {
  const figure = patientAdherenceFigure(db, patientId, patientClock(db, patientId), now);
  const kategori = adherenceCategory(figure.taken, figure.due.length);
  return { kategori, status: categoryText(kategori), percentage: figure.percentage };
}

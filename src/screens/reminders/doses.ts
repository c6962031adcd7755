import { recordDoseLate } from '../../api/alarms';
import type { DoseRecord } from '../../api/doses';
import { platform } from '../../platform';
import { clockPrefix } from '../../ui/dates';

export const DoseStatus = {
  pending: 'belum',
  taken: 'sudah',
  takenWithProof: 'diminum',
  missed: 'terlewat',
} as const;

/** Minutes past the scheduled time that still count as on time. */
const LATE_TOLERANCE_MINUTES = 15;

export const LATE_TITLE = 'Waktu Terlewat';
// The tolerance is named in the message, so both change together.
export const LATE_MESSAGE = `Maaf, Anda telah melewati batas waktu toleransi ${LATE_TOLERANCE_MINUTES} menit dari jadwal minum obat Anda. Status Anda hari ini tercatat sebagai Terlewat.`;

/** The scheduled clock time: `jam`, else `waktu`, else empty. */
export function doseTime(record: DoseRecord): string {
  return record.jam || record.waktu || '';
}

/**
 * Late when confirmed more than 15 whole minutes after today's H:M. Always measured against today,
 * so an evening dose confirmed after midnight lies ahead and is not late.
 */
export function isDoseLate(scheduled: string | null | undefined, now: Date): boolean {
  const time = scheduled ? clockPrefix(scheduled) : null;
  if (!time) return false;
  const due = new Date(now.getTime());
  due.setHours(time.hours, time.minutes, 0, 0);
  const minutesLate = Math.floor((now.getTime() - due.getTime()) / 60000);
  return minutesLate > LATE_TOLERANCE_MINUTES;
}

/**
 * Tells the patient the dose is missed and records it without waiting for the acknowledgement.
 * Settles when the request ends; a failure stays silent beyond the alert already shown.
 */
export async function respondLate(id: number | string, onRecorded: () => void): Promise<void> {
  platform.alerts.alert(LATE_TITLE, LATE_MESSAGE);
  try {
    await recordDoseLate(id);
  } catch {
    return;
  }
  onRecorded();
}

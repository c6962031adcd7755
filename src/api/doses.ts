import { platform } from '../platform';
import type { UploadFile } from '../platform/http/types';
import { clockPrefix, dateKey } from '../ui/dates';
import { submitRequest, type OutboxEntry, type SubmitResult } from './outbox';
import { id, record, text, type ReadType } from './readers';

/** A dose as the server sends it; every member may be missing. */
export const readDose = record({
  id,
  /** HH:MM or HH:MM:SS; the scheduled time, read before `waktu`. */
  jam: text,
  waktu: text,
  /** YYYY-MM-DD…, set only on a one-time alarm. */
  tanggal: text,
  status: text,
  nada: text,
  nada_dering: text,
});

export type DoseRecord = ReadType<typeof readDose>;

/** The status words of a dose record. */
export const DoseStatus = {
  pending: 'belum',
  /** Taken, confirmed without a photo. */
  taken: 'sudah',
  /** Taken, with a photo as proof. */
  takenWithProof: 'diminum',
  missed: 'terlewat',
} as const;

/** What a status word means, whichever screen reads it. */
export type DoseState = 'taken' | 'missed' | 'pending' | 'other';

export function doseState(status: string | null | undefined): DoseState {
  if (!status || status === DoseStatus.pending) return 'pending';
  if (status === DoseStatus.taken || status === DoseStatus.takenWithProof) return 'taken';
  if (status === DoseStatus.missed) return 'missed';
  return 'other';
}

/** Taken, with or without a photo. */
export const isTaken = (status: string | null | undefined) => doseState(status) === 'taken';

/** Minutes past the scheduled time that still count as on time. */
export const LATE_TOLERANCE_MINUTES = 15;

export const LATE_TITLE = 'Waktu Terlewat';
// The tolerance is named in the message, so both change together.
export const LATE_MESSAGE = `Maaf, Anda telah melewati batas waktu toleransi ${LATE_TOLERANCE_MINUTES} menit dari jadwal minum obat Anda. Status Anda hari ini tercatat sebagai Terlewat.`;

/** The scheduled clock time: `jam`, else `waktu`, else empty. */
export function doseTime(dose: DoseRecord): string {
  return dose.jam || dose.waktu || '';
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

/** What the patient is told of a confirmation kept for later. */
export const QUEUED_DOSE = 'Konfirmasi disimpan dan akan dikirim saat koneksi kembali.';

/** How a dose is confirmed: without a photo, as missed, or with the camera's photo. */
export type DoseForm = { form: 'plain' } | { form: 'late' } | { form: 'proof'; photo: UploadFile };

export interface DoseConfirmation {
  id: number | string;
  /** When the patient pressed: lateness is judged then, also when the request goes out later. */
  pressedAt: Date;
  /** The day the dose belongs to, YYYY-MM-DD on the device; the day of the press by default. */
  day?: string;
}

const FORM_STATUS = {
  plain: DoseStatus.taken,
  late: DoseStatus.missed,
  proof: DoseStatus.takenWithProof,
} as const;

/**
 * Records a dose, the one way every screen does: sent at once when it can be, else kept in the
 * outbox and sent when the connection returns. Failures other than a lost connection are the
 * caller's to show.
 */
export function confirmDose(dose: DoseConfirmation, how: DoseForm): Promise<SubmitResult> {
  const common = {
    kind: 'dose',
    target: dose.id,
    pressedAt: dose.pressedAt,
    day: dose.day ?? dateKey(dose.pressedAt),
  } as const;
  if (how.form === 'proof') return submitRequest({ ...common, status: FORM_STATUS.proof, photo: how.photo });
  return submitRequest({ ...common, status: FORM_STATUS[how.form] });
}

/**
 * The late response of every screen: told at once, recorded as missed without waiting for the
 * acknowledgement. Gives what became of the request, or null when it failed (the alert was the
 * word on it).
 */
export async function respondLate(confirmation: DoseConfirmation): Promise<SubmitResult | null> {
  platform.alerts.alert(LATE_TITLE, LATE_MESSAGE);
  try {
    return await confirmDose(confirmation, { form: 'late' });
  } catch {
    return null;
  }
}

/** One dose on one day: a daily alarm's id stands for a dose every day. */
export const doseDayKey = (id: number | string | undefined, day: string) => `${id ?? ''} ${day}`;

/** The doses whose confirmation waits in the outbox, by `doseDayKey`. */
export function waitingDoseKeys(entries: readonly OutboxEntry[]): ReadonlySet<string> {
  return new Set(
    entries
      .filter((entry) => entry.kind === 'dose')
      // An entry from before days were kept: its press was on the device's clock.
      .map((entry) => doseDayKey(entry.target, entry.day ?? entry.createdAt.slice(0, 10))),
  );
}

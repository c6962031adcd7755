import type Database from 'better-sqlite3';
import { atLocalTime, localDate } from '../../dates.ts';
import type { DB } from '../../database/db.ts';

/** Adherence over the last 30 clinic days: at least this share taken is green, then amber. */
export const ADHERENCE_GREEN = 95;
export const ADHERENCE_AMBER = 80;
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

/** The clinic days the category looks at: the last 30, today included. */
export function adherenceWindow(now: Date) {
  return { from: localDate(atLocalTime(now, 1 - ADHERENCE_DAYS, 12)), to: localDate(now) };
}

export const TAKEN_IN_WINDOW = `COUNT(l.tanggal) AS total, COUNT(*) FILTER (WHERE l.status IN ('sudah', 'diminum')) AS taken`;

const adherenceStatements = new WeakMap<DB, Database.Statement>();

/** The patient's category and its wording, over the dose log of the last 30 clinic days. */
export function patientAdherence(db: DB, patientId: number, now: Date) {
  let statement = adherenceStatements.get(db);
  if (!statement) {
    statement = db.prepare(
      `SELECT ${TAKEN_IN_WINDOW} FROM dose_logs l WHERE l.patient_id = @patient AND l.tanggal BETWEEN @from AND @to`,
    );
    adherenceStatements.set(db, statement);
  }
  const row = statement.get({ patient: patientId, ...adherenceWindow(now) }) as {
    total: number;
    taken: number;
  };
  const kategori = adherenceCategory(row.taken, row.total);
  return { kategori, status: kategori ? STATUS_TEXT[kategori] : 'Belum Ada Data' };
}

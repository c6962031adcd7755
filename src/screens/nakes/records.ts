import type { RegimenEntry } from '../../api/medicalRecord';

/** The latest entry when it has not ended; the server sends the newest first. */
export function activeRegimen(history: RegimenEntry[]): RegimenEntry | undefined {
  const latest = history[0];
  return latest && !latest.tanggalSelesai ? latest : undefined;
}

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

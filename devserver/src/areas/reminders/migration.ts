/**
 * The patient's one main reminder is the alarm marked is_main; deleted alarms keep their dose
 * history (adherence and the health worker's dose log read it) and only leave the lists.
 */
export const REMINDERS_MIGRATION = `
  ALTER TABLE alarms ADD COLUMN is_main INTEGER NOT NULL DEFAULT 0 CHECK (is_main IN (0, 1));
  ALTER TABLE alarms ADD COLUMN deleted_at TEXT;
  CREATE TABLE refills (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    siklus_ke INTEGER NOT NULL CHECK (siklus_ke > 0),
    tanggal_refill TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'menunggu', 'disetujui', 'approved', 'selesai', 'ditolak')),
    foto_bukti TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX refills_patient ON refills(patient_id, created_at);
`;

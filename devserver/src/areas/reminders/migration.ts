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

/**
 * A dose keeps the time it was scheduled for, and an alarm's time changes hold from the day they
 * were saved: earlier days keep the time they had. A version from "0001-01-01" is the first time.
 */
export const DOSE_TIME_MIGRATION = `
  ALTER TABLE dose_logs ADD COLUMN jam TEXT CHECK (jam IS NULL OR jam GLOB '[0-2][0-9]:[0-5][0-9]');
  UPDATE dose_logs SET jam = (SELECT substr(a.waktu, 1, 5) FROM alarms a WHERE a.id = dose_logs.alarm_id);
  CREATE TABLE alarm_jadwal (
    alarm_id INTEGER NOT NULL REFERENCES alarms(id) ON DELETE CASCADE,
    waktu TEXT NOT NULL CHECK (waktu GLOB '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]'),
    berlaku_mulai TEXT NOT NULL,
    PRIMARY KEY (alarm_id, berlaku_mulai)
  ) WITHOUT ROWID;
  INSERT INTO alarm_jadwal (alarm_id, waktu, berlaku_mulai) SELECT id, waktu, '0001-01-01' FROM alarms;
`;

/**
 * A completed refill carries its days of supply, so the app can count down what is left; requests
 * still open have none yet.
 */
export const REFILL_SUPPLY_MIGRATION = `
  ALTER TABLE refills ADD COLUMN jumlah_hari INTEGER CHECK (jumlah_hari IS NULL OR jumlah_hari > 0);
  UPDATE refills SET jumlah_hari = 30 WHERE status IN ('approved', 'selesai');
`;

import type { DB } from '../../database/db.ts';

/** The statements of this area, prepared once per database. */
export function doseRepository(db: DB) {
  const findAlarm = db.prepare('SELECT * FROM alarms WHERE id = ? AND patient_id = ? AND deleted_at IS NULL');
  const findLog = db.prepare('SELECT * FROM dose_logs WHERE alarm_id = ? AND tanggal = ?');
  const findOwnLog = db.prepare('SELECT * FROM dose_logs WHERE id = ? AND patient_id = ?');
  // A recorded dose is final: a second confirmation of the day writes nothing.
  const insertLog = db.prepare(
    `INSERT INTO dose_logs (alarm_id, patient_id, tanggal, jam, status, foto_bukti, created_at, updated_at)
     VALUES (@alarm, @patient, @tanggal, @jam, @status, @foto, @at, @at)
     ON CONFLICT (alarm_id, tanggal) DO NOTHING`,
  );
  const alarmVersions = db.prepare(
    'SELECT alarm_id, waktu, berlaku_mulai FROM alarm_jadwal WHERE alarm_id = ?',
  );
  return { findAlarm, findLog, findOwnLog, insertLog, alarmVersions };
}

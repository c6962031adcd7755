import type { DB } from '../../database/db.ts';

/** The statements of this area, prepared once per database. */
export function doseRepository(db: DB) {
  const findAlarm = db.prepare('SELECT * FROM alarms WHERE id = ? AND patient_id = ? AND deleted_at IS NULL');
  const findLog = db.prepare('SELECT * FROM dose_logs WHERE alarm_id = ? AND tanggal = ?');
  const findOwnLog = db.prepare('SELECT * FROM dose_logs WHERE id = ? AND patient_id = ?');
  const upsertLog = db.prepare(
    `INSERT INTO dose_logs (alarm_id, patient_id, tanggal, status, foto_bukti, created_at, updated_at)
     VALUES (@alarm, @patient, @tanggal, @status, @foto, @at, @at)
     ON CONFLICT (alarm_id, tanggal) DO UPDATE
       SET status = excluded.status, foto_bukti = excluded.foto_bukti, updated_at = excluded.updated_at`,
  );
  // Alarms that held on some day of the range or were logged in it; the days are sorted out per alarm.
  const historyAlarms = db.prepare(
    `SELECT a.id, a.waktu, a.tanggal, a.created_at, a.deleted_at FROM alarms a
     WHERE a.patient_id = @patient AND (
       (a.tanggal IS NULL AND a.created_at < @until AND (a.deleted_at IS NULL OR a.deleted_at >= @since))
       OR a.tanggal BETWEEN @first AND @last
       OR a.id IN (SELECT alarm_id FROM dose_logs WHERE patient_id = @patient AND tanggal BETWEEN @first AND @last))`,
  );
  const historyLogs = db.prepare(
    `SELECT alarm_id, tanggal, status, updated_at FROM dose_logs
     WHERE patient_id = @patient AND tanggal BETWEEN @first AND @last`,
  );
  return { findAlarm, findLog, findOwnLog, upsertLog, historyAlarms, historyLogs };
}

/*
 * Prepares the two reads behind the patient's home screen, today's alarms with their status and
 * the unread count.
 */
import type { DB } from '../../database/db.ts';

/** The statements of this area, prepared once per database. */
export function patientHomeRepository(db: DB) {
  // The log's date is tested in the join, not in WHERE, so an alarm without a log today still
  // appears, as 'belum'.
  const todaysAlarms = db.prepare(
    `SELECT a.id, a.waktu, a.tanggal, a.nada_dering, COALESCE(l.status, 'belum') AS status
     FROM alarms a LEFT JOIN dose_logs l ON l.alarm_id = a.id AND l.tanggal = @today
     WHERE a.patient_id = @patient AND a.deleted_at IS NULL AND (a.tanggal IS NULL OR a.tanggal = @today)
     ORDER BY a.waktu, a.id`,
  );
  const unreadCount = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0');
  return { todaysAlarms, unreadCount };
}

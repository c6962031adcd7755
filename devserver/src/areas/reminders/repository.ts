/*
 * Prepares the SQL for a patient's alarms and refill requests and returns the statements as one
 * object, leaving call order and transactions to the caller. An alarm's current time sits in
 * alarms, while alarm_jadwal holds its dated versions, so a change of time has to write both.
 * Several statements filter by patient, but findMain, updateAlarm and setRefillPhoto take a bare
 * id that must already be known to belong to the user.
 */
import type { DB } from '../../database/db.ts';

/** Still waiting for the clinic: no new request while one of these is on file. */
export const OPEN_REFILL = ['pending', 'menunggu', 'disetujui'];

/** The statements of this area, prepared once per database. */
export function reminderRepository(db: DB) {
  // The day is matched in the join, not in WHERE, so an alarm without a dose log today still
  // appears, with status 'belum'.
  const listAlarms = db.prepare(
    `SELECT a.id, a.waktu, a.tanggal, a.nada_dering, COALESCE(l.status, 'belum') AS status
     FROM alarms a LEFT JOIN dose_logs l ON l.alarm_id = a.id AND l.tanggal = @today
     WHERE a.patient_id = @patient AND a.deleted_at IS NULL
     ORDER BY a.waktu, a.id`,
  );
  const mainAlarm = db.prepare(
    'SELECT id FROM alarms WHERE patient_id = ? AND is_main = 1 AND deleted_at IS NULL ORDER BY id LIMIT 1',
  );
  const updateAlarm = db.prepare('UPDATE alarms SET waktu = ?, tanggal = ?, nada_dering = ? WHERE id = ?');
  const insertMain = db.prepare(
    `INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at, is_main) VALUES (?, ?, ?, ?, ?, 1)`,
  );
  const versionCount = db.prepare('SELECT COUNT(*) FROM alarm_jadwal WHERE alarm_id = ?').pluck();
  // The first time holds for every day before a change.
  const firstVersion = db.prepare(
    "INSERT OR IGNORE INTO alarm_jadwal (alarm_id, waktu, berlaku_mulai) VALUES (?, ?, '0001-01-01')",
  );
  // Two changes on one day leave one version: saving 08:00 and then 09:00 keeps just 09:00 for
  // that date.
  const saveVersion = db.prepare(
    `INSERT INTO alarm_jadwal (alarm_id, waktu, berlaku_mulai) VALUES (?, ?, ?)
     ON CONFLICT (alarm_id, berlaku_mulai) DO UPDATE SET waktu = excluded.waktu`,
  );
  const findMain = db.prepare('SELECT id, waktu FROM alarms WHERE id = ?');
  // A second delete matches no row, so its change count is 0.
  const deleteAlarm = db.prepare(
    'UPDATE alarms SET deleted_at = ?, is_main = 0 WHERE id = ? AND patient_id = ? AND deleted_at IS NULL',
  );
  const history = db.prepare(
    `SELECT id, siklus_ke, tanggal_refill, status, foto_bukti, jumlah_hari FROM refills
     WHERE patient_id = ? ORDER BY created_at DESC, id DESC`,
  );
  // Takes the patient id first, then one value per entry of OPEN_REFILL.
  const openRefill = db.prepare(
    `SELECT id FROM refills WHERE patient_id = ? AND status IN (${OPEN_REFILL.map(() => '?').join(', ')}) LIMIT 1`,
  );
  // Cycles are numbered per patient across every status, refused ones included: none on file gives
  // 1, a highest of 3 gives 4.
  const insertRefill = db.prepare(
    `INSERT INTO refills (patient_id, siklus_ke, tanggal_refill, status, created_at)
     VALUES (@patient, (SELECT COALESCE(MAX(siklus_ke), 0) + 1 FROM refills WHERE patient_id = @patient), @tanggal, 'pending', @at)
     RETURNING id, siklus_ke, tanggal_refill, status, foto_bukti, jumlah_hari`,
  );
  const findRefill = db.prepare(
    'SELECT id, siklus_ke, tanggal_refill, status, foto_bukti, jumlah_hari FROM refills WHERE id = ? AND patient_id = ?',
  );
  const setRefillPhoto = db.prepare('UPDATE refills SET foto_bukti = ? WHERE id = ?');
  return {
    listAlarms,
    mainAlarm,
    updateAlarm,
    insertMain,
    versionCount,
    firstVersion,
    saveVersion,
    findMain,
    deleteAlarm,
    history,
    openRefill,
    insertRefill,
    findRefill,
    setRefillPhoto,
  };
}

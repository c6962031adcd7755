/*
 * Prepares the statements behind the health worker's screens: patients and their records, regimen
 * and infection histories, consultations and notifications. The consultation statements take most
 * of their status lists from the shared status table, written into the SQL when it is prepared.
 * Some statements test the worker's id themselves, while others take just a patient's or a row's
 * id, so their caller has to settle ownership first. Steps that belong together, such as
 * endEarlier and addRegimen, are separate statements that the caller must wrap in a transaction.
 */
import type { DB } from '../../database/db.ts';
import {
  AWAITING_STATUSES,
  CLOSED_CHAT_STATUSES,
  RUNNING_CHAT_STATUSES,
  sqlList,
} from '../consultations/states.ts';

/** The statements of this area, prepared once per database. */
export function nakesRepository(db: DB) {
  const consultationColumns = `c.id, c.patient_id, c.kategori, c.status, c.tanggal, c.waktu, c.keluhan,
    u.nama AS pasien_nama, m.no_reg_hiv`;
  // The left join keeps a consultation whose patient has no patient_master row; its no_reg_hiv is
  // then null.
  const consultationJoin = `FROM consultations c JOIN users u ON u.id = c.patient_id
    LEFT JOIN patient_master m ON m.user_id = c.patient_id`;
  const unread = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0');
  const profile = db.prepare('SELECT profesi FROM nakes_profiles WHERE user_id = ?');
  // Finds the patient only while this worker is the one named in their record and the account has
  // the role 'pasien'; otherwise there is no row.
  const myPatient = db.prepare(
    `SELECT u.id, u.nama, u.no_hp, m.* FROM patient_master m JOIN users u ON u.id = m.user_id
     WHERE m.user_id = ? AND m.nakes_user_id = ? AND u.role = 'pasien'`,
  );
  // Both ends of the date range are included. The order follows the last update, not the dose's
  // day, so an old dose corrected just now comes first.
  const doseLog = db.prepare(
    `SELECT id, tanggal, jam, status, foto_bukti, updated_at FROM dose_logs
     WHERE patient_id = ? AND tanggal BETWEEN ? AND ? ORDER BY updated_at DESC, id DESC`,
  );
  // The patient's refills (the reminders module's table), newest first.
  const refills = db.prepare(
    'SELECT id, siklus_ke, tanggal_refill, status FROM refills WHERE patient_id = ? ORDER BY created_at DESC, id DESC',
  );
  const latestDiary = db.prepare(
    `SELECT id, tanggal, kondisi, gejala FROM diary_entries WHERE patient_id = ?
     ORDER BY created_at DESC, id DESC LIMIT 5`,
  );
  const regimens = db.prepare(
    `SELECT r.*, o.kode_regimen, o.nama_obat, o.dosis FROM riwayat_regimen r JOIN master_obat o ON o.id = r.master_obat_id
     WHERE r.patient_id = ? ORDER BY r.tanggal_mulai DESC, r.id DESC`,
  );
  // Takes the row's id alone, with no test of patient or worker, so it suits reading back a row
  // just added.
  const regimen = db.prepare(
    `SELECT r.*, o.kode_regimen, o.nama_obat, o.dosis FROM riwayat_regimen r JOIN master_obat o ON o.id = r.master_obat_id
     WHERE r.id = ?`,
  );
  const ios = db.prepare(
    `SELECT r.*, i.nama_io FROM riwayat_io r JOIN master_io i ON i.id = r.master_io_id
     WHERE r.patient_id = ? ORDER BY r.tanggal_diagnosis DESC, r.id DESC`,
  );
  const io = db.prepare(
    'SELECT r.*, i.nama_io FROM riwayat_io r JOIN master_io i ON i.id = r.master_io_id WHERE r.id = ?',
  );
  const obatById = db.prepare('SELECT id FROM master_obat WHERE id = ?');
  const ioById = db.prepare('SELECT id FROM master_io WHERE id = ?');
  // Names no collation, so whether letter case matters is decided by the nama_io column's own.
  const ioByName = db.prepare('SELECT id FROM master_io WHERE nama_io = ?');
  const addIoName = db.prepare('INSERT INTO master_io (nama_io) VALUES (?)');
  const allObat = db.prepare(
    'SELECT id, kode_regimen, nama_obat, dosis FROM master_obat ORDER BY kode_regimen, id',
  );
  const allIo = db.prepare('SELECT id, nama_io FROM master_io ORDER BY nama_io COLLATE NOCASE, id');
  // Strictly later, so a regimen starting on the same day is not the next one. MIN over no rows
  // still returns one row, with start null.
  const laterStart = db.prepare(
    'SELECT MIN(tanggal_mulai) AS start FROM riwayat_regimen WHERE patient_id = ? AND tanggal_mulai > ?',
  );
  // Touches only regimens without an end date that began on or before the new start. One open
  // since 2024-01-10 ends on 2024-03-01 when that is the new start; one already ended keeps its
  // date.
  const endEarlier = db.prepare(
    `UPDATE riwayat_regimen SET tanggal_selesai = @start
     WHERE patient_id = @patient AND tanggal_selesai IS NULL AND tanggal_mulai <= @start`,
  );
  const addRegimen = db.prepare(
    `INSERT INTO riwayat_regimen (patient_id, master_obat_id, tanggal_mulai, tanggal_selesai, alasan_ganti, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addIo = db.prepare(
    `INSERT INTO riwayat_io (patient_id, master_io_id, tanggal_diagnosis, status, tanggal_sembuh, catatan, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pending = db.prepare(
    `SELECT ${consultationColumns} ${consultationJoin}
     WHERE c.nakes_id = ? AND c.status IN (${sqlList(AWAITING_STATUSES)}) ORDER BY c.tanggal, c.waktu, c.id`,
  );
  const todays = db.prepare(
    `SELECT ${consultationColumns} ${consultationJoin}
     WHERE c.nakes_id = ? AND c.tanggal = ? AND c.kategori = 'booking' AND c.status IN ('diterima', 'aktif')
     ORDER BY c.waktu, c.id`,
  );
  // Each room's last message comes with it, read through the room's index, not a query per room.
  const chats = db.prepare(
    `SELECT ${consultationColumns}, c.updated_at,
       l.sender AS last_sender, l.pesan AS last_pesan, l.file_type AS last_file_type, l.created_at AS last_created_at
     ${consultationJoin}
     LEFT JOIN chat_messages l ON l.id = (SELECT id FROM chat_messages WHERE consultation_id = c.id ORDER BY id DESC LIMIT 1)
     WHERE c.nakes_id = @nakes AND (c.status IN (${sqlList(RUNNING_CHAT_STATUSES)})
       OR (c.status IN (${sqlList(CLOSED_CHAT_STATUSES)}) AND c.updated_at >= @since))`,
  );
  // The status test in the WHERE lets a request be answered once: a second answer matches no row
  // and reports 0 changes. A refusal leaves chat_status as it was.
  const answer = db.prepare(
    `UPDATE consultations SET status = @status, chat_status = CASE WHEN @status = 'diterima' THEN 'nakes' ELSE chat_status END,
       updated_at = @at
     WHERE id = @id AND nakes_id = @nakes AND status IN (${sqlList(AWAITING_STATUSES)})`,
  );
  const ownConsultation = db.prepare(
    'SELECT id, patient_id, status, tanggal, waktu FROM consultations WHERE id = ? AND nakes_id = ?',
  );
  const notify = db.prepare(
    'INSERT INTO notifications (user_id, judul, pesan, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
  );
  return {
    unread,
    profile,
    myPatient,
    doseLog,
    refills,
    latestDiary,
    regimens,
    regimen,
    ios,
    io,
    obatById,
    ioById,
    ioByName,
    addIoName,
    allObat,
    allIo,
    laterStart,
    endEarlier,
    addRegimen,
    addIo,
    pending,
    todays,
    chats,
    answer,
    ownConsultation,
    notify,
  };
}

import type { DB } from '../../database/db.ts';
import { FINISHABLE_STATUSES, OPEN_STATUSES, placeholders, sqlList } from './states.ts';

export { OPEN_STATUSES };

/** The statements of this area, prepared once per database. */
export function consultationRepository(db: DB) {
  const schedules = db.prepare(
    `SELECT s.id, s.nakes_profile_id AS nakes_id, s.hari, s.jam_mulai, s.jam_selesai,
            p.profesi, u.id AS user_id, u.nama
     FROM nakes_schedules s JOIN nakes_profiles p ON p.id = s.nakes_profile_id JOIN users u ON u.id = p.user_id
     ORDER BY u.nama, s.id`,
  );
  // Each consultation's last message comes with it, read through the room's index, not a query per row.
  const patientConsultations = db.prepare(
    `SELECT c.*, u.nama AS nakes_nama, p.id AS nakes_profile_id, p.profesi AS nakes_profesi,
       l.sender AS last_sender, l.pesan AS last_pesan, l.file_type AS last_file_type, l.created_at AS last_created_at
     FROM consultations c JOIN users u ON u.id = c.nakes_id LEFT JOIN nakes_profiles p ON p.user_id = c.nakes_id
     LEFT JOIN chat_messages l ON l.id = (SELECT id FROM chat_messages WHERE consultation_id = c.id ORDER BY id DESC LIMIT 1)
     WHERE c.patient_id = ? ORDER BY c.created_at DESC, c.id DESC`,
  );
  const profileById = db.prepare('SELECT id, user_id FROM nakes_profiles WHERE id = ?');
  const scheduleOf = db.prepare(
    'SELECT hari, jam_mulai, jam_selesai FROM nakes_schedules WHERE nakes_profile_id = ?',
  );
  // A live chat is never finished, so it must not hold up bookings; each kind is its own thread.
  const openWith = db.prepare(
    `SELECT id FROM consultations WHERE patient_id = ? AND nakes_id = ? AND kategori = ?
     AND status IN (${placeholders(OPEN_STATUSES)}) ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const insertConsultation = db.prepare(
    `INSERT INTO consultations (patient_id, nakes_id, kategori, status, tanggal, waktu, keluhan, created_at, updated_at)
     VALUES (@patient, @nakes, @kategori, @status, @tanggal, @waktu, @keluhan, @at, @at)`,
  );
  const participantView = db.prepare(
    `SELECT c.*, pu.nama AS pasien_nama, nu.nama AS nakes_nama, p.profesi AS nakes_profesi
     FROM consultations c JOIN users pu ON pu.id = c.patient_id JOIN users nu ON nu.id = c.nakes_id
     LEFT JOIN nakes_profiles p ON p.user_id = c.nakes_id
     WHERE c.id = @id AND (c.patient_id = @user OR c.nakes_id = @user)`,
  );
  // A page, newest first, from before an id (or the newest); rows as arrays, read faster than objects.
  const messagesPage = db
    .prepare(
      `SELECT id, sender, pesan, file_path, file_type, created_at FROM chat_messages
       WHERE consultation_id = @consultation AND id < @before ORDER BY id DESC LIMIT @limit`,
    )
    .raw();
  // Messages are only ever added: their count and the last one stand for the whole list.
  const messagesState = db.prepare(
    `SELECT s.n, l.id, l.created_at FROM (SELECT COUNT(*) AS n, MAX(id) AS last FROM chat_messages WHERE consultation_id = ?) s
     LEFT JOIN chat_messages l ON l.id = s.last`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO chat_messages (consultation_id, sender_id, sender, pesan, file_path, file_type, created_at)
     VALUES (@consultation, @senderId, @sender, @pesan, @file, @kind, @at)
     RETURNING id, sender, pesan, file_path, file_type, created_at`,
  );
  const finish = db.prepare(
    `UPDATE consultations SET status = 'selesai', updated_at = ?
     WHERE id = ? AND status IN (${sqlList(FINISHABLE_STATUSES)})`,
  );
  const participants = db.prepare('SELECT patient_id, nakes_id FROM consultations WHERE id = ?');
  return {
    participants,
    schedules,
    patientConsultations,
    profileById,
    scheduleOf,
    openWith,
    insertConsultation,
    participantView,
    messagesPage,
    messagesState,
    insertMessage,
    finish,
  };
}

/*
 * Prepares the reads and writes for a user's account and medical record. Account data sits in
 * users and medical data in patient_master, which may have no row for a user yet. ensureMaster
 * therefore has to run before updateMaster, whose UPDATE would otherwise match nothing and change
 * nothing without an error.
 */
import type { DB } from '../../database/db.ts';

/** The statements of this area, prepared once per database. */
export function profileRepository(db: DB) {
  const findUser = db.prepare(
    'SELECT id, username, nama, role, no_hp, email, photo_path FROM users WHERE id = ?',
  );
  const master = db.prepare('SELECT * FROM patient_master WHERE user_id = ?');
  const ensureMaster = db.prepare('INSERT OR IGNORE INTO patient_master (user_id) VALUES (?)');
  const profesi = db.prepare('SELECT profesi FROM nakes_profiles WHERE user_id = ?');
  // A regimen with an end date is left out even if that date is still ahead. If several are open,
  // the latest start wins, then the highest id.
  const activeRegimen = db.prepare(
    `SELECT r.id, r.tanggal_mulai, r.tanggal_selesai, r.alasan_ganti,
            o.id AS obat_id, o.kode_regimen, o.nama_obat, o.dosis
     FROM riwayat_regimen r JOIN master_obat o ON o.id = r.master_obat_id
     WHERE r.patient_id = ? AND (r.tanggal_selesai IS NULL OR r.tanggal_selesai = '')
     ORDER BY r.tanggal_mulai DESC, r.id DESC LIMIT 1`,
  );
  const ioHistory = db.prepare(
    `SELECT r.id, r.tanggal_diagnosis, r.status, r.tanggal_sembuh, r.catatan, m.id AS io_id, m.nama_io
     FROM riwayat_io r JOIN master_io m ON m.id = r.master_io_id
     WHERE r.patient_id = ? ORDER BY r.tanggal_diagnosis DESC, r.id DESC`,
  );
  const updateUser = db.prepare(
    'UPDATE users SET nama = COALESCE(@nama, nama), no_hp = @no_hp WHERE id = @id',
  );
  const setPhoto = db.prepare('UPDATE users SET photo_path = ? WHERE id = ?');
  // Each column is set only when its flag is; the patient's form sends any subset of them.
  const updateMaster = db.prepare(
    `UPDATE patient_master SET
       alamat = CASE WHEN @set_alamat THEN @alamat ELSE alamat END,
       tgl_lahir = CASE WHEN @set_tgl_lahir THEN @tgl_lahir ELSE tgl_lahir END,
       jenis_kelamin = CASE WHEN @set_jenis_kelamin THEN @jenis_kelamin ELSE jenis_kelamin END,
       berat_badan = CASE WHEN @set_berat_badan THEN @berat_badan ELSE berat_badan END,
       tinggi_badan = CASE WHEN @set_tinggi_badan THEN @tinggi_badan ELSE tinggi_badan END
     WHERE user_id = @user_id`,
  );
  return {
    findUser,
    master,
    ensureMaster,
    profesi,
    activeRegimen,
    ioHistory,
    updateUser,
    updateMaster,
    setPhoto,
  };
}

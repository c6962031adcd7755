/**
 * Creates the clinic's record tables, then in a second script swaps an index on the dose log.
 * `patient_master` holds at most one row per user. With foreign keys enforced, deleting a patient
 * removes their record and histories, while deleting a health worker only clears the reference. A
 * medicine or infection cannot be deleted while a history row uses it. Infection names are unique
 * regardless of ASCII case, so "TBC" and "tbc" collide. The second script needs `dose_logs` and
 * its old index to exist already, because a plain DROP INDEX fails otherwise.
 */
export const NAKES_MIGRATION = `
  CREATE TABLE patient_master (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    nakes_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    no_reg_hiv TEXT,
    tgl_lahir TEXT,
    alamat TEXT,
    jenis_kelamin TEXT CHECK (jenis_kelamin IS NULL OR jenis_kelamin IN ('L', 'P')),
    berat_badan REAL,
    tinggi_badan REAL,
    kategori TEXT,
    lokasi_perawatan TEXT
  );
  CREATE INDEX patient_master_nakes ON patient_master(nakes_user_id);
  CREATE TABLE master_obat (
    id INTEGER PRIMARY KEY,
    kode_regimen TEXT NOT NULL UNIQUE,
    nama_obat TEXT NOT NULL,
    dosis TEXT
  );
  CREATE TABLE master_io (
    id INTEGER PRIMARY KEY,
    nama_io TEXT NOT NULL UNIQUE COLLATE NOCASE
  );
  CREATE TABLE riwayat_regimen (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    master_obat_id INTEGER NOT NULL REFERENCES master_obat(id),
    tanggal_mulai TEXT NOT NULL,
    tanggal_selesai TEXT,
    alasan_ganti TEXT,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX riwayat_regimen_patient ON riwayat_regimen(patient_id, tanggal_mulai);
  CREATE TABLE riwayat_io (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    master_io_id INTEGER NOT NULL REFERENCES master_io(id),
    tanggal_diagnosis TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('aktif', 'sembuh')),
    tanggal_sembuh TEXT,
    catatan TEXT,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX riwayat_io_patient ON riwayat_io(patient_id, tanggal_diagnosis);
`;

/** The status in the index too, so counting a window of a patient's doses reads no table row. */
export const ADHERENCE_INDEX_MIGRATION = `
  CREATE INDEX dose_logs_patient_date_status ON dose_logs(patient_id, tanggal, status);
  DROP INDEX dose_logs_patient_date;
`;

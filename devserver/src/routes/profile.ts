/*
 * Serves the profile screen's reads and writes for the signed-in user, and a patient's active
 * regimen and IO history. Requests are resolved through currentUser, and that user's id doubles as
 * patient_id in the clinical queries, so the id never comes from the request. Statements are
 * prepared once when the routes are registered, which means the tables they name must exist by
 * then. Form input goes through small field readers that separate "not sent" from "cleared" before
 * a single transaction writes it, while photos are stored on disk first and then recorded on the
 * user row.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { currentUser, type AuthUser } from '../auth.ts';
import { atLocalTime, localDate } from '../dates.ts';
import type { DB } from '../db.ts';
import { HttpError, objectBody } from '../errors.ts';
import { MAX_PHOTO_BYTES, recordUpload, removeUpload, saveUpload, uploadUrl, type UploadRule } from '../uploads.ts';
import { ADHERENCE_DAYS, patientAdherence, type MasterRow } from './nakes.ts';

// The clinical tables (patient_master, riwayat_*, master_*) belong to the health-worker module;
// the account adds only what a user keeps about themself.
export const PROFILE_MIGRATION = `
  ALTER TABLE users ADD COLUMN no_hp TEXT;
  ALTER TABLE users ADD COLUMN email TEXT;
  ALTER TABLE users ADD COLUMN photo_path TEXT;
  CREATE UNIQUE INDEX users_email ON users(email COLLATE NOCASE) WHERE email IS NOT NULL;
`;

/**
 * Subfolder of uploadsDir; it is created at registration and handed to saveUpload, so both uses
 * must stay in step.
 */
const PHOTO_DIR = 'profil';

export const PROFILE_PHOTO: UploadRule = {
  kinds: ['image'],
  wrongType: 'Foto profil harus berupa gambar (JPEG, PNG, WebP atau HEIC).',
  empty: 'Foto profil kosong.',
  tooLarge: 'Ukuran foto maksimal 10 MB.',
};

/**
 * After an optional plus and a first digit come 5 to 19 digits, spaces or hyphens, so
 * "08123456789" passes and "0812" fails.
 */
const PHONE = /^\+?[0-9][0-9 -]{5,19}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * One joined row of riwayat_regimen and master_obat; the drug's id travels as obat_id because id
 * is already the history row's.
 */
interface RegimenRow {
  id: number;
  tanggal_mulai: string;
  tanggal_selesai: string | null;
  alasan_ganti: string | null;
  obat_id: number;
  kode_regimen: string;
  nama_obat: string;
  dosis: string | null;
}

/**
 * One joined row of riwayat_io and master_io, with io_id as the alias that keeps the two ids
 * apart.
 */
interface IoRow {
  id: number;
  tanggal_diagnosis: string;
  status: string;
  tanggal_sembuh: string | null;
  catatan: string | null;
  io_id: number;
  nama_io: string;
}

/**
 * Date.UTC rolls impossible days over instead of failing, so the parts are compared with what came
 * back: "2023-02-30" becomes 2 March and is refused. Years 0000 to 0099 also fail, because
 * Date.UTC maps them to the 1900s.
 */
function isRealDate(value: string): boolean {
  const match = DATE.exec(value);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** A text field of the form: absent stays as it is, "" clears it, anything else is checked. */
function textField(
  body: Record<string, unknown>,
  key: string,
  max: number,
  label: string,
): string | null | undefined {
  // The three results matter to the caller: undefined leaves the column alone, null clears it, and
  // a string replaces it. The length is measured after trimming, so surrounding blanks don't count
  // towards max.
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') throw new HttpError(422, `${label} harus berupa teks.`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw new HttpError(422, `${label} maksimal ${max} karakter.`);
  return trimmed === '' ? null : trimmed;
}

/** A measure the app sends as a number; null keeps the stored one. */
function measure(body: Record<string, unknown>, key: string, max: number, label: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // Text may use a decimal comma: "70,5" is read as 70.5. A blank text is left as text and a
  // second comma gives NaN, so both end in the 422 below.
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value.replace(',', '.')) : value;
  if (typeof parsed !== 'number' || !Number.isFinite(parsed) || parsed <= 0 || parsed > max) {
    throw new HttpError(422, `${label} harus berupa angka antara 1 dan ${max}.`);
  }
  // Keeps one decimal: 70.46 becomes 704.6, rounds to 705 and is stored as 70.5.
  return Math.round(parsed * 10) / 10;
}

/**
 * Asks SQLite's own catalogue, because preparing a query on a table that doesn't exist throws.
 */
const has = (db: DB, table: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;

export function profileRoutes(app: FastifyInstance, db: DB, now: () => Date, uploadsDir: string) {
  mkdirSync(path.join(uploadsDir, PHOTO_DIR), { recursive: true });

  // Used for display, and again inside the write paths to read the stored phone number and photo
  // path just before they change.
  const findUser = db.prepare(
    'SELECT id, username, nama, role, no_hp, email, photo_path FROM users WHERE id = ?',
  );
  const master = db.prepare('SELECT * FROM patient_master WHERE user_id = ?');
  const ensureMaster = db.prepare('INSERT OR IGNORE INTO patient_master (user_id) VALUES (?)');
  // Decided once at registration: a nakes_profiles table created later is not noticed, and profesi
  // is then reported as null.
  const profesi = has(db, 'nakes_profiles')
    ? db.prepare('SELECT profesi FROM nakes_profiles WHERE user_id = ?')
    : null;
  // An end date of NULL or an empty text both count as still running. If several regimens are
  // open, the latest start wins, with the higher id breaking ties.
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
  const doseLog = db.prepare(
    `SELECT id, tanggal, status, updated_at FROM dose_logs
     WHERE patient_id = ? AND tanggal BETWEEN ? AND ? ORDER BY tanggal DESC, id DESC`,
  );
  // The two columns treat null differently: a null nama keeps the stored name through COALESCE,
  // while a null no_hp erases the number. The caller must therefore pass the current number when
  // the form didn't send one.
  const updateUser = db.prepare(
    'UPDATE users SET nama = COALESCE(@nama, nama), no_hp = @no_hp WHERE id = @id',
  );
  const setPhoto = db.prepare('UPDATE users SET photo_path = ? WHERE id = ?');

  type UserRow = AuthUser & { no_hp: string | null; email: string | null; photo_path: string | null };

  const photoUrl = uploadUrl;

  // Nests the drug's columns under master_obat; nama_obat is sent under two keys, so both must be
  // kept for clients reading either.
  function regimenView(row: RegimenRow) {
    return {
      id: row.id,
      tanggal_mulai: row.tanggal_mulai,
      tanggal_selesai: row.tanggal_selesai,
      alasan_ganti: row.alasan_ganti,
      master_obat: {
        id: row.obat_id,
        kode_regimen: row.kode_regimen,
        nama_lengkap: row.nama_obat,
        nama_obat: row.nama_obat,
        dosis: row.dosis,
      },
    };
  }

  function ioView(row: IoRow) {
    return {
      id: row.id,
      tanggal_diagnosis: row.tanggal_diagnosis,
      status: row.status,
      tanggal_sembuh: row.tanggal_sembuh,
      catatan: row.catatan,
      master_io: { id: row.io_id, nama_io: row.nama_io },
    };
  }

  // Gathers the patient part of the profile. One reading of the clock serves both the dose window
  // and the adherence status, so they can't fall on different days around midnight.
  function patientBlock(id: number) {
    const at = now();
    const m = (master.get(id) as MasterRow | undefined) ?? null;
    const active = activeRegimen.get(id) as RegimenRow | undefined;
    // The window includes both ends, hence the 1: for N days it starts N - 1 days ago and ends
    // today.
    const log = doseLog.all(id, localDate(atLocalTime(at, 1 - ADHERENCE_DAYS, 12)), localDate(at)) as {
      id: number;
      tanggal: string;
      status: string;
      updated_at: string;
    }[];
    // A patient without a patient_master row gets master: null, and the active regimen's code and
    // dose, which sit inside that object, are then left out too.
    return {
      status_kepatuhan: patientAdherence(db, id, at).status,
      kategori: m?.kategori ?? null,
      lokasi_perawatan: m?.lokasi_perawatan ?? null,
      // Both taken forms ("sudah" without a photo, "diminum" with one) are "diminum" here,
      // so the profile's score matches the dashboard's.
      kepatuhan: log.map((d) => ({
        id: d.id,
        tanggal: d.tanggal,
        status: d.status === 'sudah' ? 'diminum' : d.status,
        last_update: d.updated_at,
      })),
      master: m && {
        no_reg_hiv: m.no_reg_hiv,
        tgl_lahir: m.tgl_lahir,
        alamat: m.alamat,
        jenis_kelamin: m.jenis_kelamin,
        berat_badan: m.berat_badan,
        tinggi_badan: m.tinggi_badan,
        regimen: active?.kode_regimen ?? null,
        dosis: active?.dosis ?? null,
      },
    };
  }

  app.get('/api/profile', async (request) => {
    // Read afresh from the table rather than taken from the session user, because phone, email and
    // photo path come from this query.
    const user = findUser.get(currentUser(request).id) as UserRow;
    return {
      user: {
        id: user.id,
        username: user.username,
        nama: user.nama,
        role: user.role,
        email: user.email,
        no_hp: user.no_hp,
        photo_url: photoUrl(request, user.photo_path),
        ...(user.role === 'nakes'
          ? {
              nakes: { profesi: (profesi?.get(user.id) as { profesi: string } | undefined)?.profesi ?? null },
            }
          : { pasien: patientBlock(user.id) }),
      },
    };
  });

  // Validates every field before anything is written, so a 422 on a late field leaves the earlier
  // ones unsaved as well. Fields missing from the body keep their stored values.
  app.post('/api/profile/update', async (request) => {
    const user = currentUser(request);
    const body = objectBody(request.body);
    if (!body) throw new HttpError(422, 'Data tidak valid.');
    const nama = textField(body, 'nama', 100, 'Nama lengkap');
    // Null here means the name was sent as null or blank, which is refused; a name that wasn't
    // sent is undefined and passes.
    if (nama === null) throw new HttpError(422, 'Nama lengkap wajib diisi.');
    const noHp = textField(body, 'no_hp', 20, 'Nomor HP');
    if (noHp && !PHONE.test(noHp)) throw new HttpError(422, 'Nomor HP tidak valid. Contoh: 08123456789.');

    // Only a patient's own personal and physical data; clinical fields are the health worker's.
    let patient: Record<string, string | number | null> | null = null;
    if (user.role === 'pasien') {
      // Holds only the columns the request really sent, keyed by column name; the UPDATE below is
      // built from these keys.
      patient = {};
      const alamat = textField(body, 'alamat', 255, 'Alamat');
      if (alamat !== undefined) patient.alamat = alamat;
      const lahir = textField(body, 'tanggal_lahir', 10, 'Tanggal lahir');
      if (lahir !== undefined) {
        // Plain text comparison works as date order because isRealDate has already fixed the
        // YYYY-MM-DD shape. It runs first for that reason, and today itself is accepted.
        if (lahir !== null && (!isRealDate(lahir) || lahir > localDate(now()))) {
          throw new HttpError(422, 'Tanggal lahir harus tanggal yang benar, format YYYY-MM-DD.');
        }
        patient.tgl_lahir = lahir;
      }
      const jk = textField(body, 'jenis_kelamin', 1, 'Jenis kelamin');
      if (jk !== undefined) {
        if (jk !== null && jk !== 'L' && jk !== 'P')
          throw new HttpError(422, 'Jenis kelamin harus L atau P.');
        patient.jenis_kelamin = jk;
      }
      // Unlike the text fields, a measure sent as null is skipped, so this route can change a
      // weight or height but not clear it.
      const bb = measure(body, 'berat_badan', 500, 'Berat badan');
      if (bb !== undefined) patient.berat_badan = bb;
      const tb = measure(body, 'tinggi_badan', 300, 'Tinggi badan');
      if (tb !== undefined) patient.tinggi_badan = tb;
    }

    // The user row and the patient row change together or not at all.
    db.transaction(() => {
      const current = findUser.get(user.id) as UserRow;
      updateUser.run({ id: user.id, nama: nama ?? null, no_hp: noHp === undefined ? current.no_hp : noHp });
      // With no fields the SET list would be empty and the SQL invalid, so the patient table is
      // left untouched.
      if (patient && Object.keys(patient).length > 0) {
        // Creates the patient row if there is none, since an UPDATE on a missing row would
        // silently change nothing.
        ensureMaster.run(user.id);
        // Column names come from the fixed list above, never from the request.
        const sets = Object.keys(patient).map((column) => `${column} = @${column}`);
        db.prepare(`UPDATE patient_master SET ${sets.join(', ')} WHERE user_id = @user_id`).run({
          ...patient,
          user_id: user.id,
        });
      }
    })();
    return { message: 'Profil berhasil diperbarui' };
  });

  app.post('/api/profile/photo', async (request) => {
    const user = currentUser(request);
    if (!request.isMultipart()) throw new HttpError(422, 'Foto profil wajib diunggah.');
    // Declared outside the try so the catch can delete a file that was stored before a later part
    // of the form failed.
    let saved: string | null = null;
    try {
      const parts = request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5 } });
      for await (const part of parts) {
        if (part.type === 'field') continue;
        if (part.fieldname !== 'photo') throw new HttpError(422, `Berkas "${part.fieldname}" tidak dikenal.`);
        saved = (await saveUpload(part, uploadsDir, PHOTO_DIR, PROFILE_PHOTO)).path;
      }
      if (!saved) throw new HttpError(422, 'Foto profil wajib diunggah.');
    } catch (error) {
      await removeUpload(uploadsDir, saved);
      throw error;
    }
    // Must be read before setPhoto overwrites it, or the old file could no longer be found for
    // deletion.
    const previous = (findUser.get(user.id) as UserRow).photo_path;
    await recordUpload(uploadsDir, saved, () => setPhoto.run(saved, user.id));
    // The old file goes only after the row points to the new one, so a failure before that leaves
    // the previous photo in place. The comparison keeps an identical path from deleting the photo
    // just recorded.
    if (previous && previous !== saved) await removeUpload(uploadsDir, previous);
    return { message: 'Foto profil berhasil diperbarui.', photo_url: photoUrl(request, saved) };
  });

  app.get('/api/patient/regimen-aktif', async (request) => {
    // Having no open regimen is a normal answer, data: null, not a 404.
    const row = activeRegimen.get(currentUser(request).id) as RegimenRow | undefined;
    return { data: row ? regimenView(row) : null };
  });

  app.get('/api/patient/riwayat-io', async (request) => ({
    data: (ioHistory.all(currentUser(request).id) as IoRow[]).map(ioView),
  }));
}

/** Contact details for the demo accounts, so the profile has something to show. */
export function seedProfile(db: DB) {
  // Matches on username, so an account that wasn't seeded simply updates no rows; running it again
  // overwrites these two fields.
  const update = db.prepare('UPDATE users SET no_hp = ?, email = ? WHERE username = ?');
  for (const [username, noHp, email] of [
    ['pasien_01', '081234567890', 'budi.santoso@contoh.id'],
    ['pasien_02', '081298765432', 'siti.aminah@contoh.id'],
    ['nakes_01', '081311112222', 'rina.wijaya@contoh.id'],
  ] as const) {
    update.run(noHp, email, username);
  }
}

/*
 * Serves the signed-in user's profile: reading it, changing its fields, replacing the photo, and a
 * patient's active regimen and illness history. Form values are first turned into a value to
 * store, null to clear or undefined to leave alone, and the update route carries that difference
 * down to the flags in the SQL. Joined rows are reshaped into nested objects before they are sent.
 * A photo is a file under uploadsDir with its path in the users row, so the photo route orders its
 * steps to keep the two in agreement.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { currentUser, type AuthUser } from '../../auth.ts';
import type { DB } from '../../database/db.ts';
import { HttpError } from '../../errors.ts';
import {
  MAX_PHOTO_BYTES,
  recordUpload,
  removeUpload,
  saveUpload,
  uploadUrl,
  type UploadRule,
} from '../../uploads.ts';
import { adherenceCategory, categoryText } from '../nakes/adherence.ts';
import { isTaken, patientAdherenceFigure } from '../reminders/schedule.ts';
import { type ZoneClock } from '../../dates.ts';
import { requestClock } from '../../patientZone.ts';
import type { MasterRow } from '../nakes/records.ts';
import { profileRepository } from './repository.ts';
import { PatientFields, ProfileBody } from './schemas.ts';
import { measureValue, schemaErrorFormatter } from '../../schemas.ts';

const PHOTO_DIR = 'profil';

/**
 * The 10 MB in the text is written by hand, while the limit applied is MAX_PHOTO_BYTES; a change
 * to one needs the other.
 */
export const PROFILE_PHOTO: UploadRule = {
  kinds: ['image'],
  wrongType: 'Foto profil harus berupa gambar (JPEG, PNG, WebP atau HEIC).',
  empty: 'Foto profil kosong.',
  tooLarge: 'Ukuran foto maksimal 10 MB.',
};

/**
 * One joined row: id belongs to the history entry, obat_id to the medicine in the catalogue.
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

interface IoRow {
  id: number;
  tanggal_diagnosis: string;
  status: string;
  tanggal_sembuh: string | null;
  catatan: string | null;
  io_id: number;
  nama_io: string;
}

/** A form text as stored: absent stays as it is (undefined), blank or null clears it. */
function formText(value: string | null | undefined): string | null | undefined {
  // Null and undefined must pass through unchanged, because callers tell them apart. '  Agus '
  // becomes 'Agus', and a text of spaces alone becomes null.
  if (value === undefined || value === null) return value;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A measure as stored, to one decimal; absent or null keeps the stored one. */
function formMeasure(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Scaling by ten before rounding keeps one decimal: 52.46 becomes 524.6, then 525, then 52.5.
  return Math.round((measureValue(value) as number) * 10) / 10;
}

export function profileRoutes(app: FastifyInstance, db: DB, now: () => Date, uploadsDir: string) {
  // Runs when the routes are registered, so the folder is there before the first upload; with
  // `recursive` an existing folder is no error.
  mkdirSync(path.join(uploadsDir, PHOTO_DIR), { recursive: true });
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const repo = profileRepository(db);

  type UserRow = AuthUser & { no_hp: string | null; email: string | null; photo_path: string | null };

  const photoUrl = uploadUrl;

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

  // Builds the medical part of a patient's profile. The category and the dose list come from one
  // figure, so they agree. Without a master record `master` is null, and the regimen nested in it
  // is not shown either. A due dose without a log has no row id, so one is made from alarm and
  // date, such as '7-2025-03-14' for alarm 7.
  function patientBlock(id: number, clock: ZoneClock) {
    const at = now();
    const m = (repo.master.get(id) as MasterRow | undefined) ?? null;
    const active = repo.activeRegimen.get(id) as RegimenRow | undefined;
    const figure = patientAdherenceFigure(db, id, clock, at);
    return {
      status_kepatuhan: categoryText(adherenceCategory(figure.taken, figure.due.length)),
      kategori: m?.kategori ?? null,
      lokasi_perawatan: m?.lokasi_perawatan ?? null,
      // Exactly the doses the figure counts, taken ones (with or without a photo) as "diminum" and the
      // rest as "terlewat", so the app's share of "diminum" is the dashboard's percentage.
      kepatuhan: figure.due.map((d) => ({
        id: d.log?.id ?? `${d.alarm_id}-${d.tanggal}`,
        alarm_id: d.alarm_id,
        tanggal: d.tanggal,
        jam: d.jam,
        status: isTaken(d.log?.status) ? 'diminum' : 'terlewat',
        last_update: d.log?.updated_at ?? null,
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
    // The row is read from the database because the signed-in user's type lacks the phone number,
    // email and photo path.
    const user = repo.findUser.get(currentUser(request).id) as UserRow;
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
              nakes: {
                profesi: (repo.profesi.get(user.id) as { profesi: string } | undefined)?.profesi ?? null,
              },
            }
          : { pasien: patientBlock(user.id, requestClock(db, request)) }),
      },
    };
  });

  api.post('/api/profile/update', { schema: { body: ProfileBody } }, async (request) => {
    const user = currentUser(request);
    const body = request.body;
    // For the name, null and undefined come to the same thing in the end: a blank name keeps the
    // stored one. For the phone number they differ: blank clears it, absent keeps it.
    const nama = formText(body.nama);
    const noHp = formText(body.no_hp);

    // Only a patient's own personal and physical data; clinical fields are the health worker's.
    let patient: Record<string, string | number | null> | null = null;
    // For other roles `patient` stays null, so medical fields in their request are not written.
    if (user.role === 'pasien') {
      // The body's second part, for patients only: the route's schema holds what both roles send.
      const check = request.compileValidationSchema(PatientFields, 'body');
      // Fastify applies only the schema declared on the route by itself, so this second check has
      // to be run and its failure thrown here, before anything is written.
      if (!check(body)) throw schemaErrorFormatter(check.errors ?? []);
      const fields = body as Static<typeof PatientFields>;
      // Holds a key only for what the form sent, under the column's name: tanggal_lahir becomes
      // tgl_lahir. A key with null means clear, a missing key means keep.
      patient = {};
      const alamat = formText(fields.alamat);
      if (alamat !== undefined) patient.alamat = alamat;
      const lahir = formText(fields.tanggal_lahir);
      if (lahir !== undefined) patient.tgl_lahir = lahir;
      const jk = formText(fields.jenis_kelamin);
      if (jk !== undefined) patient.jenis_kelamin = jk;
      const bb = formMeasure(fields.berat_badan);
      if (bb !== undefined) patient.berat_badan = bb;
      const tb = formMeasure(fields.tinggi_badan);
      if (tb !== undefined) patient.tinggi_badan = tb;
    }

    // Account and medical data change together: if a statement throws, neither is kept. The
    // trailing call runs the transaction at once.
    db.transaction(() => {
      const current = repo.findUser.get(user.id) as UserRow;
      repo.updateUser.run({
        id: user.id,
        nama: nama ?? null,
        no_hp: noHp === undefined ? current.no_hp : noHp,
      });
      if (patient && Object.keys(patient).length > 0) {
        repo.ensureMaster.run(user.id);
        const row: Record<string, string | number | null> = { user_id: user.id };
        // Goes through all five columns, sent or not, because the statement names a parameter and
        // a flag for each. The test is for the key, not the value: a blank alamat gives flag 1
        // with null and is cleared, while an absent one gives flag 0 and stays.
        for (const column of ['alamat', 'tgl_lahir', 'jenis_kelamin', 'berat_badan', 'tinggi_badan']) {
          row[`set_${column}`] = column in patient ? 1 : 0;
          row[column] = patient[column] ?? null;
        }
        repo.updateMaster.run(row);
      }
    })();
    return { message: 'Profil berhasil diperbarui' };
  });

  app.post('/api/profile/photo', async (request) => {
    const user = currentUser(request);
    if (!request.isMultipart()) throw new HttpError(422, 'Foto profil wajib diunggah.');
    // Kept outside the try so that the catch can tell which file, if any, was already stored.
    let saved: string | null = null;
    try {
      const parts = request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5 } });
      // Text fields are skipped, and a file under any name but 'photo' ends the request with 422.
      for await (const part of parts) {
        if (part.type === 'field') continue;
        if (part.fieldname !== 'photo') throw new HttpError(422, `Berkas "${part.fieldname}" tidak dikenal.`);
        saved = (await saveUpload(part, uploadsDir, PHOTO_DIR, PROFILE_PHOTO)).path;
      }
      if (!saved) throw new HttpError(422, 'Foto profil wajib diunggah.');
    } catch (error) {
      // Reading can still fail after the file is stored, so the file is removed before the error
      // goes on to the client.
      await removeUpload(uploadsDir, saved);
      throw error;
    }
    // Must be read before setPhoto runs, which overwrites the old path.
    const previous = (repo.findUser.get(user.id) as UserRow).photo_path;
    await recordUpload(uploadsDir, saved, () => repo.setPhoto.run(saved, user.id));
    // The old file goes only after the row points to the new one, so a failed update does not
    // leave the profile without its photo. The comparison keeps the new file from being deleted
    // should both paths be the same.
    if (previous && previous !== saved) await removeUpload(uploadsDir, previous);
    return { message: 'Foto profil berhasil diperbarui.', photo_url: photoUrl(request, saved) };
  });

  app.get('/api/patient/regimen-aktif', async (request) => {
    // A patient without an active regimen gets `data: null` in a normal answer, not an error.
    const row = repo.activeRegimen.get(currentUser(request).id) as RegimenRow | undefined;
    return { data: row ? regimenView(row) : null };
  });

  // Returns healed illnesses as well as active ones, latest diagnosis first, and an empty list if
  // there are none.
  app.get('/api/patient/riwayat-io', async (request) => ({
    data: (repo.ioHistory.all(currentUser(request).id) as IoRow[]).map(ioView),
  }));
}

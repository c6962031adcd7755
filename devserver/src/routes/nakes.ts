/*
 * Serves the health worker's screens: dashboard, consultation requests, patient records, regimen
 * and infection histories and chats, with the tables and demo data behind them. Handlers take the
 * worker from the request and pass that id into the queries, so ownership is decided in SQL.
 * Adherence is counted over one shared window of clinic days and turned into a colour by one
 * function, whether the counts come from the single-patient statement or from the grouped read on
 * a separate thread. Posted forms are validated into plain input objects first and then written in
 * a transaction. The migrations must run before the routes are registered, and the seeding expects
 * the base demo accounts.
 */
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import { asReceived, atLocalTime, localDate, localTime } from '../dates.ts';
import type { DB } from '../db.ts';
import { objectBody, parseId } from '../errors.ts';
import { SCRYPT_N } from '../passwords.ts';
import { uploadUrl } from '../uploads.ts';
import { SEED_PHOTO_PATHS } from './patient.ts';

/**
 * Deleting a patient's user row cascades to the record and both histories, while deleting a worker
 * only clears `nakes_user_id` and `created_by`, so the patient's data outlives the worker's
 * account. The references to `master_obat` and `master_io` have no delete action, so an entry
 * still used in a history cannot be removed while foreign keys are enforced. NOCASE on `nama_io`
 * makes the uniqueness ignore ASCII letter case.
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

/** Adherence over the last 30 clinic days: at least this share taken is green, then amber. */
export const ADHERENCE_GREEN = 95;
/**
 * From this share up to the green limit is amber; below it is red.
 */
export const ADHERENCE_AMBER = 80;
/**
 * Today counts as one of these days, so the window opens 29 days back.
 */
export const ADHERENCE_DAYS = 30;

export type AdherenceCategory = 'hijau' | 'kuning' | 'merah';

/**
 * No logged dose gives null, not red, and also avoids dividing by zero. The percentage is compared
 * unrounded: 19 of 20 is 95 and green, 9 of 10 is 90 and amber, 5 of 10 is 50 and red, and 94.9 is
 * still amber.
 */
export function adherenceCategory(taken: number, total: number): AdherenceCategory | null {
  if (total === 0) return null;
  const percentage = (100 * taken) / total;
  if (percentage >= ADHERENCE_GREEN) return 'hijau';
  if (percentage >= ADHERENCE_AMBER) return 'kuning';
  return 'merah';
}

/**
 * Typed as a full Record, so adding a category without its wording does not type-check.
 */
const STATUS_TEXT: Record<AdherenceCategory, string> = {
  hijau: 'Patuh',
  kuning: 'Kurang Patuh',
  merah: 'Tidak Patuh',
};

/** The clinic days the category looks at: the last 30, today included. */
function adherenceWindow(now: Date) {
  // The offset is 1 - 30 = -29, and the queries use BETWEEN, which includes both ends: on the 30th
  // of a month the window opens on the 1st. Noon keeps the computed moment well away from the day
  // boundary before it is cut to a date.
  return { from: localDate(atLocalTime(now, 1 - ADHERENCE_DAYS, 12)), to: localDate(now) };
}

/**
 * Needs the dose log under the alias `l`. COUNT(l.tanggal) skips the NULL row that a LEFT JOIN
 * makes for a patient without doses, so their total is 0 where COUNT(*) would say 1. Either of the
 * two listed statuses counts as taken.
 */
const TAKEN_IN_WINDOW = `COUNT(l.tanggal) AS total, COUNT(*) FILTER (WHERE l.status IN ('sudah', 'diminum')) AS taken`;

/**
 * One prepared statement per database connection, made on first use. The weak key lets an entry go
 * together with its connection.
 */
const adherenceStatements = new WeakMap<DB, Database.Statement>();

/** The patient's category and its wording, over the dose log of the last 30 clinic days. */
export function patientAdherence(db: DB, patientId: number, now: Date) {
  let statement = adherenceStatements.get(db);
  if (!statement) {
    statement = db.prepare(
      `SELECT ${TAKEN_IN_WINDOW} FROM dose_logs l WHERE l.patient_id = @patient AND l.tanggal BETWEEN @from AND @to`,
    );
    adherenceStatements.set(db, statement);
  }
  // An aggregate without GROUP BY returns one row even when nothing matches, so the row needs no
  // undefined check; a patient without logs arrives as 0 and 0.
  const row = statement.get({ patient: patientId, ...adherenceWindow(now) }) as { total: number; taken: number };
  const kategori = adherenceCategory(row.taken, row.total);
  // A null category has its own wording, so callers can show the status text without testing for
  // it.
  return { kategori, status: kategori ? STATUS_TEXT[kategori] : 'Belum Ada Data' };
}

/**
 * Checks the shape only; a day such as the 30th of February still passes and is caught in
 * `validDate`.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function validDate(value: string): boolean {
  const match = DATE.exec(value);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: the 30th of February becomes a day in
  // March. Reading the parts back and comparing them exposes that. Years 0 to 99 are mapped into
  // the 1900s by Date.UTC, so they fail the comparison too.
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** An id as the app sends it: a number or a numeric text. */
function bodyId(value: unknown): number | null {
  // Numbers such as 0, -3 or 1.5 give null, as do integers too large to be represented exactly.
  // Text is trimmed and left to `parseId`; any other type is null.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  return typeof value === 'string' ? parseId(value.trim()) : null;
}

/**
 * The result has three forms: null for nothing given or only blanks, the trimmed text, or an error
 * object. The error is an object because a plain string would look like a valid value, so callers
 * must test with `isError` before using the result. The limit applies after trimming.
 */
function optionalText(value: unknown, max: number, field: string): string | null | { error: string } {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return { error: `${field} harus berupa teks.` };
  const trimmed = value.trim();
  if (trimmed.length > max) return { error: `${field} maksimal ${max} karakter.` };
  return trimmed || null;
}

/**
 * The type and null tests come first because `in` throws on a primitive such as the accepted text.
 */
const isError = (value: unknown): value is { error: string } =>
  typeof value === 'object' && value !== null && 'error' in value;

/**
 * A value that is not text is treated as missing. The field name is lowercased for the middle of
 * the format message, so "Tanggal mulai" reads "Format tanggal mulai tidak valid".
 */
function requiredDate(value: unknown, field: string): string | { error: string } {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return { error: `${field} wajib diisi.` };
  if (!validDate(text)) return { error: `Format ${field.toLowerCase()} tidak valid (YYYY-MM-DD).` };
  return text;
}

/**
 * The checked form of a regimen post; the medicine id is well formed here but not yet known to
 * exist.
 */
interface RegimenInput {
  masterObatId: number;
  tanggalMulai: string;
  alasanGanti: string | null;
}

/**
 * Stops at the first problem and returns its message, so a string result means refusal and an
 * object means acceptance. It does not touch the database; the route looks up the medicine
 * afterwards.
 */
function validateRegimen(raw: unknown): RegimenInput | string {
  const body = objectBody(raw);
  if (!body) return 'Data tidak valid.';
  // Separates "nothing chosen" from an unusable choice: an empty string gets the "must choose"
  // message, while a numeric 0 goes on to `bodyId` and is answered as not found.
  if (body.master_obat_id === undefined || body.master_obat_id === null || body.master_obat_id === '') {
    return 'Obat wajib dipilih.';
  }
  const masterObatId = bodyId(body.master_obat_id);
  if (masterObatId === null) return 'Obat tidak ditemukan.';
  const tanggalMulai = requiredDate(body.tanggal_mulai, 'Tanggal mulai');
  if (isError(tanggalMulai)) return tanggalMulai.error;
  const alasanGanti = optionalText(body.alasan_ganti, 500, 'Alasan ganti');
  if (isError(alasanGanti)) return alasanGanti.error;
  return { masterObatId, tanggalMulai, alasanGanti };
}

/**
 * Exactly one of `masterIoId` and `namaIoBaru` is set: an existing entry is chosen by id, or a new
 * one is named. The insert relies on this to decide whether a name has to be looked up.
 */
interface IoInput {
  masterIoId: number | null;
  namaIoBaru: string | null;
  tanggalDiagnosis: string;
  status: 'aktif' | 'sembuh';
  tanggalSembuh: string | null;
  catatan: string | null;
}

/**
 * Sent in place of an id when the infection is not in the list and its name is typed in.
 */
export const OTHER_IO = 'lainnya';
const MAX_IO_NAME = 100;

/**
 * Like `validateRegimen`, returns either the first failure's message or the cleaned input, without
 * reading the database.
 */
function validateIo(raw: unknown): IoInput | string {
  const body = objectBody(raw);
  if (!body) return 'Data tidak valid.';
  const chosen = body.master_io_id;
  if (chosen === undefined || chosen === null || chosen === '') return 'Infeksi oportunistik wajib dipilih.';
  let masterIoId: number | null = null;
  let namaIoBaru: string | null = null;
  if (chosen === OTHER_IO) {
    // Runs of inner whitespace shrink to one space, so "Diare   Kronis" becomes "Diare Kronis" and
    // can match an entry already in the list. The length limit is applied after this.
    const name = typeof body.nama_io_baru === 'string' ? body.nama_io_baru.trim().replace(/\s+/g, ' ') : '';
    if (!name) return 'Nama IO baru wajib diisi.';
    if (name.length > MAX_IO_NAME) return `Nama IO baru maksimal ${MAX_IO_NAME} karakter.`;
    namaIoBaru = name;
  } else {
    masterIoId = bodyId(chosen);
    if (masterIoId === null) return 'Infeksi oportunistik tidak ditemukan.';
  }
  const tanggalDiagnosis = requiredDate(body.tanggal_diagnosis, 'Tanggal diagnosis');
  if (isError(tanggalDiagnosis)) return tanggalDiagnosis.error;
  // A missing or empty status defaults to active. An explicit null does not, and is refused on the
  // next line.
  const status = body.status === undefined || body.status === '' ? 'aktif' : body.status;
  if (status !== 'aktif' && status !== 'sembuh') return 'Status harus aktif atau sembuh.';
  // The form sends its hidden healing date too; it means something only for a healed infection.
  let tanggalSembuh: string | null = null;
  const healed = typeof body.tanggal_sembuh === 'string' ? body.tanggal_sembuh.trim() : '';
  // The healing date is optional: a healed infection without one is stored with null. For an
  // active infection whatever date was sent is dropped without being checked.
  if (status === 'sembuh' && healed) {
    if (!validDate(healed)) return 'Format tanggal sembuh tidak valid (YYYY-MM-DD).';
    // Both values are zero-padded YYYY-MM-DD texts, so comparing them as strings orders them as
    // dates. Healing on the day of diagnosis is accepted.
    if (healed < tanggalDiagnosis) return 'Tanggal sembuh tidak boleh sebelum tanggal diagnosis.';
    tanggalSembuh = healed;
  }
  const catatan = optionalText(body.catatan, 1000, 'Catatan');
  if (isError(catatan)) return catatan.error;
  return { masterIoId, namaIoBaru, tanggalDiagnosis, status, tanggalSembuh, catatan };
}

/**
 * A history row joined with the code, name and dose of its medicine; a null `tanggal_selesai`
 * means the regimen is still running.
 */
interface RegimenRow {
  id: number;
  patient_id: number;
  master_obat_id: number;
  tanggal_mulai: string;
  tanggal_selesai: string | null;
  alasan_ganti: string | null;
  created_at: string;
  kode_regimen: string;
  nama_obat: string;
  dosis: string | null;
}

/**
 * An infection history row with the joined name of the infection.
 */
interface IoRow {
  id: number;
  patient_id: number;
  master_io_id: number;
  tanggal_diagnosis: string;
  status: string;
  tanggal_sembuh: string | null;
  catatan: string | null;
  created_at: string;
  nama_io: string;
}

/**
 * Folds the flat join into a nested `master_obat` object. The fields are listed by hand, so
 * columns that `r.*` also brings, such as `patient_id` and `created_by`, stay out of the answer.
 */
const regimenView = (r: RegimenRow) => ({
  id: r.id,
  master_obat_id: r.master_obat_id,
  tanggal_mulai: r.tanggal_mulai,
  tanggal_selesai: r.tanggal_selesai,
  alasan_ganti: r.alasan_ganti,
  created_at: r.created_at,
  master_obat: { id: r.master_obat_id, kode_regimen: r.kode_regimen, nama_obat: r.nama_obat, dosis: r.dosis },
});

/**
 * The same reshaping for infections, with the name nested under `master_io`.
 */
const ioView = (r: IoRow) => ({
  id: r.id,
  master_io_id: r.master_io_id,
  tanggal_diagnosis: r.tanggal_diagnosis,
  status: r.status,
  tanggal_sembuh: r.tanggal_sembuh,
  catatan: r.catatan,
  created_at: r.created_at,
  master_io: { id: r.master_io_id, nama_io: r.nama_io },
});

/** A patient's row of `patient_master`, the clinic's record of them. */
export interface MasterRow {
  no_reg_hiv: string | null;
  tgl_lahir: string | null;
  alamat: string | null;
  jenis_kelamin: string | null;
  berat_badan: number | null;
  tinggi_badan: number | null;
  kategori: string | null;
  lokasi_perawatan: string | null;
}

/**
 * Carries raw counts, not a category; the handlers pass `taken` and `total` to
 * `adherenceCategory`.
 */
interface PatientSummaryRow {
  id: number;
  nama: string;
  no_reg_hiv: string | null;
  total: number;
  taken: number;
}

/**
 * The columns shared by the pending, schedule and chat queries. `no_reg_hiv` is also null when the
 * patient has no clinic record at all.
 */
interface ConsultationRow {
  id: number;
  patient_id: number;
  kategori: string;
  status: string;
  tanggal: string;
  waktu: string;
  keluhan: string | null;
  pasien_nama: string;
  no_reg_hiv: string | null;
}

interface LastMessage {
  sender: string;
  pesan: string | null;
  file_type: string | null;
  created_at: string;
}

/**
 * Text wins over an attachment, so a captioned photo shows its caption. A null or empty text falls
 * through to the file type, and an unlisted type reads the same as no message.
 */
function preview(m: LastMessage | undefined): string {
  if (!m) return 'Belum ada pesan';
  if (m.pesan) return m.pesan;
  if (m.file_type === 'image') return '📷 Foto';
  if (m.file_type === 'video') return '🎥 Video';
  if (m.file_type === 'audio') return '🎤 Pesan suara';
  return 'Belum ada pesan';
}

/**
 * The `last_` columns come from a LEFT JOIN, so they are all null for a room without messages.
 */
type ChatRow = ConsultationRow & {
  updated_at: string;
  last_sender: string | null;
  last_pesan: string | null;
  last_file_type: string | null;
  last_created_at: string | null;
};

/**
 * `last_created_at` is the sign that the join found a message; the non-null assertion on the
 * sender rests on it.
 */
const lastOf = (c: ChatRow): LastMessage | undefined =>
  c.last_created_at === null
    ? undefined
    : { sender: c.last_sender!, pesan: c.last_pesan, file_type: c.last_file_type, created_at: c.last_created_at };

/** Today's messages by their clinic time, older ones by their clinic date. */
function messageTime(stored: string, today: string): string {
  const at = new Date(stored);
  // An unreadable timestamp is shown as stored instead of being handed to the date helpers.
  if (Number.isNaN(at.getTime())) return stored;
  // "Today" is decided by clinic date, not by the last 24 hours, so a message from late yesterday
  // shows a date. The colon becomes a dot: 07:45 reads 07.45.
  if (localDate(at) === today) return localTime(at).replace(':', '.');
  const [y, m, d] = localDate(at).split('-');
  return `${d}/${m}/${y}`;
}

// The reading thread: plain CommonJS, so it starts without the TypeScript loader.
const READER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true, timeout: workerData.timeout });
const statement = db.prepare(workerData.sql);
parentPort.on('message', ({ id, params }) => {
  try {
    parentPort.postMessage({ id, rows: statement.all(params) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

/**
 * A read that takes milliseconds (500 patients' month of doses), run on a thread of its own with its
 * own read-only connection, so the requests of everybody else do not wait behind it. Started on first
 * use; an in-memory database, which no other connection can open, is read here instead.
 */
function offThreadQuery<Row>(app: FastifyInstance, db: DB, sql: string) {
  // Prepared here as well, so a mistake in it stops the start like any other statement's.
  const statement = db.prepare(sql);
  // The async wrapper gives this branch the same promise interface as the thread, and turns a
  // thrown storage error into a rejection.
  if (db.memory) return async (params: Record<string, unknown>) => statement.all(params) as Row[];
  let worker: Worker | null = null;
  let nextId = 0;
  // Requests sent to the thread and not yet answered, keyed by the id that travels with the
  // message and back. An entry leaves when its answer arrives or when the thread exits.
  const waiting = new Map<number, { resolve(rows: Row[]): void; reject(error: Error): void }>();
  const start = () => {
    // The driver's path is resolved from this module, because the thread runs from a source string
    // and has no file location of its own to resolve from. The empty `execArgv` keeps this
    // process's Node flags, such as a loader, from being inherited.
    const started = new Worker(READER_SOURCE, {
      eval: true,
      execArgv: [],
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file: db.name,
        // The same wait for a lock as this thread's connection.
        timeout: db.pragma('busy_timeout', { simple: true }),
        sql,
      },
    });
    started.on('message', ({ id, rows, error }: { id: number; rows?: Row[]; error?: { message: string; code?: string } }) => {
      const request = waiting.get(id);
      waiting.delete(id);
      // Calls to ref and unref are not counted, so one unref undoes any number of earlier refs. It
      // may therefore happen only once nothing is waiting, or the process could exit with answers
      // still due.
      if (waiting.size === 0) started.unref();
      // The code keeps the storage failures answering 503, as they do on this thread.
      if (error) request?.reject(Object.assign(new Error(error.message), { code: error.code }));
      else request?.resolve(rows!);
    });
    // Node emits `error` before `exit`, so the cause is kept here for the exit handler to reject
    // with. A thread that stops without an error leaves it undefined.
    let failure: Error | undefined;
    started.on('error', (error) => {
      failure = error;
    });
    // Whatever was asked of it fails; the next read starts a new thread.
    started.on('exit', () => {
      // The exit of a thread that is no longer the current one must not fail the requests waiting
      // on its successor.
      if (worker !== started) return;
      // Cleared before the rejections, so a caller that tries again gets a new thread and not the
      // dead one.
      worker = null;
      for (const { reject } of waiting.values()) reject(failure ?? new Error('reading thread stopped'));
      waiting.clear();
    });
    return started;
  };
  app.addHook('onClose', async () => {
    // Ending the thread also fires its exit handler, so reads still due are rejected and do not
    // hang. If no read ever started a thread there is nothing to end.
    await worker?.terminate();
  });
  return (params: Record<string, unknown>) =>
    new Promise<Row[]>((resolve, reject) => {
      // Starts a thread on the first read and again after an exit; otherwise the running one is
      // reused.
      worker ??= start();
      const id = nextId++;
      // Recorded before the message is posted, so the answer finds its entry.
      waiting.set(id, { resolve, reject });
      // Keeps the process alive only while an answer is due.
      worker.ref();
      worker.postMessage({ id, params });
    });
}

const hasColumn = (db: DB, table: string, column: string) =>
  db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined;

/**
 * The statements are prepared at registration, so the tables they name, including those of other
 * modules, must exist by then; a missing one stops the start instead of failing a request later.
 * Handlers that take a patient or consultation id check it against the worker's own id before
 * reading or writing anything for it.
 */
export function nakesRoutes(app: FastifyInstance, db: DB, now: () => Date) {
  const unread = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0');
  const profile = db.prepare('SELECT profesi FROM nakes_profiles WHERE user_id = ?');
  // Every patient's counts in one pass over the window's dose log, not one query per patient.
  const myPatients = offThreadQuery<PatientSummaryRow>(
    app,
    db,
    `SELECT u.id, u.nama, m.no_reg_hiv, ${TAKEN_IN_WINDOW}
     FROM patient_master m JOIN users u ON u.id = m.user_id
     LEFT JOIN dose_logs l ON l.patient_id = m.user_id AND l.tanggal BETWEEN @from AND @to
     WHERE m.nakes_user_id = @nakes AND u.role = 'pasien'
     GROUP BY m.user_id ORDER BY u.nama COLLATE NOCASE, u.id`,
  );
  // Binds the worker and the adherence window for the moment given. It returns a promise, as the
  // read may run on the other thread.
  const patientsOf = (nakesId: number, at: Date) => myPatients({ nakes: nakesId, ...adherenceWindow(at) });
  // The phone number arrives with the profile module's own column; until then there is none.
  const noHp = hasColumn(db, 'users', 'no_hp') ? 'u.no_hp' : 'NULL';
  // `patient_master` has no `id` or `nama` column, so `m.*` does not overwrite those from `users`.
  // The interpolated phone column is one of two fixed strings, not request input. A patient
  // assigned to another worker yields no row.
  const myPatient = db.prepare(
    `SELECT u.id, u.nama, ${noHp} AS no_hp, m.* FROM patient_master m JOIN users u ON u.id = m.user_id
     WHERE m.user_id = ? AND m.nakes_user_id = ? AND u.role = 'pasien'`,
  );
  // Ordered by when a dose was last updated, not by its day, so a late confirmation appears at the
  // top.
  const doseLog = db.prepare(
    `SELECT id, tanggal, status, foto_bukti, updated_at FROM dose_logs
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
  // Only named columns are taken from `master_obat`, so `id` remains the history row's own id and
  // is not replaced by the medicine's.
  const regimens = db.prepare(
    `SELECT r.*, o.kode_regimen, o.nama_obat, o.dosis FROM riwayat_regimen r JOIN master_obat o ON o.id = r.master_obat_id
     WHERE r.patient_id = ? ORDER BY r.tanggal_mulai DESC, r.id DESC`,
  );
  // Reads a newly added row back in the shape that `regimenView` expects.
  const regimen = db.prepare(
    `SELECT r.*, o.kode_regimen, o.nama_obat, o.dosis FROM riwayat_regimen r JOIN master_obat o ON o.id = r.master_obat_id
     WHERE r.id = ?`,
  );
  const ios = db.prepare(
    `SELECT r.*, i.nama_io FROM riwayat_io r JOIN master_io i ON i.id = r.master_io_id
     WHERE r.patient_id = ? ORDER BY r.tanggal_diagnosis DESC, r.id DESC`,
  );
  const io = db.prepare('SELECT r.*, i.nama_io FROM riwayat_io r JOIN master_io i ON i.id = r.master_io_id WHERE r.id = ?');
  const obatById = db.prepare('SELECT id FROM master_obat WHERE id = ?');
  const ioById = db.prepare('SELECT id FROM master_io WHERE id = ?');
  // The comparison takes the NOCASE collation from the column, so "diare kronis" finds "Diare
  // Kronis". SQLite folds only ASCII letters this way.
  const ioByName = db.prepare('SELECT id FROM master_io WHERE nama_io = ?');
  const addIoName = db.prepare('INSERT INTO master_io (nama_io) VALUES (?)');
  const allObat = db.prepare('SELECT id, kode_regimen, nama_obat, dosis FROM master_obat ORDER BY kode_regimen, id');
  const allIo = db.prepare('SELECT id, nama_io FROM master_io ORDER BY nama_io COLLATE NOCASE, id');
  // The nearest regimen that starts strictly after the given day. MIN over no rows still returns
  // one row, with null, which means nothing follows.
  const laterStart = db.prepare(
    'SELECT MIN(tanggal_mulai) AS start FROM riwayat_regimen WHERE patient_id = ? AND tanggal_mulai > ?',
  );
  // Touches only regimens that are still open and began on or before the new start. Those already
  // ended keep their date, and one that starts later stays open.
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

  // Shared by the three list queries, so their rows all fit `ConsultationRow` and any view built
  // on it.
  const consultationColumns = `c.id, c.patient_id, c.kategori, c.status, c.tanggal, c.waktu, c.keluhan,
    u.nama AS pasien_nama, m.no_reg_hiv`;
  // The clinic record is joined with LEFT JOIN because a consulting patient may have none; an
  // inner join would drop such a request from the lists.
  const consultationJoin = `FROM consultations c JOIN users u ON u.id = c.patient_id
    LEFT JOIN patient_master m ON m.user_id = c.patient_id`;
  const pending = db.prepare(
    `SELECT ${consultationColumns} ${consultationJoin}
     WHERE c.nakes_id = ? AND c.status = 'pending' ORDER BY c.tanggal, c.waktu, c.id`,
  );
  // Only bookings belong to the schedule, so live chats held today are left out, as are requests
  // not yet accepted.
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
     WHERE c.nakes_id = @nakes AND (c.status IN ('diterima', 'aktif') OR (c.status = 'selesai' AND c.updated_at >= @since))`,
  );
  // The `status = 'pending'` condition lets a request be answered once: a second answer changes no
  // row. Accepting also sets `chat_status`, while a rejection leaves it as it was.
  const answer = db.prepare(
    `UPDATE consultations SET status = @status, chat_status = CASE WHEN @status = 'diterima' THEN 'nakes' ELSE chat_status END,
       updated_at = @at
     WHERE id = @id AND nakes_id = @nakes AND status = 'pending'`,
  );
  // Matches any status, so an already answered consultation can be told apart from one that is
  // unknown or belongs to another worker.
  const ownConsultation = db.prepare('SELECT id, patient_id, status, tanggal, waktu FROM consultations WHERE id = ? AND nakes_id = ?');
  const notify = db.prepare(
    'INSERT INTO notifications (user_id, judul, pesan, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
  );

  // Nests the patient the way the list screens receive it, with one id serving as both patient and
  // user id. The time loses its seconds: 10:00:00 becomes 10:00.
  const consultationView = (c: ConsultationRow) => ({
    id: c.id,
    kategori: c.kategori,
    status: c.status,
    tanggal: c.tanggal,
    waktu: c.waktu.slice(0, 5),
    keluhan: c.keluhan,
    pasien: { id: c.patient_id, user: { id: c.patient_id, nama: c.pasien_nama }, master: { no_reg_hiv: c.no_reg_hiv } },
  });

  // Builds the chat list for both the dashboard and the chat screen. It includes recently finished
  // rooms, so a caller that wants only open ones has to filter.
  function activeChats(nakesId: number) {
    const at = now();
    // Midnight at the start of the clinic day 30 days back, as an ISO text in UTC, the same form
    // `answer` writes to `updated_at`, so SQL can compare them as strings.
    const since = atLocalTime(at, -ADHERENCE_DAYS, 0).toISOString();
    const today = localDate(at);
    const rows = chats.all({ nakes: nakesId, since }) as ChatRow[];
    // Newest first by last message, or by the room's own update time when it has none. ISO
    // timestamps of one form sort correctly as text, and the sort uses the raw values because the
    // formatted `last_message_at` mixes times and dates.
    return rows
      .map((c) => ({ c, last: lastOf(c) }))
      .sort((a, b) => (b.last?.created_at ?? b.c.updated_at).localeCompare(a.last?.created_at ?? a.c.updated_at))
      .map(({ c, last }) => ({
        id: c.id,
        kategori: c.kategori,
        status: c.status,
        tanggal: c.tanggal,
        waktu: c.waktu.slice(0, 5),
        pasien_id: c.patient_id,
        pasien_nama: c.pasien_nama,
        last_message: preview(last),
        last_message_at: last ? messageTime(last.created_at, today) : null,
        last_sender: last?.sender ?? null,
      }));
  }

  /** The worker's own patient, else null (another worker's patient reads as missing). */
  function ownPatient(rawId: string, nakesId: number) {
    const id = parseId(rawId);
    // A malformed id gives undefined just like a patient who is not found, so callers need a
    // single check and send the same 404 in both cases.
    return id === null ? undefined : (myPatient.get(id, nakesId) as ({ id: number; nama: string; no_hp: string | null } & MasterRow) | undefined);
  }

  const NOT_FOUND = { message: 'Pasien tidak ditemukan.' };

  app.get('/api/nakes/dashboard', async (request) => {
    const user = currentUser(request);
    const at = now();
    // The other thread counts while this one reads the rest.
    const counting = patientsOf(user.id, at);
    // The same moment sets the schedule's date and the adherence window, so a request made around
    // midnight does not mix two days.
    const jadwal = (todays.all(user.id, localDate(at)) as ConsultationRow[]).map(consultationView);
    // Finished rooms are dropped before counting. A chat counts as a new message when the patient
    // wrote last, not by a read flag, so the worker's reply is what clears it.
    const open = activeChats(user.id).filter((c) => c.status !== 'selesai');
    // Awaited after this thread's own reads, so the two pieces of work overlap. Patients without
    // any logged dose have a null category and are not counted as needing attention.
    const patients = await counting;
    return {
      data: {
        user: { id: user.id, nama: user.nama, username: user.username },
        profil: { nama: user.nama, profesi: (profile.get(user.id) as { profesi: string } | undefined)?.profesi ?? null },
        statistik: {
          total_pasien: patients.length,
          pesan_baru: open.filter((c) => c.last_sender === 'pasien').length,
          perlu_perhatian: patients.filter((p) => adherenceCategory(p.taken, p.total) === 'merah').length,
          jadwal_hari_ini: jadwal.length,
        },
        jadwal_hari_ini: jadwal,
        unread_notif_count: (unread.get(user.id) as { n: number }).n,
      },
    };
  });

  app.get('/api/nakes/consultations/pending', async (request) => ({
    data: (pending.all(currentUser(request).id) as ConsultationRow[]).map(consultationView),
  }));

  app.post<{ Params: { id: string } }>('/api/nakes/consultations/:id/respond', async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    // Looked up together with the worker's id, so another worker's consultation is answered as not
    // found.
    const found = id === null ? undefined : (ownConsultation.get(id, user.id) as { id: number; patient_id: number; status: string; tanggal: string; waktu: string } | undefined);
    if (!found) return reply.code(404).send({ message: 'Konsultasi tidak ditemukan.' });
    const status = objectBody(request.body)?.status;
    if (status !== 'diterima' && status !== 'ditolak') {
      return reply.code(422).send({ message: 'Status harus "diterima" atau "ditolak".' });
    }
    const at = now().toISOString();
    // The update itself decides whether the request was still open; the status read above is not
    // consulted. No changed row means it was answered before, and the handler returns without
    // notifying anyone.
    if (answer.run({ status, at, id: found.id, nakes: user.id }).changes === 0) {
      return reply.code(422).send({ message: 'Konsultasi ini sudah diproses.' });
    }
    const when = `${found.tanggal} pukul ${found.waktu.slice(0, 5)}`;
    // Reached only after the update changed the row, so a repeated or refused answer does not send
    // the patient a second notification. It carries the same timestamp as the update.
    notify.run(
      found.patient_id,
      status === 'diterima' ? 'Jadwal Konsultasi Dikonfirmasi' : 'Jadwal Konsultasi Ditolak',
      status === 'diterima'
        ? `Konsultasi dengan ${user.nama} dikonfirmasi untuk ${when}.`
        : `Maaf, konsultasi dengan ${user.nama} untuk ${when} tidak dapat dilayani.`,
      at,
    );
    return { status: 'success', message: `Konsultasi berhasil ${status}`, data: { id: found.id, status } };
  });

  // Uses the same grouped read as the dashboard, so the list and the dashboard's count apply the
  // same rule. A patient without doses gets a null category.
  app.get('/api/nakes/patients', async (request) => {
    const rows = await patientsOf(currentUser(request).id, now());
    return {
      data: rows.map((p) => ({
        id: p.id,
        user: { id: p.id, nama: p.nama },
        master: { no_reg_hiv: p.no_reg_hiv },
        kepatuhan_terbaru: adherenceCategory(p.taken, p.total),
      })),
    };
  });

  app.get<{ Params: { id: string } }>('/api/nakes/patients/:id', async (request, reply) => {
    const patient = ownPatient(request.params.id, currentUser(request).id);
    if (!patient) return reply.code(404).send(NOT_FOUND);
    const at = now();
    // The category and the dose log below are computed from the same moment, so the colour
    // describes the same days that are listed.
    const adherence = patientAdherence(db, patient.id, at);
    const { from, to } = adherenceWindow(at);
    const log = doseLog.all(patient.id, from, to) as {
      id: number;
      tanggal: string;
      status: string;
      foto_bukti: string | null;
      updated_at: string;
    }[];
    // The record's fields are picked one by one, so `user_id` and `nakes_user_id` from `m.*` are
    // not sent.
    return {
      data: {
        id: patient.id,
        user: { id: patient.id, nama: patient.nama, no_hp: patient.no_hp },
        master: {
          no_reg_hiv: patient.no_reg_hiv,
          tgl_lahir: patient.tgl_lahir,
          alamat: patient.alamat,
          jenis_kelamin: patient.jenis_kelamin,
          berat_badan: patient.berat_badan,
          tinggi_badan: patient.tinggi_badan,
          kategori: patient.kategori,
          lokasi_perawatan: patient.lokasi_perawatan,
        },
        status_kepatuhan: adherence.status,
        kepatuhan_terbaru: adherence.kategori,
        kepatuhan: log.map((d) => ({
          id: d.id,
          tanggal: d.tanggal,
          status: d.status,
          last_update: d.updated_at,
          waktu_catat: asReceived(d.updated_at),
          foto_bukti: uploadUrl(request, d.foto_bukti),
        })),
        diary: latestDiary.all(patient.id),
        refill: refills.all(patient.id),
      },
    };
  });

  app.get<{ Params: { id: string } }>('/api/nakes/patients/:id/riwayat-regimen', async (request, reply) => {
    const patient = ownPatient(request.params.id, currentUser(request).id);
    if (!patient) return reply.code(404).send(NOT_FOUND);
    return { data: (regimens.all(patient.id) as RegimenRow[]).map(regimenView) };
  });

  app.post<{ Params: { id: string } }>('/api/nakes/patients/:id/riwayat-regimen', async (request, reply) => {
    const user = currentUser(request);
    const patient = ownPatient(request.params.id, user.id);
    if (!patient) return reply.code(404).send(NOT_FOUND);
    const input = validateRegimen(request.body);
    if (typeof input === 'string') return reply.code(422).send({ message: input });
    // Checked before the write, so an unknown medicine gets a readable 422 and not a foreign key
    // error from the insert.
    if (!obatById.get(input.masterObatId)) return reply.code(422).send({ message: 'Obat tidak ditemukan.' });
    // Ending the old regimen and adding the new one succeed or fail together. With an open regimen
    // from day 1, a new one from day 10 ends the first on day 10 and stays open. With an open
    // regimen from day 10, one back-dated to day 5 is stored as 5 to 10 and the later one is
    // untouched.
    const id = db.transaction(() => {
      // A new regimen ends the one that ran before it; a back-dated one ends where the next began.
      const next = (laterStart.get(patient.id, input.tanggalMulai) as { start: string | null }).start;
      // Must run before the insert: the new row, when nothing follows it, is open and starts on
      // this very day, so it would match the update and be ended at once.
      endEarlier.run({ start: input.tanggalMulai, patient: patient.id });
      return Number(
        addRegimen.run(patient.id, input.masterObatId, input.tanggalMulai, next, input.alasanGanti, user.id, now().toISOString())
          .lastInsertRowid,
      );
    })();
    // Read back through the join, because the insert does not return the medicine's name, code and
    // dose.
    return reply.code(201).send({ message: 'Regimen berhasil ditambahkan', data: regimenView(regimen.get(id) as RegimenRow) });
  });

  app.get<{ Params: { id: string } }>('/api/nakes/patients/:id/riwayat-io', async (request, reply) => {
    const patient = ownPatient(request.params.id, currentUser(request).id);
    if (!patient) return reply.code(404).send(NOT_FOUND);
    return { data: (ios.all(patient.id) as IoRow[]).map(ioView) };
  });

  app.post<{ Params: { id: string } }>('/api/nakes/patients/:id/riwayat-io', async (request, reply) => {
    const user = currentUser(request);
    const patient = ownPatient(request.params.id, user.id);
    if (!patient) return reply.code(404).send(NOT_FOUND);
    const input = validateIo(request.body);
    if (typeof input === 'string') return reply.code(422).send({ message: input });
    // Only a chosen entry is checked here; a typed name has a null id and is resolved inside the
    // transaction.
    if (input.masterIoId !== null && !ioById.get(input.masterIoId)) {
      return reply.code(422).send({ message: 'Infeksi oportunistik tidak ditemukan.' });
    }
    // A new name and the history row that needs it are stored together, so a failed insert does
    // not leave an unused name in the list.
    const id = db.transaction(() => {
      let masterIoId = input.masterIoId;
      if (masterIoId === null) {
        // A name already in the list (in any letter case) is that entry, not a second one.
        const known = ioByName.get(input.namaIoBaru) as { id: number } | undefined;
        // The driver can report the row id as a bigint, hence the conversion to a number.
        masterIoId = known ? known.id : Number(addIoName.run(input.namaIoBaru).lastInsertRowid);
      }
      return Number(
        addIo.run(
          patient.id,
          masterIoId,
          input.tanggalDiagnosis,
          input.status,
          input.tanggalSembuh,
          input.catatan,
          user.id,
          now().toISOString(),
        ).lastInsertRowid,
      );
    })();
    return reply.code(201).send({ message: 'Riwayat IO berhasil ditambahkan', data: ioView(io.get(id) as IoRow) });
  });

  // The choices for the two history forms, the same for each worker and without patient data.
  app.get('/api/nakes/master-klinis', async () => ({ data: { obats: allObat.all(), ios: allIo.all() } }));

  app.get('/api/nakes/active-chats', async (request) => ({
    status: 'success',
    data: activeChats(currentUser(request).id),
  }));
}

/** A well-formed hash that no password matches: these demo patients are for the worker's screens only. */
function lockedHash(): string {
  // The salt and the last part are drawn separately at random, so no password was hashed to make
  // them. Base64 contains no `$`, so the separator stays unambiguous.
  return ['scrypt', SCRYPT_N, 8, 1, randomBytes(16).toString('base64'), randomBytes(64).toString('base64')].join('$');
}

/**
 * Added beside the two patient accounts that must already exist.
 */
const SEED_PATIENTS = [
  { username: 'pasien_agus', nama: 'Agus Salim' },
  { username: 'pasien_dewi', nama: 'Dewi Lestari' },
  { username: 'pasien_rudi', nama: 'Rudi Hartono' },
] as const;

/**
 * The health worker's demo: patients in every adherence category (and one without doses), a full
 * medical record and a nearly empty one, pending requests, today's schedule and chats of both kinds.
 */
export function seedNakes(db: DB, now: Date) {
  const userId = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id;
  const budi = userId('pasien_01');
  const siti = userId('pasien_02');
  const rina = userId('nakes_01');
  const andi = userId('nakes_02');
  // Without the base patients and the first worker nothing is written. The second worker is
  // optional and is tested only where it is used.
  if (!budi || !siti || !rina) return;
  const iso = (d: Date) => d.toISOString();
  const nowIso = iso(now);

  // A username that is already taken is skipped, so an existing account keeps its name and
  // password hash.
  const insertUser = db.prepare(
    "INSERT OR IGNORE INTO users (username, nama, role, password_hash, created_at) VALUES (?, ?, 'pasien', ?, ?)",
  );
  for (const p of SEED_PATIENTS) insertUser.run(p.username, p.nama, lockedHash(), nowIso);
  // Looked up after the insert, so the id is found whether the account was just created or was
  // there before; the assertions rely on that.
  const agus = userId('pasien_agus')!;
  const dewi = userId('pasien_dewi')!;
  const rudi = userId('pasien_rudi')!;

  // `user_id` is the primary key, so a patient who already has a record keeps it unchanged.
  const insertMaster = db.prepare(
    `INSERT OR IGNORE INTO patient_master (user_id, nakes_user_id, no_reg_hiv, tgl_lahir, alamat, jenis_kelamin,
       berat_badan, tinggi_badan, kategori, lokasi_perawatan)
     VALUES (@user, @nakes, @reg, @lahir, @alamat, @jk, @bb, @tb, @kategori, @lokasi)`,
  );
  // The driver refuses to run with a named parameter missing, so the partial records start from
  // these nulls. It is spread first so that the values after it win.
  const none = { lahir: null, alamat: null, jk: null, bb: null, tb: null, kategori: null, lokasi: null };
  insertMaster.run({
    user: budi, nakes: rina, reg: '3171-HIV-2019-0042', lahir: '1990-05-14', alamat: 'Jl. Melati No. 12, Jakarta Selatan',
    jk: 'L', bb: 65, tb: 170, kategori: 'ODHIV', lokasi: 'Puskesmas Tebet',
  });
  insertMaster.run({
    user: siti, nakes: rina, reg: '3171-HIV-2021-0107', lahir: '1995-11-02', alamat: 'Jl. Kenanga No. 5, Jakarta Timur',
    jk: 'P', bb: 52.5, tb: 158, kategori: 'ODHIV', lokasi: 'Puskesmas Tebet',
  });
  insertMaster.run({ ...none, user: agus, nakes: rina, reg: '3171-HIV-2022-0311', jk: 'L', bb: 70, tb: 168 });
  insertMaster.run({ ...none, user: dewi, nakes: rina, reg: '3171-HIV-2023-0450', jk: 'P', lahir: '1988-03-30' });
  // Nearly empty: only the assignment.
  insertMaster.run({ ...none, user: rudi, nakes: rina, reg: null });

  // Dose logs over the last days for the new categories: Siti all taken, Agus 9 of 10, Dewi half.
  const insertAlarm = db.prepare(
    "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, '09:00:00', NULL, 'standar', ?)",
  );
  const insertLog = db.prepare(
    `INSERT OR IGNORE INTO dose_logs (alarm_id, patient_id, tanggal, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Reuses the patient's first alarm and adds a daily one at 09:00 only if there is none, since
  // each dose log needs an alarm id.
  const alarmOf = (patient: number) =>
    (db.prepare('SELECT id FROM alarms WHERE patient_id = ? ORDER BY id LIMIT 1').get(patient) as { id: number } | undefined)?.id ??
    Number(insertAlarm.run(patient, nowIso).lastInsertRowid);
  // Fills the days from yesterday backwards and leaves today without a seeded dose. Doses are
  // stamped 09:04, shortly after the alarm that `insertAlarm` sets, and an existing log for the
  // same dose is left alone.
  const logDays = (patient: number, days: number, missed: (day: number) => boolean) => {
    const alarm = alarmOf(patient);
    for (let day = 1; day <= days; day++) {
      const when = atLocalTime(now, -day, 9, 4);
      insertLog.run(alarm, patient, localDate(when), missed(day) ? 'terlewat' : 'diminum', iso(when), iso(when));
    }
  };
  // With no other logs this is 20 of 20, which is 100 percent and green.
  logDays(siti, 20, () => false);
  // Missing only day 4 gives 9 of 10, which is 90 percent and amber.
  logDays(agus, 10, (day) => day === 4);
  // Even days are missed, so 5 of 10 are taken: 50 percent, which is red.
  logDays(dewi, 10, (day) => day % 2 === 0);
  // Budi's evening dose two days ago, confirmed after midnight: the log shows it on the next day.
  db.prepare(
    `UPDATE dose_logs SET status = 'diminum', updated_at = ?
     WHERE patient_id = ? AND tanggal = ? AND alarm_id = (SELECT id FROM alarms WHERE patient_id = ? AND waktu = '20:00:00' LIMIT 1)`,
  ).run(iso(atLocalTime(now, -1, 0, 20)), budi, localDate(atLocalTime(now, -2, 12)), budi);
  // A few recent doses taken with a proof photo, for the record's dose log.
  const withPhoto = db.prepare(
    `UPDATE dose_logs SET foto_bukti = ? WHERE id IN (
       SELECT id FROM dose_logs WHERE patient_id = ? AND status = 'diminum' AND tanggal < ? ORDER BY tanggal DESC, id DESC LIMIT 2)`,
  );
  // Each of the two patients gets one photo on up to two of their latest taken doses before today.
  for (const patient of [budi, siti]) withPhoto.run(SEED_PHOTO_PATHS[patient === budi ? 0 : 1], patient, localDate(now));

  // The regimen code is unique, so entries already present are skipped and keep their ids.
  const insertObat = db.prepare('INSERT OR IGNORE INTO master_obat (kode_regimen, nama_obat, dosis) VALUES (?, ?, ?)');
  for (const [kode, nama, dosis] of [
    ['TLD', 'Tenofovir + Lamivudin + Dolutegravir', '1 tablet sehari'],
    ['TLE', 'Tenofovir + Lamivudin + Efavirenz', '1 tablet sehari'],
    ['AZT+3TC+NVP', 'Zidovudin + Lamivudin + Nevirapin', '1 tablet dua kali sehari'],
    ['TDF+FTC+EFV', 'Tenofovir + Emtrisitabin + Efavirenz', '1 tablet sehari'],
  ] as const) {
    insertObat.run(kode, nama, dosis);
  }
  const insertIoName = db.prepare('INSERT OR IGNORE INTO master_io (nama_io) VALUES (?)');
  for (const nama of ['Tuberkulosis (TB)', 'Kandidiasis Oral', 'Pneumonia Pneumocystis (PCP)', 'Toksoplasmosis', 'Diare Kronis']) {
    insertIoName.run(nama);
  }
  // Expects a code inserted just above; an unknown one would throw here and not store a history
  // row without its medicine.
  const obat = (kode: string) => (db.prepare('SELECT id FROM master_obat WHERE kode_regimen = ?').get(kode) as { id: number }).id;
  const ioName = (nama: string) => (db.prepare('SELECT id FROM master_io WHERE nama_io = ?').get(nama) as { id: number }).id;
  // Offsets count in clinic days, negative for the past, as in `adherenceWindow`.
  const day = (offset: number) => localDate(atLocalTime(now, offset, 12));

  const insertRegimen = db.prepare(
    `INSERT INTO riwayat_regimen (patient_id, master_obat_id, tanggal_mulai, tanggal_selesai, alasan_ganti, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ends on the day the next regimen begins, the same rule the route applies when a regimen is
  // replaced.
  insertRegimen.run(budi, obat('TLE'), day(-900), day(-200), null, rina, nowIso);
  insertRegimen.run(budi, obat('TLD'), day(-200), null, 'Efek samping: mimpi buruk dan pusing', rina, nowIso);
  insertRegimen.run(siti, obat('TLD'), day(-400), null, null, rina, nowIso);
  // Dewi's latest regimen has ended: she shows no active regimen.
  insertRegimen.run(dewi, obat('TLE'), day(-300), day(-10), 'Putus obat', rina, nowIso);

  const insertIo = db.prepare(
    `INSERT INTO riwayat_io (patient_id, master_io_id, tanggal_diagnosis, status, tanggal_sembuh, catatan, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // An active infection carries no healing date, in line with what `validateIo` lets through.
  insertIo.run(budi, ioName('Kandidiasis Oral'), day(-20), 'aktif', null, 'Diberi flukonazol', rina, nowIso);
  // Diagnosed 400 days ago and healed 220 days ago, so the demo shows 180 days of illness.
  insertIo.run(budi, ioName('Tuberkulosis (TB)'), day(-400), 'sembuh', day(-220), 'OAT 6 bulan tuntas', rina, nowIso);

  // The consultation tables belong to another module; without them the seeding ends here with the
  // clinical data in place.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'consultations'").get()) return;
  const insertConsultation = db.prepare(
    `INSERT INTO consultations (patient_id, nakes_id, kategori, status, chat_status, tanggal, waktu, keluhan, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMessage = db.prepare(
    'INSERT INTO chat_messages (consultation_id, sender_id, sender, pesan, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Takes minutes, so 60 * 20 below means twenty hours ago.
  const ago = (minutes: number) => iso(new Date(now.getTime() - minutes * 60_000));
  // Sets `chat_status` as the `answer` statement would for an accepted request, and leaves it null
  // for one that is pending. Returns the id so messages can be attached.
  const consult = (patient: number, kategori: string, status: string, tanggal: string, waktu: string, keluhan: string | null) =>
    Number(
      insertConsultation.run(
        patient, rina, kategori, status, status === 'diterima' || status === 'aktif' ? 'nakes' : null,
        tanggal, waktu, keluhan, ago(60), nowIso,
      ).lastInsertRowid,
    );
  // Requests waiting for an answer.
  consult(agus, 'booking', 'pending', day(1), '10:00:00', 'Ingin membahas hasil lab CD4');
  consult(dewi, 'booking', 'pending', day(2), '14:30:00', 'Sering lupa minum obat');
  // Today's schedule, not yet started.
  consult(dewi, 'booking', 'diterima', day(0), '15:30:00', 'Konsultasi kepatuhan');
  // Live chats: one the patient wrote last (unread), one the worker answered.
  const unreadLive = consult(agus, 'livechat', 'aktif', day(0), '07:45:00', null);
  insertMessage.run(unreadLive, rina, 'nakes', 'Selamat pagi, Pak Agus. Ada yang bisa dibantu?', ago(50));
  // The patient has the last word, so this room adds to the dashboard's new message count.
  insertMessage.run(unreadLive, agus, 'pasien', 'Dok, apakah ARV boleh diminum bersama vitamin?', ago(12));
  const readLive = consult(rudi, 'livechat', 'aktif', day(-1), '19:10:00', null);
  insertMessage.run(readLive, rudi, 'pasien', 'Terima kasih, Dok. Saya sudah lebih baik.', ago(60 * 20));
  // The worker wrote last, so this room is listed but not counted as new.
  insertMessage.run(readLive, rina, 'nakes', 'Sama-sama, Pak Rudi. Tetap semangat!', ago(60 * 19));
  const botLast = consult(agus, 'booking', 'diterima', day(-1), '10:00:00', 'Efek samping ringan');
  // A bot message has no user behind it, hence the null sender id. The room's last sender is
  // neither patient nor worker, so it is not counted as new either.
  insertMessage.run(botLast, null, 'bot', 'Sesi konsultasi dimulai.', ago(60 * 24));
  // Skipped when the second worker's account does not exist, as the row needs an owner.
  if (andi) {
    // Another worker's request, which Rina must never see or answer.
    db.prepare(
      `INSERT INTO consultations (patient_id, nakes_id, kategori, status, tanggal, waktu, created_at, updated_at)
       VALUES (?, ?, 'booking', 'pending', ?, '11:00:00', ?, ?)`,
    ).run(rudi, andi, day(1), nowIso, nowIso);
  }
}

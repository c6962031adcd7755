/*
 * Lets a patient manage medication alarms and ask for medicine refills, and seeds demo data for
 * both. Alarm settings are validated as a whole and then update the patient's main alarm or create
 * it, while deletion only marks the row. A refill starts as pending, blocks further requests while
 * it is open, and takes a proof photo once its status is disetujui. Both refill writes run through
 * the idempotency helper, and their handlers return a status and body for it instead of using
 * reply themselves. Each query on a patient's rows is bound to the signed-in user's id, or follows
 * a lookup that was.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth.ts';
import { atLocalTime, localDate } from '../dates.ts';
import type { DB } from '../db.ts';
import { HttpError, objectBody, parseId } from '../errors.ts';
import { idempotency } from '../idempotency.ts';
import { MAX_PHOTO_BYTES, recordUpload, removeUpload, savePhoto } from '../uploads.ts';

/**
 * The patient's one main reminder is the alarm marked is_main; deleted alarms keep their dose
 * history (adherence and the health worker's dose log read it) and only leave the lists.
 */
export const REMINDERS_MIGRATION = `
  ALTER TABLE alarms ADD COLUMN is_main INTEGER NOT NULL DEFAULT 0 CHECK (is_main IN (0, 1));
  ALTER TABLE alarms ADD COLUMN deleted_at TEXT;
  CREATE TABLE refills (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    siklus_ke INTEGER NOT NULL CHECK (siklus_ke > 0),
    tanggal_refill TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'menunggu', 'disetujui', 'approved', 'selesai', 'ditolak')),
    foto_bukti TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX refills_patient ON refills(patient_id, created_at);
`;

/**
 * This one list feeds both the runtime check in readSettings and the nada_dering type in Settings,
 * so a new sound is added here.
 */
const SOUNDS = ['standar', 'ceria', 'darurat'] as const;
/** Still waiting for the clinic: no new request while one of these is on file. */
const OPEN_REFILL = ['pending', 'menunggu', 'disetujui'];
const REFILL_DIR = 'refill';

/**
 * A tanggal of null means the alarm repeats daily. The status is not the alarm's own: listAlarms
 * takes it from today's dose log.
 */
interface AlarmRow {
  id: number;
  waktu: string;
  tanggal: string | null;
  nada_dering: string;
  status: string;
}

interface RefillRow {
  id: number;
  siklus_ke: number;
  tanggal_refill: string;
  status: string;
  foto_bukti: string | null;
}

/**
 * Input that passed readSettings; waktu is still "HH:MM" here, and the route adds the seconds
 * before storing it.
 */
interface Settings {
  waktu: string;
  tanggal: string;
  nada_dering: (typeof SOUNDS)[number];
  is_everyday: boolean;
}

/**
 * The pattern guarantees three numeric parts before the split. Date.UTC then rolls impossible days
 * over, so "2024-02-30" comes back as 1 March and fails the comparison.
 */
function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The settings, or the Indonesian reason they are not acceptable. */
function readSettings(raw: unknown, today: string): Settings | string {
  // Checks run in order and the first failure is returned as a string, so callers tell failure
  // from success with typeof rather than by catching an error.
  const body = objectBody(raw);
  if (!body) return 'Data tidak valid.';
  const { waktu, tanggal, nada_dering, is_everyday } = body;
  // Accepts 00:00 to 23:59 with two-digit hours; "24:00" and "8:00" are refused.
  if (typeof waktu !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(waktu)) return 'Waktu harus berformat HH:MM.';
  if (typeof tanggal !== 'string' || !isCalendarDate(tanggal)) return 'Tanggal harus berformat YYYY-MM-DD.';
  if (typeof nada_dering !== 'string' || !(SOUNDS as readonly string[]).includes(nada_dering)) {
    return 'Nada dering tidak dikenal.';
  }
  if (typeof is_everyday !== 'boolean') return 'Pilihan ulangi setiap hari harus true atau false.';
  // A daily alarm may carry a past date, since the date is dropped when it is stored. The date
  // must still be well formed, because the check above runs for both kinds.
  if (!is_everyday && tanggal < today) return 'Tanggal alarm tidak boleh sebelum hari ini.';
  return { waktu, tanggal, nada_dering: nada_dering as Settings['nada_dering'], is_everyday };
}

export function reminderRoutes(app: FastifyInstance, db: DB, now: () => Date, uploadsDir: string) {
  mkdirSync(path.join(uploadsDir, REFILL_DIR), { recursive: true });

  // The day is matched in the join, not in WHERE, so an alarm without a log for today stays in the
  // list as "belum". Daily alarms sort first because "tanggal IS NOT NULL" is 0 for them; dated
  // ones follow by date and time.
  const listAlarms = db.prepare(
    `SELECT a.id, a.waktu, a.tanggal, a.nada_dering, COALESCE(l.status, 'belum') AS status
     FROM alarms a LEFT JOIN dose_logs l ON l.alarm_id = a.id AND l.tanggal = @today
     WHERE a.patient_id = @patient AND a.deleted_at IS NULL
     ORDER BY a.tanggal IS NOT NULL, a.tanggal, a.waktu, a.id`,
  );
  // If more than one alarm were marked main, the lowest id would be used consistently.
  const mainAlarm = db.prepare(
    'SELECT id FROM alarms WHERE patient_id = ? AND is_main = 1 AND deleted_at IS NULL ORDER BY id LIMIT 1',
  );
  // Filters by id alone, so the id has to come from mainAlarm, which has already tied it to the
  // patient.
  const updateAlarm = db.prepare('UPDATE alarms SET waktu = ?, tanggal = ?, nada_dering = ? WHERE id = ?');
  const insertMain = db.prepare(
    `INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at, is_main) VALUES (?, ?, ?, ?, ?, 1)`,
  );
  // The conditions cover ownership and earlier deletion, so the number of changed rows tells the
  // route whether there was anything to delete. Clearing is_main makes the next settings save
  // insert a new main alarm.
  const deleteAlarm = db.prepare(
    'UPDATE alarms SET deleted_at = ?, is_main = 0 WHERE id = ? AND patient_id = ? AND deleted_at IS NULL',
  );

  const history = db.prepare(
    `SELECT id, siklus_ke, tanggal_refill, status, foto_bukti FROM refills
     WHERE patient_id = ? ORDER BY created_at DESC, id DESC`,
  );
  // One placeholder is generated per entry of OPEN_REFILL, and the call spreads the same array, so
  // the counts stay equal when a status is added.
  const openRefill = db.prepare(
    `SELECT id FROM refills WHERE patient_id = ? AND status IN (${OPEN_REFILL.map(() => '?').join(', ')}) LIMIT 1`,
  );
  // The cycle number is the patient's highest so far plus one, whatever the status of those
  // requests: none gives 1, and cycles 1 and 2 give 3. RETURNING hands back the stored row without
  // a second query.
  const insertRefill = db.prepare(
    `INSERT INTO refills (patient_id, siklus_ke, tanggal_refill, status, created_at)
     VALUES (@patient, (SELECT COALESCE(MAX(siklus_ke), 0) + 1 FROM refills WHERE patient_id = @patient), @tanggal, 'pending', @at)
     RETURNING id, siklus_ke, tanggal_refill, status, foto_bukti`,
  );
  // Needs both the refill's id and its owner, so another patient's refill looks the same as one
  // that doesn't exist.
  const findRefill = db.prepare(
    'SELECT id, siklus_ke, tanggal_refill, status, foto_bukti FROM refills WHERE id = ? AND patient_id = ?',
  );
  const setRefillPhoto = db.prepare('UPDATE refills SET foto_bukti = ? WHERE id = ?');
  const idempotent = idempotency(db, now);

  app.get('/api/patient/alarms', async (request) => {
    // Today's local date decides which dose log counts, so each alarm's status starts again at
    // "belum" when the date changes.
    const rows = listAlarms.all({ today: localDate(now()), patient: currentUser(request).id }) as AlarmRow[];
    return {
      data: rows.map((a) => ({
        id: a.id,
        jam: a.waktu.slice(0, 5),
        waktu: a.waktu,
        tanggal: a.tanggal,
        nada_dering: a.nada_dering,
        status: a.status,
      })),
    };
  });

  app.post('/api/patient/alarms/settings', async (request, reply) => {
    const user = currentUser(request);
    // Either the settings or an error text, which is sent back as it is with 422.
    const settings = readSettings(request.body, localDate(now()));
    if (typeof settings === 'string') return reply.code(422).send({ message: settings });
    // Alarm times are stored with seconds, as the seeded "08:00:00" is, so "07:30" becomes
    // "07:30:00".
    const waktu = `${settings.waktu}:00`;
    // Null is the stored form of "every day"; the date the app sent along is discarded.
    const tanggal = settings.is_everyday ? null : settings.tanggal;
    // Lookup and write share a transaction, so no other write can come between finding no main
    // alarm and inserting one. An existing main alarm keeps its id, and with it the dose logs that
    // refer to it.
    const id = db.transaction(() => {
      const main = mainAlarm.get(user.id) as { id: number } | undefined;
      if (main) {
        updateAlarm.run(waktu, tanggal, settings.nada_dering, main.id);
        return main.id;
      }
      return Number(insertMain.run(user.id, waktu, tanggal, settings.nada_dering, now().toISOString()).lastInsertRowid);
    })();
    return {
      message: 'Pengaturan alarm berhasil disimpan.',
      data: { id, waktu, tanggal, nada_dering: settings.nada_dering, is_everyday: settings.is_everyday },
    };
  });

  app.delete<{ Params: { id: string } }>('/api/patient/alarms/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    // An unreadable id stops before the database is touched. Unknown, already deleted and other
    // patients' alarms all give the same 404, so a second delete of the same alarm also answers
    // 404.
    if (id === null || deleteAlarm.run(now().toISOString(), id, currentUser(request).id).changes === 0) {
      return reply.code(404).send({ message: 'Jadwal tidak ditemukan.' });
    }
    return { message: 'Alarm berhasil dihapus.' };
  });

  app.get('/api/patient/refill-history', async (request) => ({
    data: history.all(currentUser(request).id) as RefillRow[],
  }));

  app.post('/api/patient/refill/request', async (request, reply) => {
    const user = currentUser(request);
    return idempotent.runSync(request, reply, user.id, () => {
      // The check for an open request and the insert must stay in one transaction, or two requests
      // could both find nothing open and both be filed.
      const created = db.transaction(() => {
        if (openRefill.get(user.id, ...OPEN_REFILL)) return null;
        // One instant supplies both the local refill date and the UTC created_at timestamp.
        const at = now();
        // Read to the end: SQLite checkpoints the log when a write statement finishes, not when .get() resets it.
        const [row] = insertRefill.all({ patient: user.id, tanggal: localDate(at), at: at.toISOString() }) as [RefillRow];
        return row;
      })();
      // Null from the transaction means an open request already exists and nothing was inserted.
      if (!created) return { status: 422, body: { message: 'Masih ada permintaan refill yang sedang diproses.' } };
      return { status: 201, body: { message: 'Permintaan refill berhasil diajukan.', data: created } };
    });
  });

  app.post<{ Params: { id: string } }>('/api/patient/refill/:id/photo', async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    return idempotent.runAsync(request, reply, user.id, async () => {
      // An id that doesn't parse takes the same path as a refill that isn't found. The row is a
      // snapshot from before the upload, which is why its foto_bukti still names the old photo
      // further down.
      const refill = id === null ? undefined : (findRefill.get(id, user.id) as RefillRow | undefined);
      // Checked before the body is read, so nothing is stored for someone else's request.
      if (!refill) return { status: 404, body: { message: 'Permintaan refill tidak ditemukan.' } };
      // Approval is the one state that accepts proof: pending, finished and rejected refills are
      // refused before the upload is read.
      if (refill.status !== 'disetujui') {
        return { status: 422, body: { message: 'Bukti foto hanya untuk refill yang sudah disetujui.' } };
      }
      const foto = await readPhoto(request, uploadsDir);
      // The new path is recorded before the old file is removed, so the row doesn't point at a
      // deleted photo if recording fails.
      await recordUpload(uploadsDir, foto, () => setRefillPhoto.run(foto, refill.id));
      // A second photo replaces the first, which would otherwise be left behind.
      if (refill.foto_bukti && refill.foto_bukti !== foto) await removeUpload(uploadsDir, refill.foto_bukti);
      // Read again, because the earlier snapshot lacks the new photo path.
      return { status: 200, body: { message: 'Bukti foto berhasil diunggah.', data: findRefill.get(refill.id, user.id) as RefillRow } };
    });
  });
}

/**
 * Reads the multipart body through to its end, stores the single photo under the refill folder and
 * returns its path. Every failure throws, so the caller never records a missing photo.
 */
async function readPhoto(request: FastifyRequest, uploadsDir: string): Promise<string> {
  if (!request.isMultipart()) throw new HttpError(422, 'Foto bukti wajib diunggah.');
  // Kept outside the try so that the catch knows which stored file to remove if a later part
  // fails.
  let foto: string | null = null;
  try {
    const parts = request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10 } });
    for await (const part of parts) {
      if (part.type === 'field') continue;
      if (part.fieldname !== 'foto_bukti') throw new HttpError(422, `Berkas "${part.fieldname}" tidak dikenal.`);
      foto = await savePhoto(part, uploadsDir, REFILL_DIR);
    }
    // A form with only text fields reaches this point with nothing stored, and counts as no photo.
    if (!foto) throw new HttpError(422, 'Foto bukti wajib diunggah.');
    return foto;
  } catch (error) {
    await removeUpload(uploadsDir, foto);
    throw error;
  }
}

/** The demo patients' reminders and refills in every state the reminder screen shows. */
export function seedReminders(db: DB, now: Date) {
  // Gives undefined for an account that wasn't seeded, which the checks below rely on.
  const patient = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id;
  const budi = patient('pasien_01');
  const siti = patient('pasien_02');
  // One of the health worker's demo patients, when that demo is seeded.
  const agus = patient('pasien_agus');
  // Both basic demo patients are needed; without either one nothing at all is seeded.
  if (budi === undefined || siti === undefined) return;
  const iso = now.toISOString();

  // Promotes an existing daily alarm at the given time, the oldest id if there are several; if
  // none matches, nothing changes.
  const markMain = db.prepare(
    `UPDATE alarms SET is_main = 1 WHERE id = (
       SELECT id FROM alarms WHERE patient_id = ? AND waktu = ? AND tanggal IS NULL ORDER BY id LIMIT 1)`,
  );
  markMain.run(budi, '08:00:00');
  markMain.run(siti, '09:00:00');
  // A one-time alarm three days ahead; is_main is left out, so it takes the default 0 and stays an
  // ordinary alarm.
  db.prepare(
    "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, '10:00:00', ?, 'ceria', ?)",
  ).run(budi, localDate(atLocalTime(now, 3, 12)), iso);

  // Unlike insertRefill, this sets cycle, status and created_at directly, so past requests can be
  // placed in the history.
  const insert = db.prepare(
    `INSERT INTO refills (patient_id, siklus_ke, tanggal_refill, status, foto_bukti, created_at)
     VALUES (?, ?, ?, ?, NULL, ?)`,
  );
  // Siti has nothing open, so she can ask for the next one.
  const refills: [number, number, string, number][] = [
    [budi, 1, 'selesai', -60],
    [budi, 2, 'disetujui', -2],
    [siti, 1, 'selesai', -45],
  ];
  // The pending entry is an open request, so this patient is refused a new one.
  if (agus !== undefined) refills.push([agus, 1, 'selesai', -40], [agus, 2, 'pending', -1]);
  // Negative days lie in the past: -60 puts a refill sixty days back at 9 o'clock, and both its
  // date and created_at come from that moment, which keeps the history in cycle order.
  for (const [who, cycle, status, days] of refills) {
    const when = atLocalTime(now, days, 9);
    insert.run(who, cycle, localDate(when), status, when.toISOString());
  }
}

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth.ts';
import { localDate, localParts } from '../dates.ts';
import type { DB } from '../db.ts';
import { HttpError, objectBody, parseId } from '../errors.ts';
import { MAX_PHOTO_BYTES, removeUpload, savePhoto } from '../uploads.ts';

interface AlarmRow {
  id: number;
  patient_id: number;
  waktu: string;
  tanggal: string | null;
  nada_dering: string;
}

interface DoseLogRow {
  id: number;
  alarm_id: number;
  patient_id: number;
  tanggal: string;
  status: string;
  foto_bukti: string | null;
  created_at: string;
  updated_at: string;
}

type DoseStatus = 'sudah' | 'diminum' | 'terlewat';

interface Submission {
  status: DoseStatus;
  foto: string | null;
}

export function patientRoutes(app: FastifyInstance, db: DB, now: () => Date, uploadsDir: string) {
  const PHOTO_DIR = 'bukti';
  mkdirSync(path.join(uploadsDir, PHOTO_DIR), { recursive: true });

  const todaysAlarms = db.prepare(
    `SELECT a.id, a.waktu, a.tanggal, a.nada_dering, COALESCE(l.status, 'belum') AS status
     FROM alarms a LEFT JOIN dose_logs l ON l.alarm_id = a.id AND l.tanggal = @today
     WHERE a.patient_id = @patient AND a.deleted_at IS NULL AND (a.tanggal IS NULL OR a.tanggal = @today)
     ORDER BY a.waktu, a.id`,
  );
  // A range, so the index finds the month instead of reading the patient's whole history.
  const monthCounts = db.prepare(
    `SELECT COUNT(*) AS total, COALESCE(SUM(status IN ('sudah', 'diminum')), 0) AS taken
     FROM dose_logs WHERE patient_id = ? AND tanggal >= ? AND tanggal < ?`,
  );
  const unreadCount = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0');
  const findAlarm = db.prepare('SELECT * FROM alarms WHERE id = ? AND patient_id = ? AND deleted_at IS NULL');
  const findLog = db.prepare('SELECT * FROM dose_logs WHERE alarm_id = ? AND tanggal = ?');
  const upsertLog = db.prepare(
    `INSERT INTO dose_logs (alarm_id, patient_id, tanggal, status, foto_bukti, created_at, updated_at)
     VALUES (@alarm, @patient, @tanggal, @status, @foto, @at, @at)
     ON CONFLICT (alarm_id, tanggal) DO UPDATE
       SET status = excluded.status, foto_bukti = excluded.foto_bukti, updated_at = excluded.updated_at`,
  );

  app.get('/api/patient/dashboard', async (request) => {
    const user = currentUser(request);
    const today = now();
    const { first, next } = monthBounds(today);
    const { total, taken } = monthCounts.get(user.id, first, next) as { total: number; taken: number };
    const rows = todaysAlarms.all({ today: localDate(today), patient: user.id }) as (AlarmRow & { status: string })[];
    return {
      data: {
        user: { id: user.id, nama: user.nama, username: user.username },
        // No doses this month is no figure, not 0 %: a new patient has not missed anything.
        kepatuhan_percentage: total === 0 ? null : Math.round((100 * taken) / total),
        jadwal_hari_ini: rows.map((a) => ({
          id: a.id,
          jam: a.waktu.slice(0, 5),
          waktu: a.waktu,
          tanggal: a.tanggal,
          nada_dering: a.nada_dering,
          nada: a.nada_dering,
          status: a.status,
        })),
        unread_notif_count: (unreadCount.get(user.id) as { n: number }).n,
      },
    };
  });

  app.post<{ Params: { id: string } }>('/api/patient/alarms/:id/taken', async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    const alarm = id === null ? undefined : (findAlarm.get(id, user.id) as AlarmRow | undefined);
    // Checked before reading the body so no file is stored for someone else's alarm.
    if (!alarm) return reply.code(404).send({ message: 'Jadwal tidak ditemukan.' });
    const today = localDate(now());
    if (alarm.tanggal !== null && alarm.tanggal !== today) {
      return reply.code(422).send({ message: 'Jadwal ini bukan untuk hari ini.' });
    }

    const submission = request.isMultipart()
      ? await readMultipart(request, uploadsDir, PHOTO_DIR)
      : readJson(request.body);

    let previous: DoseLogRow | undefined;
    try {
      previous = findLog.get(alarm.id, today) as DoseLogRow | undefined;
      upsertLog.run({
        alarm: alarm.id,
        patient: user.id,
        tanggal: today,
        status: submission.status,
        foto: submission.foto,
        at: now().toISOString(),
      });
    } catch (error) {
      // A photo the log does not point at would never be cleaned up.
      await removeUpload(uploadsDir, submission.foto);
      throw error;
    }
    // The log keeps only the latest submission, so a replaced photo would be an orphan.
    if (previous?.foto_bukti && previous.foto_bukti !== submission.foto) {
      await removeUpload(uploadsDir, previous.foto_bukti);
    }
    const log = findLog.get(alarm.id, today) as DoseLogRow;
    return { message: 'Status obat berhasil dicatat.', data: log };
  });
}

/** The first day of the clinic's month of `d` and of the month after it, "YYYY-MM-DD". */
function monthBounds(d: Date) {
  const { year, month } = localParts(d);
  const day1 = (y: number, m: number) => `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`;
  return { first: day1(year, month), next: month === 12 ? day1(year + 1, 1) : day1(year, month + 1) };
}

function readJson(rawBody: unknown): Submission {
  if (rawBody === undefined || rawBody === null) return { status: 'sudah', foto: null };
  const body = objectBody(rawBody);
  if (!body) throw new HttpError(422, 'Data tidak valid.');
  const status = body.status ?? 'sudah';
  if (status === 'sudah' || status === 'terlewat') return { status, foto: null };
  if (status === 'diminum') throw new HttpError(422, 'Status diminum memerlukan foto bukti.');
  throw new HttpError(422, 'Status tidak valid.');
}

async function readMultipart(request: FastifyRequest, uploadsDir: string, subdir: string): Promise<Submission> {
  let status: unknown;
  let foto: string | null = null;
  try {
    const parts = request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10 } });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname === 'status') status = part.value;
        continue;
      }
      if (part.fieldname !== 'foto_bukti') throw new HttpError(422, `Berkas "${part.fieldname}" tidak dikenal.`);
      foto = await savePhoto(part, uploadsDir, subdir);
    }
    if (status !== undefined && status !== 'diminum') throw new HttpError(422, 'Status tidak valid.');
    if (!foto) throw new HttpError(422, 'Foto bukti wajib diunggah.');
    return { status: 'diminum', foto };
  } catch (error) {
    await removeUpload(uploadsDir, foto);
    throw error;
  }
}

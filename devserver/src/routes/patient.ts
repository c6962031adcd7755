import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth.ts';
import { fromLocal, localDate, localIsoWithOffset, localParts, parseIsoInstant } from '../dates.ts';
import type { DB } from '../db.ts';
import { HttpError, objectBody, parseId } from '../errors.ts';
import { idempotency } from '../idempotency.ts';
import { MAX_PHOTO_BYTES, removeUpload, SEED_MEDIA_DIR, savePhoto } from '../uploads.ts';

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
  /** The multipart field as sent; a JSON body's is read from the body. */
  waktuKonfirmasi?: unknown;
}

interface HistoryAlarmRow {
  id: number;
  waktu: string;
  tanggal: string | null;
  created_at: string;
  deleted_at: string | null;
}

interface HistoryLogRow {
  alarm_id: number;
  tanggal: string;
  status: DoseStatus;
  updated_at: string;
}

/** How far from the server's clock a client's confirmation time is believed (a phone offline for a night). */
const CONFIRMATION_PAST_MS = 24 * 60 * 60_000;
const CONFIRMATION_FUTURE_MS = 5 * 60_000;
const SEED_PHOTOS: readonly (readonly [source: string, target: string])[] = [
  ['photo.jpg', 'seed-bukti-1.jpg'],
  ['photo2.jpg', 'seed-bukti-2.jpg'],
];

export function patientRoutes(app: FastifyInstance, db: DB, now: () => Date, uploadsDir: string) {
  const PHOTO_DIR = 'bukti';
  mkdirSync(path.join(uploadsDir, PHOTO_DIR), { recursive: true });
  ensureSeedPhotos(uploadsDir);
  const idempotent = idempotency(db, now);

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

  // Alarms that held on some day of the range or were logged in it; the days are sorted out per alarm.
  const historyAlarms = db.prepare(
    `SELECT a.id, a.waktu, a.tanggal, a.created_at, a.deleted_at FROM alarms a
     WHERE a.patient_id = @patient AND (
       (a.tanggal IS NULL AND a.created_at < @until AND (a.deleted_at IS NULL OR a.deleted_at >= @since))
       OR a.tanggal BETWEEN @first AND @last
       OR a.id IN (SELECT alarm_id FROM dose_logs WHERE patient_id = @patient AND tanggal BETWEEN @first AND @last))`,
  );
  const historyLogs = db.prepare(
    `SELECT alarm_id, tanggal, status, updated_at FROM dose_logs
     WHERE patient_id = @patient AND tanggal BETWEEN @first AND @last`,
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

  app.get<{ Querystring: { bulan?: unknown } }>('/api/patient/dose-history', async (request, reply) => {
    const user = currentUser(request);
    const month = readMonth(request.query.bulan);
    if (typeof month === 'string') return reply.code(422).send({ message: month });
    return { success: true, data: doseHistory(user.id, month, now()) };
  });

  function doseHistory(patient: number, month: { year: number; month: number; text: string }, at: Date) {
    const today = localDate(at);
    const days = monthDays(month.year, month.month).filter((day) => day <= today);
    if (days.length === 0) return { bulan: month.text, persentase: null, hari: [] };
    const first = days[0]!;
    const last = days[days.length - 1]!;
    const range = {
      patient,
      first,
      last,
      since: fromLocal(month.year, month.month, 1).toISOString(),
      until: fromLocal(month.year, month.month, days.length + 1).toISOString(),
    };
    const alarms = (historyAlarms.all(range) as HistoryAlarmRow[]).map((a) => ({
      ...a,
      jam: a.waktu.slice(0, 5),
      createdDay: localDate(new Date(a.created_at)),
      deletedDay: a.deleted_at === null ? null : localDate(new Date(a.deleted_at)),
    }));
    const logs = new Map<string, HistoryLogRow>();
    for (const log of historyLogs.all(range) as HistoryLogRow[]) logs.set(`${log.alarm_id} ${log.tanggal}`, log);

    let listed = 0;
    let taken = 0;
    const hari = days.map((tanggal) => {
      const dosis = alarms
        .filter((a) => {
          if (logs.has(`${a.id} ${tanggal}`)) return true;
          if (a.deletedDay !== null && a.deletedDay < tanggal) return false;
          return a.tanggal === null ? a.createdDay <= tanggal : a.tanggal === tanggal;
        })
        .sort((a, b) => a.jam.localeCompare(b.jam) || a.id - b.id)
        .map((a) => {
          const log = logs.get(`${a.id} ${tanggal}`);
          return {
            id: a.id,
            jam: a.jam,
            status: (log?.status ?? null) as DoseStatus | null,
            waktu_konfirmasi: log ? localIsoWithOffset(new Date(log.updated_at)) : null,
          };
        });
      listed += dosis.length;
      taken += dosis.filter((d) => d.status === 'sudah' || d.status === 'diminum').length;
      return { tanggal, dosis };
    });
    return { bulan: month.text, persentase: listed === 0 ? null : Math.round((100 * taken) / listed), hari };
  }

  /** The clinic day a dose is recorded on, and the moment: the client's when it sent a usable one. */
  function doseMoment(raw: unknown): Date {
    const at = now();
    const claimed = typeof raw === 'string' ? parseIsoInstant(raw.trim()) : null;
    if (!claimed) return at;
    const ahead = claimed.getTime() - at.getTime();
    return ahead >= -CONFIRMATION_PAST_MS && ahead <= CONFIRMATION_FUTURE_MS ? claimed : at;
  }

  /** Writes the dose log of the alarm's day; the answer is the stored row. */
  function recordDose(alarm: AlarmRow, patient: number, submission: Submission, moment: Date): DoseLogRow {
    const tanggal = localDate(moment);
    upsertLog.run({
      alarm: alarm.id,
      patient,
      tanggal,
      status: submission.status,
      foto: submission.foto,
      at: moment.toISOString(),
    });
    return findLog.get(alarm.id, tanggal) as DoseLogRow;
  }

  const NOT_TODAY = 'Jadwal ini bukan untuk hari ini.';

  app.post<{ Params: { id: string } }>('/api/patient/alarms/:id/taken', async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    const ownAlarm = () => {
      const alarm = id === null ? undefined : (findAlarm.get(id, user.id) as AlarmRow | undefined);
      if (!alarm) throw new HttpError(404, 'Jadwal tidak ditemukan.');
      return alarm;
    };

    if (!request.isMultipart()) {
      return idempotent.runSync(request, reply, user.id, () => {
        const alarm = ownAlarm();
        const moment = doseMoment(objectBody(request.body)?.waktu_konfirmasi);
        if (alarm.tanggal !== null && alarm.tanggal !== localDate(moment)) throw new HttpError(422, NOT_TODAY);
        const submission = readJson(request.body);
        // A replaced photo's file goes by the dose log's trigger, before this answer.
        return { status: 200, body: { message: 'Status obat berhasil dicatat.', data: recordDose(alarm, user.id, submission, moment) } };
      });
    }

    return idempotent.runAsync(request, reply, user.id, async () => {
      // Checked before reading the body so no file is stored for someone else's alarm.
      const alarm = ownAlarm();
      // The moment comes with the body; only a day it could name waits for it.
      const at = now();
      const possibleDays = [at.getTime() - CONFIRMATION_PAST_MS, at.getTime(), at.getTime() + CONFIRMATION_FUTURE_MS].map(
        (t) => localDate(new Date(t)),
      );
      if (alarm.tanggal !== null && !possibleDays.includes(alarm.tanggal)) throw new HttpError(422, NOT_TODAY);

      const submission = await readMultipart(request, uploadsDir, PHOTO_DIR);
      let previous: DoseLogRow | undefined;
      let log: DoseLogRow;
      try {
        const moment = doseMoment(submission.waktuKonfirmasi);
        if (alarm.tanggal !== null && alarm.tanggal !== localDate(moment)) throw new HttpError(422, NOT_TODAY);
        previous = findLog.get(alarm.id, localDate(moment)) as DoseLogRow | undefined;
        log = recordDose(alarm, user.id, submission, moment);
      } catch (error) {
        // A photo the log does not point at would never be cleaned up.
        await removeUpload(uploadsDir, submission.foto);
        throw error;
      }
      // The log keeps only the latest submission, so a replaced photo would be an orphan.
      if (previous?.foto_bukti && previous.foto_bukti !== submission.foto) {
        await removeUpload(uploadsDir, previous.foto_bukti);
      }
      return { status: 200, body: { message: 'Status obat berhasil dicatat.', data: log } };
    });
  });
}

/** The first day of the clinic's month of `d` and of the month after it, "YYYY-MM-DD". */
function monthBounds(d: Date) {
  const { year, month } = localParts(d);
  const day1 = (y: number, m: number) => `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`;
  return { first: day1(year, month), next: month === 12 ? day1(year + 1, 1) : day1(year, month + 1) };
}

const MONTH = /^([1-9]\d{3})-(0[1-9]|1[0-2])$/;

/** The month asked for, or the Indonesian reason it cannot be read. */
function readMonth(raw: unknown): { year: number; month: number; text: string } | string {
  if (raw === undefined || raw === '') return 'Bulan wajib diisi.';
  const match = typeof raw === 'string' ? MONTH.exec(raw) : null;
  if (!match) return 'Format bulan tidak valid (YYYY-MM).';
  return { year: Number(match[1]), month: Number(match[2]), text: raw as string };
}

/** Every calendar day of a month, "YYYY-MM-DD". */
function monthDays(year: number, month: number): string[] {
  const count = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const prefix = `${year}-${String(month).padStart(2, '0')}-`;
  return Array.from({ length: count }, (_, i) => prefix + String(i + 1).padStart(2, '0'));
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
  let waktuKonfirmasi: unknown;
  let foto: string | null = null;
  try {
    const parts = request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10 } });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname === 'status') status = part.value;
        if (part.fieldname === 'waktu_konfirmasi') waktuKonfirmasi = part.value;
        continue;
      }
      if (part.fieldname !== 'foto_bukti') throw new HttpError(422, `Berkas "${part.fieldname}" tidak dikenal.`);
      foto = await savePhoto(part, uploadsDir, subdir);
    }
    if (status !== undefined && status !== 'diminum') throw new HttpError(422, 'Status tidak valid.');
    if (!foto) throw new HttpError(422, 'Foto bukti wajib diunggah.');
    return { status: 'diminum', foto, waktuKonfirmasi };
  } catch (error) {
    await removeUpload(uploadsDir, foto);
    throw error;
  }
}

/** Where the seeded doses' proof photos are kept, apart from the patients' own. */
export const SEED_PHOTO_DIR = 'bukti-contoh';

/** The seeded doses' proof photos, as the dose logs name them. */
export const SEED_PHOTO_PATHS = SEED_PHOTOS.map(([, target]) => `${SEED_PHOTO_DIR}/${target}`);

/** Copies the seeded doses' proof photos into the uploads, once; a start sweeps them if no log names them. */
function ensureSeedPhotos(uploadsDir: string) {
  mkdirSync(path.join(uploadsDir, SEED_PHOTO_DIR), { recursive: true });
  for (const [source, target] of SEED_PHOTOS) {
    const to = path.join(uploadsDir, SEED_PHOTO_DIR, target);
    const from = path.join(SEED_MEDIA_DIR, source);
    if (!existsSync(to) && existsSync(from)) copyFileSync(from, to);
  }
}

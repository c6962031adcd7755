import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { currentUser } from '../../auth.ts';
import { fromLocal, localDate, localIsoWithOffset, parseIsoInstant } from '../../dates.ts';
import type { DB } from '../../database/db.ts';
import { HttpError, objectBody, parseId } from '../../errors.ts';
import { idempotency } from '../../idempotency.ts';
import { MAX_PHOTO_BYTES, removeUpload, savePhoto } from '../../uploads.ts';
import { ensureSeedPhotos } from './seedPhotos.ts';
import { doseRepository } from './doseRepository.ts';
import { DoseHistory, DoseHistoryQuery, TakenJsonBody } from './schemas.ts';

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
export function doseRoutes(app: FastifyInstance, db: DB, now: () => Date, uploadsDir: string) {
  const PHOTO_DIR = 'bukti';
  mkdirSync(path.join(uploadsDir, PHOTO_DIR), { recursive: true });
  ensureSeedPhotos(uploadsDir);
  const idempotent = idempotency(db, now);
  // A dose replayed later answers the log as it stands (a later submission may have replaced it).
  idempotent.reread(
    '/api/patient/alarms/:id/taken',
    (id, userId) => {
      const log = findOwnLog.get(id, userId) as DoseLogRow | undefined;
      return log ? { status: 200, body: { message: 'Status obat berhasil dicatat.', data: log } } : null;
    },
    { status: 404, body: { message: 'Jadwal tidak ditemukan.' } },
  );
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const { findAlarm, findLog, findOwnLog, upsertLog, historyAlarms, historyLogs } = doseRepository(db);

  api.get(
    '/api/patient/dose-history',
    { schema: { querystring: DoseHistoryQuery, response: DoseHistory } },
    async (request) => {
      const { bulan } = request.query;
      const month = { year: Number(bulan.slice(0, 4)), month: Number(bulan.slice(5, 7)), text: bulan };
      return { success: true, data: doseHistory(currentUser(request).id, month, now()) };
    },
  );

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
    for (const log of historyLogs.all(range) as HistoryLogRow[])
      logs.set(`${log.alarm_id} ${log.tanggal}`, log);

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

  /** A one-day alarm is recorded only on its own day. */
  const requireAlarmDay = (alarm: AlarmRow, moment: Date) => {
    if (alarm.tanggal !== null && alarm.tanggal !== localDate(moment)) throw new HttpError(422, NOT_TODAY);
  };

  const ownAlarm = (request: FastifyRequest) => {
    const id = parseId((request.params as { id: string }).id);
    const alarm =
      id === null ? undefined : (findAlarm.get(id, currentUser(request).id) as AlarmRow | undefined);
    if (!alarm) throw new HttpError(404, 'Jadwal tidak ditemukan.');
    return alarm;
  };

  /** The JSON form's alarm and day are checked before its body, as they were without a schema. */
  const jsonAlarmChecks = async (request: FastifyRequest) => {
    if (request.isMultipart()) return;
    const alarm = ownAlarm(request);
    const moment = doseMoment(objectBody(request.body)?.waktu_konfirmasi);
    requireAlarmDay(alarm, moment);
  };

  app.post<{ Params: { id: string } }>(
    '/api/patient/alarms/:id/taken',
    {
      // Multipart bodies are read as a stream below; the schema is for the JSON form.
      schema: { body: { content: { 'application/json': { schema: TakenJsonBody } } } },
      preValidation: [idempotent.beforeValidation, jsonAlarmChecks],
    },
    async (request, reply) => {
      const user = currentUser(request);

      if (!request.isMultipart()) {
        const body = request.body as Static<typeof TakenJsonBody> | undefined;
        return idempotent.runSync(request, reply, user.id, () => {
          const alarm = ownAlarm(request);
          const moment = doseMoment(body?.waktu_konfirmasi);
          requireAlarmDay(alarm, moment);
          const submission: Submission = { status: body?.status ?? 'sudah', foto: null };
          // A replaced photo's file goes by the dose log's trigger, before this answer.
          const log = recordDose(alarm, user.id, submission, moment);
          return {
            status: 200,
            body: { message: 'Status obat berhasil dicatat.', data: log },
            recordId: log.id,
          };
        });
      }

      return idempotent.runAsync(request, reply, user.id, async () => {
        // Checked before reading the body so no file is stored for someone else's alarm.
        const alarm = ownAlarm(request);
        // The moment comes with the body; only a day it could name waits for it.
        const at = now();
        const possibleDays = [
          at.getTime() - CONFIRMATION_PAST_MS,
          at.getTime(),
          at.getTime() + CONFIRMATION_FUTURE_MS,
        ].map((t) => localDate(new Date(t)));
        if (alarm.tanggal !== null && !possibleDays.includes(alarm.tanggal))
          throw new HttpError(422, NOT_TODAY);

        const submission = await readMultipart(request, uploadsDir, PHOTO_DIR);
        let previous: DoseLogRow | undefined;
        let log: DoseLogRow;
        try {
          const moment = doseMoment(submission.waktuKonfirmasi);
          requireAlarmDay(alarm, moment);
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
        return {
          status: 200,
          body: { message: 'Status obat berhasil dicatat.', data: log },
          recordId: log.id,
        };
      });
    },
  );
}

/** Every calendar day of a month, "YYYY-MM-DD". */
function monthDays(year: number, month: number): string[] {
  const count = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const prefix = `${year}-${String(month).padStart(2, '0')}-`;
  return Array.from({ length: count }, (_, i) => prefix + String(i + 1).padStart(2, '0'));
}

async function readMultipart(
  request: FastifyRequest,
  uploadsDir: string,
  subdir: string,
): Promise<Submission> {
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
      if (part.fieldname !== 'foto_bukti')
        throw new HttpError(422, `Berkas "${part.fieldname}" tidak dikenal.`);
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

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { currentUser } from '../../auth.ts';
import { addDays, parseIsoInstant, type ZoneClock } from '../../dates.ts';
import { requestClock } from '../../patientZone.ts';
import type { DB } from '../../database/db.ts';
import { HttpError, objectBody, parseId } from '../../errors.ts';
import { idempotency } from '../../idempotency.ts';
import { MAX_PHOTO_BYTES, removeUpload, savePhoto, uploadUrl } from '../../uploads.ts';
import { ensureSeedPhotos } from './seedPhotos.ts';
import { doseRepository } from './doseRepository.ts';
import {
  adherenceOf,
  type DoseStatus,
  instantOf,
  patientSchedule,
  type ScheduleVersion,
  timeOnDay,
} from './schedule.ts';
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
  jam: string | null;
  status: string;
  foto_bukti: string | null;
  created_at: string;
  updated_at: string;
}

/** A log as answered: its proof photo as a signed link. */
const logView = (request: FastifyRequest, log: DoseLogRow) => ({
  ...log,
  foto_bukti: uploadUrl(request, log.foto_bukti),
});

interface Submission {
  status: DoseStatus;
  foto: string | null;
  /** The fields as sent. */
  waktuKonfirmasi?: unknown;
  tanggal?: unknown;
}

/** How far from the server's clock a client's confirmation time is believed (a phone offline for a night). */
const CONFIRMATION_PAST_MS = 24 * 60 * 60_000;
const CONFIRMATION_FUTURE_MS = 5 * 60_000;
/** A dose confirmed more than this many whole minutes after its time is missed. */
export const LATE_AFTER_MINUTES = 15;
/** No screen offers a dose earlier than this before its time. */
export const EARLIEST_MINUTES = 60;

const NOT_TODAY = 'Jadwal ini bukan untuk hari ini.';
const TOO_EARLY = 'Belum waktunya minum obat ini. Konfirmasi paling cepat 1 jam sebelum jadwal.';
const ALREADY_RECORDED = 'Dosis ini sudah tercatat.';
const BAD_DAY = 'Tanggal harus berformat YYYY-MM-DD.';
export const UNSUPPORTED_BODY = 'Format data tidak didukung. Kirim JSON atau multipart/form-data.';

export function doseRoutes(app: FastifyInstance, db: DB, now: () => Date, uploadsDir: string) {
  const PHOTO_DIR = 'bukti';
  mkdirSync(path.join(uploadsDir, PHOTO_DIR), { recursive: true });
  ensureSeedPhotos(uploadsDir);
  const idempotent = idempotency(db, now);
  // A dose replayed later answers the log as it stands (a later submission may have replaced it).
  idempotent.reread(
    '/api/patient/alarms/:id/taken',
    (id, userId, request) => {
      const log = findOwnLog.get(id, userId) as DoseLogRow | undefined;
      return log
        ? { status: 200, body: { message: 'Status obat berhasil dicatat.', data: logView(request, log) } }
        : null;
    },
    { status: 404, body: { message: 'Jadwal tidak ditemukan.' } },
  );
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const { findAlarm, findLog, findOwnLog, insertLog, alarmVersions } = doseRepository(db);

  api.get(
    '/api/patient/dose-history',
    { schema: { querystring: DoseHistoryQuery, response: DoseHistory } },
    async (request) => {
      const { bulan } = request.query;
      const clock = requestClock(db, request);
      return { success: true, data: doseHistory(currentUser(request).id, bulan, clock, now()) };
    },
  );

  function doseHistory(patient: number, bulan: string, clock: ZoneClock, at: Date) {
    const today = clock.localDate(at);
    const days = monthDays(Number(bulan.slice(0, 4)), Number(bulan.slice(5, 7))).filter(
      (day) => day <= today,
    );
    if (days.length === 0) return { bulan, persentase: null, hari: [] };
    const scheduled = patientSchedule(db, patient, clock, days[0]!, days[days.length - 1]!);
    const hari = scheduled.map(({ tanggal, dosis }) => ({
      tanggal,
      dosis: dosis.map((d) => ({
        id: d.alarm_id,
        jam: d.jam,
        status: d.log?.status ?? null,
        waktu_konfirmasi: d.log ? confirmationTime(clock, d.log.updated_at) : null,
      })),
    }));
    const { percentage } = adherenceOf(
      scheduled.flatMap((d) => d.dosis),
      at,
    );
    return { bulan, persentase: percentage, hari };
  }

  /** The moment of a confirmation: the client's when it sent a usable one, else the server's clock. */
  function doseMoment(raw: unknown): Date {
    const at = now();
    const claimed = typeof raw === 'string' ? parseIsoInstant(raw.trim()) : null;
    if (!claimed) return at;
    const ahead = claimed.getTime() - at.getTime();
    return ahead >= -CONFIRMATION_PAST_MS && ahead <= CONFIRMATION_FUTURE_MS ? claimed : at;
  }

  /**
   * The dose's day: the one the app saw, when it is the patient's today or yesterday at the moment;
   * without one, the patient's day of the moment. A one-time alarm has only its own day.
   */
  function doseDay(alarm: AlarmRow, clock: ZoneClock, moment: Date, rawDay: unknown): string {
    const today = clock.localDate(moment);
    let day = today;
    if (rawDay !== undefined && rawDay !== null && rawDay !== '') {
      if (typeof rawDay !== 'string' || !isCalendarDay(rawDay.trim())) throw new HttpError(422, BAD_DAY);
      day = rawDay.trim();
      if (day !== today && day !== addDays(today, -1)) throw new HttpError(422, NOT_TODAY);
    }
    if (alarm.tanggal !== null && alarm.tanggal !== day) throw new HttpError(422, NOT_TODAY);
    return day;
  }

  /** What is stored for a confirmation: the server judges lateness by the time in effect that day. */
  function judgeDose(alarm: AlarmRow, clock: ZoneClock, submission: Submission) {
    const moment = doseMoment(submission.waktuKonfirmasi);
    const tanggal = doseDay(alarm, clock, moment, submission.tanggal);
    const waktu = timeOnDay(alarm, alarmVersions.all(alarm.id) as ScheduleVersion[], tanggal);
    const scheduled = instantOf(clock, tanggal, waktu);
    const minutesLate = Math.floor((moment.getTime() - scheduled.getTime()) / 60_000);
    if (minutesLate < -EARLIEST_MINUTES) throw new HttpError(422, TOO_EARLY);
    const status: DoseStatus = minutesLate > LATE_AFTER_MINUTES ? 'terlewat' : submission.status;
    return { moment, tanggal, jam: waktu.slice(0, 5), status };
  }

  /**
   * Writes the dose log of the alarm's day; a recorded dose is final. The answer is the stored row and
   * whether this request wrote it; another status than the recorded one is refused.
   */
  function recordDose(
    alarm: AlarmRow,
    patient: number,
    judged: ReturnType<typeof judgeDose>,
    foto: string | null,
  ): { log: DoseLogRow; written: boolean } {
    const existing = findLog.get(alarm.id, judged.tanggal) as DoseLogRow | undefined;
    if (existing) {
      if (existing.status !== judged.status) throw new HttpError(422, ALREADY_RECORDED);
      return { log: existing, written: false };
    }
    insertLog.run({
      alarm: alarm.id,
      patient,
      tanggal: judged.tanggal,
      jam: judged.jam,
      status: judged.status,
      foto,
      at: judged.moment.toISOString(),
    });
    return { log: findLog.get(alarm.id, judged.tanggal) as DoseLogRow, written: true };
  }

  const ownAlarm = (request: FastifyRequest) => {
    const id = parseId((request.params as { id: string }).id);
    const alarm =
      id === null ? undefined : (findAlarm.get(id, currentUser(request).id) as AlarmRow | undefined);
    if (!alarm) throw new HttpError(404, 'Jadwal tidak ditemukan.');
    return alarm;
  };

  /** A body that is neither JSON nor multipart (text/plain, say) is not read as "no body". */
  const supportedBody = async (request: FastifyRequest) => {
    if (request.isMultipart() || request.body === undefined || request.body === '') return;
    const type = String(request.headers['content-type'] ?? '').toLowerCase();
    if (!/^application\/json\s*(;|$)/.test(type)) throw new HttpError(415, UNSUPPORTED_BODY);
  };

  /** The JSON form's alarm and day are checked before its body, as they were without a schema. */
  const jsonAlarmChecks = async (request: FastifyRequest) => {
    if (request.isMultipart()) return;
    const alarm = ownAlarm(request);
    const body = objectBody(request.body);
    doseDay(alarm, requestClock(db, request), doseMoment(body?.waktu_konfirmasi), body?.tanggal);
  };

  app.post<{ Params: { id: string } }>(
    '/api/patient/alarms/:id/taken',
    {
      // Multipart bodies are read as a stream below; the schema is for the JSON form.
      schema: { body: { content: { 'application/json': { schema: TakenJsonBody } } } },
      config: { unsupportedMediaType: UNSUPPORTED_BODY },
      preValidation: [supportedBody, idempotent.beforeValidation, jsonAlarmChecks],
    },
    async (request, reply) => {
      const user = currentUser(request);
      const clock = requestClock(db, request);

      if (!request.isMultipart()) {
        const body = request.body as Static<typeof TakenJsonBody> | undefined;
        return idempotent.runSync(request, reply, user.id, () => {
          const alarm = ownAlarm(request);
          const judged = judgeDose(alarm, clock, {
            status: body?.status ?? 'sudah',
            foto: null,
            waktuKonfirmasi: body?.waktu_konfirmasi,
            tanggal: body?.tanggal,
          });
          const { log } = recordDose(alarm, user.id, judged, null);
          return {
            status: 200,
            body: { message: 'Status obat berhasil dicatat.', data: logView(request, log) },
            recordId: log.id,
          };
        });
      }

      return idempotent.runAsync(request, reply, user.id, async () => {
        // Checked before reading the body so no file is stored for someone else's alarm.
        const alarm = ownAlarm(request);
        // The moment and the day come with the body; only a day they could name waits for it.
        const at = now();
        const earliest = new Date(at.getTime() - CONFIRMATION_PAST_MS);
        const possibleDays = [
          addDays(clock.localDate(earliest), -1),
          clock.localDate(earliest),
          clock.localDate(at),
          clock.localDate(new Date(at.getTime() + CONFIRMATION_FUTURE_MS)),
        ];
        if (alarm.tanggal !== null && (alarm.tanggal < possibleDays[0]! || alarm.tanggal > possibleDays[3]!))
          throw new HttpError(422, NOT_TODAY);

        const submission = await readMultipart(request, uploadsDir, PHOTO_DIR);
        let recorded: { log: DoseLogRow; written: boolean };
        try {
          recorded = recordDose(alarm, user.id, judgeDose(alarm, clock, submission), submission.foto);
        } catch (error) {
          // A photo the log does not point at would never be cleaned up.
          await removeUpload(uploadsDir, submission.foto);
          throw error;
        }
        // A repeated proof keeps the first photo; the new file is not named by any record.
        if (!recorded.written) await removeUpload(uploadsDir, submission.foto);
        return {
          status: 200,
          body: { message: 'Status obat berhasil dicatat.', data: logView(request, recorded.log) },
          recordId: recorded.log.id,
        };
      });
    },
  );
}

/** A log's confirmation time on the patient's clock; null when the stored text is no instant. */
function confirmationTime(clock: ZoneClock, stored: string): string | null {
  const at = new Date(stored);
  return Number.isNaN(at.getTime()) ? null : clock.localIsoWithOffset(at);
}

const isCalendarDay = (text: string) => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
};

/** Every calendar day of a month, "YYYY-MM-DD". */
function monthDays(year: number, month: number): string[] {
  // Day 0 of the following month is the last day of this one. `month` counts from 1 but `Date.UTC`
  // from 0, so 2024 and 2 give 29 February.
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
  let tanggal: unknown;
  let foto: string | null = null;
  try {
    const parts = request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10 } });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname === 'status') status = part.value;
        if (part.fieldname === 'waktu_konfirmasi') waktuKonfirmasi = part.value;
        if (part.fieldname === 'tanggal') tanggal = part.value;
        continue;
      }
      if (part.fieldname !== 'foto_bukti')
        throw new HttpError(422, `Berkas "${part.fieldname}" tidak dikenal.`);
      foto = await savePhoto(part, uploadsDir, subdir);
    }
    if (status !== undefined && status !== 'diminum') throw new HttpError(422, 'Status tidak valid.');
    if (!foto) throw new HttpError(422, 'Foto bukti wajib diunggah.');
    return { status: 'diminum', foto, waktuKonfirmasi, tanggal };
  } catch (error) {
    await removeUpload(uploadsDir, foto);
    throw error;
  }
}

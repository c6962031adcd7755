import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { currentUser, type AuthUser } from '../../auth.ts';
import { asReceived, clinicTimeZone, localTime } from '../../dates.ts';
import type { DB, Role } from '../../database/db.ts';
import { HttpError, parseId } from '../../errors.ts';
import { idempotency } from '../../idempotency.ts';
import { consultationChannel, type Realtime } from '../../realtime/index.ts';
import { lastMessageOf, messagePreview } from './lastMessage.ts';
import { CHAT_DIR, ensureSeedMedia } from './media.ts';
import {
  type MediaKind,
  recordUpload,
  removeUpload,
  saveUpload,
  sharedUploadUrl,
  type UploadRule,
  uploadUrl,
} from '../../uploads.ts';
import { consultationRepository, OPEN_STATUSES } from './repository.ts';
import { BookingBody, TIME } from './schemas.ts';
import { announceConsultation } from './updates.ts';
import { sendRefusal, STATUS_RULES, type ConsultationStatus } from './states.ts';
import { useSchemas } from '../../schemas.ts';

/** The clinic's broadcasting, as this module needs it. */
export interface Broadcasting {
  /** Sends an event to a channel's subscribers (not to the excepted socket); a failure must not undo what was saved. */
  publish(
    channel: string,
    event: string,
    data: unknown,
    options?: { exceptSocketId?: string },
  ): Promise<unknown>;
  /** Whether the user is on the clinic's presence channel now. */
  isOnline(userId: number): Promise<boolean>;
}

/** The server's realtime service, looked up per call so it may be set up after these routes. */
function appBroadcasting(app: FastifyInstance): Broadcasting {
  const realtime = () =>
    (app as FastifyInstance & { realtime?: Pick<Realtime, 'publish' | 'isUserOnline'> }).realtime;
  return {
    async publish(channel, event, data, options) {
      return realtime()?.publish(channel, event, data, options);
    },
    async isOnline(userId) {
      return (await realtime()?.isUserOnline(userId)) ?? false;
    },
  };
}

export const MAX_CHAT_FILE_BYTES = 20 * 1024 * 1024;
const MAX_MESSAGE = 5000;
export const CONTINUED_MESSAGE = 'Melanjutkan sesi chat yang sudah ada';
export const OUTSIDE_SCHEDULE_MESSAGE = 'Jadwal yang dipilih di luar jadwal praktik Nakes.';
/** Day names of the schedules, by day of the week from Sunday. */
const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
/** The socket id a Pusher connection announces; anything else would make the publish fail. */
const SOCKET_ID = /^\d+\.\d+$/;

type Kind = MediaKind;

interface ConsultationRow {
  id: number;
  patient_id: number;
  nakes_id: number;
  kategori: 'booking' | 'livechat';
  status: string;
  chat_status: string | null;
  tanggal: string;
  waktu: string;
  keluhan: string | null;
  created_at: string;
}

interface MessageRow {
  id: number;
  sender: string;
  pesan: string | null;
  file_path: string | null;
  file_type: Kind | null;
  created_at: string;
}

/** "14.05": the clinic's clock, written as the app writes its own send times. */
const clockTime = (iso: string) => localTime(new Date(iso)).replace(':', '.');

/** A message as answered; `link` turns its stored file into the address the reader gets. */
export function toMessage(row: MessageRow, link: (stored: string | null) => string | null) {
  return {
    id: row.id,
    sender: row.sender,
    pesan: row.pesan ?? '',
    waktu: clockTime(row.created_at),
    file_url: link(row.file_path),
    file_type: row.file_type,
    created_at: row.created_at,
  };
}

type RawMessage = [number, string, string | null, string | null, Kind | null, string];

const fromRaw =
  (link: (stored: string | null) => string | null) =>
  ([id, sender, pesan, file_path, file_type, created_at]: RawMessage) =>
    toMessage({ id, sender, pesan, file_path, file_type, created_at }, link);

const CHAT_FILE: UploadRule = {
  kinds: ['image', 'video', 'audio'],
  wrongType: 'Lampiran harus berupa gambar, video, atau audio.',
  empty: 'Berkas lampiran kosong.',
  tooLarge: `Ukuran berkas maksimal ${MAX_CHAT_FILE_BYTES / 1024 / 1024} MB.`,
};

/** The booking as stored, from a body the schema has checked. */
function bookingInput(body: Static<typeof BookingBody>) {
  const time = TIME.exec(body.waktu.trim())!;
  const keluhan = body.keluhan?.trim() ?? '';
  return {
    nakesProfileId: typeof body.nakes_id === 'string' ? parseId(body.nakes_id)! : body.nakes_id,
    tanggal: body.tanggal.trim(),
    waktu: `${time[1]}:${time[2]}:${time[3] ?? '00'}`,
    kategori: body.kategori ?? 'booking',
    keluhan: keluhan || null,
  };
}

interface ScheduleRow {
  hari: string;
  jam_mulai: string;
  jam_selesai: string;
}

/** Whether a practice day lists the booked day and its hours hold the booked minute (the end excluded). */
function withinSchedule(schedule: ScheduleRow[], tanggal: string, waktu: string): boolean {
  const [y, m, d] = tanggal.split('-').map(Number) as [number, number, number];
  const day = DAY_NAMES[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]!.toLowerCase();
  const minute = waktu.slice(0, 5);
  return schedule.some(
    (s) =>
      s.hari.trim().toLowerCase() === day &&
      s.jam_mulai.slice(0, 5) <= minute &&
      minute < s.jam_selesai.slice(0, 5),
  );
}

/**
 * A strong tag of a room's answer: everything but the messages goes in whole, the messages by their
 * count and last one; the clinic's zone too, since it writes their times.
 */
// The links' epoch is in it: a 304 never keeps file links past their expiry.
const roomTag = (konsultasi: object, messages: unknown, page: RoomPage, linkEpoch: number) =>
  `"${createHash('sha256')
    .update(JSON.stringify([konsultasi, messages, page, clinicTimeZone(), linkEpoch]))
    .digest('base64url')}"`;

/** Messages one answer holds when not told, and at most. */
export const ROOM_PAGE_DEFAULT = 50;
export const ROOM_PAGE_MAX = 200;
const PAGE_INVALID = `Parameter halaman tidak valid: before harus id pesan, limit 1–${ROOM_PAGE_MAX}.`;

interface RoomPage {
  /** Messages older than this id; null: the newest. */
  before: number | null;
  limit: number;
}

/**
 * A room's answer is one page: the newest messages, or those before a message id, at most `limit`,
 * oldest first within the page as the unpaged answer was. Null for parameters that are not that.
 */
function roomPage(query: Record<string, string | undefined>): RoomPage | null {
  const before = query.before === undefined ? null : parseId(query.before);
  const limit = query.limit === undefined ? ROOM_PAGE_DEFAULT : parseId(query.limit);
  if ((query.before !== undefined && before === null) || limit === null || limit > ROOM_PAGE_MAX) return null;
  return { before, limit };
}

/** If-None-Match holds the tag (compared weakly, as that header is), or "*". */
function matchesIfNoneMatch(header: string | string[] | undefined, tag: string): boolean {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return false;
  if (value.trim() === '*') return true;
  return (value.match(/(?:W\/)?"[^"]*"/g) ?? []).some((t) => t.replace(/^W\//, '') === tag);
}

export function consultationRoutes(
  app: FastifyInstance,
  db: DB,
  now: () => Date,
  uploadsDir: string,
  broadcasting: Broadcasting = appBroadcasting(app),
) {
  // These routes are also mounted on bare instances; the booking's schema needs our validator.
  useSchemas(app, now);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  mkdirSync(path.join(uploadsDir, CHAT_DIR), { recursive: true });
  ensureSeedMedia(uploadsDir);

  const repo = consultationRepository(db);
  const idempotent = idempotency(db, now);

  type Participant = ConsultationRow & {
    pasien_nama: string;
    nakes_nama: string;
    nakes_profesi: string | null;
  };
  const asParticipant = (id: number | null, user: AuthUser) =>
    id === null ? undefined : (repo.participantView.get({ id, user: user.id }) as Participant | undefined);
  const roleIn = (c: ConsultationRow, user: AuthUser): Role => (c.nakes_id === user.id ? 'nakes' : 'pasien');

  app.get('/api/patient/nakes-schedules', async () => {
    const rows = repo.schedules.all() as {
      id: number;
      nakes_id: number;
      hari: string;
      jam_mulai: string;
      jam_selesai: string;
      profesi: string;
      user_id: number;
      nama: string;
    }[];
    return {
      data: rows.map((r) => ({
        id: r.id,
        nakes_id: r.nakes_id,
        hari: r.hari,
        jam_mulai: r.jam_mulai,
        jam_selesai: r.jam_selesai,
        nakes: { id: r.nakes_id, nama: r.nama, profesi: r.profesi, user: { id: r.user_id, nama: r.nama } },
      })),
    };
  });

  app.get('/api/patient/my-consultations', async (request) => {
    const rows = repo.patientConsultations.all(currentUser(request).id) as (ConsultationRow & {
      nakes_nama: string;
      nakes_profile_id: number | null;
      nakes_profesi: string | null;
      last_sender: string | null;
      last_pesan: string | null;
      last_file_type: Kind | null;
      last_created_at: string | null;
    })[];
    return {
      data: rows.map((c) => {
        const last = lastMessageOf(c);
        return {
          id: c.id,
          kategori: c.kategori,
          status: c.status,
          chat_status: c.chat_status,
          tanggal: c.tanggal,
          waktu: c.waktu,
          keluhan: c.keluhan,
          nakes_id: c.nakes_profile_id,
          nakes_user_id: c.nakes_id,
          nakes_nama: c.nakes_nama,
          nakes_profesi: c.nakes_profesi ?? '-',
          last_message: messagePreview(last),
          last_message_at: last ? asReceived(last.created_at) : null,
          last_sender: last?.sender ?? null,
        };
      }),
    };
  });

  api.post('/api/patient/booking', { schema: { body: BookingBody } }, async (request, reply) => {
    const user = currentUser(request);
    const at = now();
    const result = bookingInput(request.body);
    const profile = repo.profileById.get(result.nakesProfileId) as
      { id: number; user_id: number } | undefined;
    if (!profile) return reply.code(422).send({ message: 'Tenaga kesehatan tidak ditemukan.' });
    if (
      result.kategori === 'booking' &&
      !withinSchedule(repo.scheduleOf.all(profile.id) as ScheduleRow[], result.tanggal, result.waktu)
    ) {
      return reply.code(422).send({ message: OUTSIDE_SCHEDULE_MESSAGE });
    }

    const existing = repo.openWith.get(user.id, profile.user_id, result.kategori, ...OPEN_STATUSES) as
      { id: number } | undefined;
    if (existing) return { message: CONTINUED_MESSAGE, data: { id: existing.id } };

    // A live chat is open at once; a booking waits for the health worker.
    const status = result.kategori === 'livechat' ? 'aktif' : 'pending';
    const id = Number(
      repo.insertConsultation.run({
        patient: user.id,
        nakes: profile.user_id,
        kategori: result.kategori,
        status,
        tanggal: result.tanggal,
        waktu: result.waktu,
        keluhan: result.keluhan,
        at: at.toISOString(),
      }).lastInsertRowid,
    );
    await announceConsultation(broadcasting.publish, {
      id,
      patient_id: user.id,
      nakes_id: profile.user_id,
      status,
    });
    const message =
      result.kategori === 'livechat' ? 'Chat langsung dimulai.' : 'Booking konsultasi berhasil dibuat.';
    return reply.code(201).send({ message, data: { id } });
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>(
    '/api/chat/:id/messages',
    async (request, reply) => {
      const user = currentUser(request);
      const c = asParticipant(parseId(request.params.id), user);
      if (!c) return reply.code(404).send({ message: 'Konsultasi tidak ditemukan.' });
      const page = roomPage(request.query);
      if (!page) return reply.code(422).send({ message: PAGE_INVALID });
      const role = roleIn(c, user);
      const opponent = role === 'nakes' ? c.patient_id : c.nakes_id;
      const konsultasi = {
        id: c.id,
        kategori: c.kategori,
        status: c.status,
        chat_status: c.chat_status,
        tanggal: c.tanggal,
        waktu: c.waktu,
        pasien_nama: c.pasien_nama,
        nakes_nama: c.nakes_nama,
        nakes_profesi: c.nakes_profesi ?? '-',
        current_role: role,
        is_opponent_online: await broadcasting.isOnline(opponent),
      };
      // The room reloads every few seconds; an unchanged answer goes back as a bodiless 304, decided
      // before its thousand messages are read and written out.
      const tag = roomTag(konsultasi, repo.messagesState.get(c.id), page, app.fileLinks.epoch());
      reply.header('ETag', tag).header('Cache-Control', 'no-store');
      if (matchesIfNoneMatch(request.headers['if-none-match'], tag)) return reply.code(304).send();
      // One more than asked, to tell whether older ones remain.
      const rows = repo.messagesPage.all({
        consultation: c.id,
        before: page.before ?? Number.MAX_SAFE_INTEGER,
        limit: page.limit + 1,
      }) as RawMessage[];
      const hasMore = rows.length > page.limit;
      const messages = rows
        .slice(0, page.limit)
        .reverse()
        .map(fromRaw((stored) => uploadUrl(request, stored)));
      const body = JSON.stringify({
        status: 'success',
        data: {
          konsultasi,
          messages,
          paging: { has_more: hasMore, before: hasMore ? (messages[0]?.id ?? null) : null },
        },
      });
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.post('/api/chat/send', async (request, reply) => {
    if (!request.isMultipart())
      return reply.code(422).send({ message: 'Pesan harus dikirim sebagai formulir multipart.' });
    const user = currentUser(request);
    // A send retried after a lost answer (same key) gets the first answer again: one message.
    return idempotent.runAsync(request, reply, user.id, async () => {
      const { consultation, pesan, file } = await readSend(request, user);
      // Read to the end: SQLite checkpoints the log when a write statement finishes, not when .get() resets it.
      const [row] = (await recordUpload(uploadsDir, file?.path, () =>
        repo.insertMessage.all({
          consultation: consultation.id,
          senderId: user.id,
          sender: roleIn(consultation, user),
          pesan: pesan || null,
          file: file?.path ?? null,
          kind: file?.kind ?? null,
          at: now().toISOString(),
        }),
      )) as [MessageRow];
      const chat = toMessage(row, (stored) => uploadUrl(request, stored));
      // The sender's own connection already shows the message; a malformed id is ignored.
      const socketId = request.headers['x-socket-id'];
      const exceptSocketId = typeof socketId === 'string' && SOCKET_ID.test(socketId) ? socketId : undefined;
      try {
        await broadcasting.publish(
          consultationChannel(consultation.id),
          'message.sent',
          { chat: toMessage(row, (stored) => sharedUploadUrl(request, stored)) },
          { exceptSocketId },
        );
      } catch (error) {
        // The message is saved; the other side still gets it by its reload.
        request.log.warn({ err: error }, 'message.sent not published');
      }
      return { status: 201, body: { status: 'success', message: 'Pesan terkirim.', data: chat } };
    });
  });

  app.post<{ Params: { id: string } }>('/api/nakes/consultations/:id/finish', async (request, reply) => {
    const user = currentUser(request);
    const c = asParticipant(parseId(request.params.id), user);
    if (!c || c.nakes_id !== user.id) return reply.code(404).send({ message: 'Konsultasi tidak ditemukan.' });
    if (c.kategori !== 'booking')
      return reply.code(422).send({ message: 'Hanya sesi booking yang dapat diselesaikan.' });
    if (repo.finish.run(now().toISOString(), c.id).changes === 0) {
      return reply.code(422).send({ message: finishRefusal(c.status) });
    }
    await announceConsultation(broadcasting.publish, { ...c, status: 'selesai' });
    return { status: 'success', message: 'Sesi konsultasi telah diselesaikan.' };
  });

  /** The form of POST /chat/send; the file is kept only when the whole form is acceptable. */
  async function readSend(request: FastifyRequest, user: AuthUser) {
    let consultation: Participant | undefined;
    let pesan = '';
    let file: { path: string; kind: Kind } | null = null;
    const findConsultation = (raw: unknown) => {
      const found = typeof raw === 'string' ? asParticipant(parseId(raw.trim()), user) : undefined;
      // Someone else's consultation reads as missing, as on the other routes.
      if (!found) throw new HttpError(404, 'Konsultasi tidak ditemukan.');
      return found;
    };
    try {
      const parts = request.parts({ limits: { fileSize: MAX_CHAT_FILE_BYTES, files: 1, fields: 10 } });
      for await (const part of parts) {
        if (part.type === 'field') {
          if (part.fieldname === 'konsultasi_id') consultation = findConsultation(part.value);
          else if (part.fieldname === 'pesan')
            pesan = typeof part.value === 'string' ? part.value.trim() : '';
          continue;
        }
        if (part.fieldname !== 'file_lampiran')
          throw new HttpError(422, `Berkas "${part.fieldname}" tidak dikenal.`);
        // Checked before storing when the id came first, so nothing is written for a stranger's room.
        if (consultation) assertWritable(consultation);
        file = await saveUpload(part, uploadsDir, CHAT_DIR, CHAT_FILE);
      }
      if (!consultation) throw new HttpError(422, 'Konsultasi wajib diisi.');
      assertWritable(consultation);
      if (pesan.length > MAX_MESSAGE) throw new HttpError(422, `Pesan maksimal ${MAX_MESSAGE} karakter.`);
      if (!pesan && !file) throw new HttpError(422, 'Pesan atau lampiran wajib diisi.');
      if (file && consultation.kategori === 'livechat') {
        throw new HttpError(422, 'Chat langsung hanya untuk pesan teks.');
      }
      return { consultation, pesan, file };
    } catch (error) {
      await removeUpload(uploadsDir, file?.path);
      throw error;
    }
  }
}

/** Why a booking of this status cannot be finished: it is closed, or still awaits the answer. */
function finishRefusal(status: string): string {
  if (STATUS_RULES[status as ConsultationStatus]?.answerable) return 'Konsultasi ini belum diterima.';
  return sendRefusal(status) ?? 'Sesi konsultasi sudah selesai.';
}

function assertWritable(c: ConsultationRow) {
  const refusal = sendRefusal(c.status);
  if (refusal) throw new HttpError(422, refusal);
}

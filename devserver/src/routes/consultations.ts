/*
 * Serves the clinic's consultations over HTTP: practice schedules, a patient's own sessions,
 * booking, the chat of a session and the finishing of a booking. The routes share statements
 * prepared once at registration, so the tables must exist before that. Access to a chat goes
 * through a single query that finds a session just for its two participants. A sent message is
 * stored first and published afterwards, so the database is what counts and the broadcast merely
 * speeds up delivery. A separate seeder fills the same tables with demo sessions.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, type AuthUser } from '../auth.ts';
import { asReceived, atLocalTime, clinicTimeZone, localDate, localTime } from '../dates.ts';
import type { DB, Role } from '../db.ts';
import { HttpError, objectBody, parseId } from '../errors.ts';
import { consultationChannel, type Realtime } from '../realtime/index.ts';
import { recordUpload, removeUpload, saveUpload, type MediaKind, type UploadRule } from '../uploads.ts';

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
  // The cast makes the property optional: until a service is set, publishing resolves to undefined
  // without an error.
  const realtime = () =>
    (app as FastifyInstance & { realtime?: Pick<Realtime, 'publish' | 'isUserOnline'> }).realtime;
  return {
    async publish(channel, event, data, options) {
      return realtime()?.publish(channel, event, data, options);
    },
    async isOnline(userId) {
      // Without a realtime service everybody counts as offline.
      return (await realtime()?.isUserOnline(userId)) ?? false;
    },
  };
}

/**
 * One profile per user (UNIQUE) keeps the joins on user_id from multiplying rows. The GLOB checks
 * fix the width of tanggal and waktu, so comparing them as text gives their order in time; they
 * test the shape only, and validDate is what refuses a day such as 2025-02-30. sender_id may be
 * null, as it is for the seeded bot message, which is why the sender's role is stored separately.
 */
export const CONSULTATIONS_MIGRATION = `
  CREATE TABLE nakes_profiles (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    profesi TEXT NOT NULL
  );
  CREATE TABLE nakes_schedules (
    id INTEGER PRIMARY KEY,
    nakes_profile_id INTEGER NOT NULL REFERENCES nakes_profiles(id) ON DELETE CASCADE,
    hari TEXT NOT NULL,
    jam_mulai TEXT NOT NULL,
    jam_selesai TEXT NOT NULL
  );
  CREATE TABLE consultations (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    nakes_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kategori TEXT NOT NULL CHECK (kategori IN ('booking', 'livechat')),
    status TEXT NOT NULL CHECK (status IN ('pending', 'dijadwalkan', 'diterima', 'ditolak', 'aktif', 'selesai')),
    chat_status TEXT,
    tanggal TEXT NOT NULL CHECK (tanggal GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
    waktu TEXT NOT NULL CHECK (waktu GLOB '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]'),
    keluhan TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX consultations_patient ON consultations(patient_id, created_at);
  CREATE INDEX consultations_nakes ON consultations(nakes_id, created_at);
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    consultation_id INTEGER NOT NULL REFERENCES consultations(id) ON DELETE CASCADE,
    sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    sender TEXT NOT NULL CHECK (sender IN ('pasien', 'nakes', 'bot')),
    pesan TEXT,
    file_path TEXT,
    file_type TEXT CHECK (file_type IS NULL OR file_type IN ('image', 'video', 'audio')),
    created_at TEXT NOT NULL
  );
  CREATE INDEX chat_messages_consultation ON chat_messages(consultation_id, id);
`;

export const MAX_CHAT_FILE_BYTES = 20 * 1024 * 1024;
/**
 * Counted in UTF-16 units after trimming, as String.length does, so an emoji may count as two.
 */
const MAX_MESSAGE = 5000;
const MAX_COMPLAINT = 1000;
/**
 * Used both as the folder under the uploads directory and as the prefix of the seeded file paths,
 * so the two must stay the same.
 */
const CHAT_DIR = 'chat';
/** Still open: a new request of the same kind to the same health worker continues it. */
const OPEN_STATUSES = ['pending', 'dijadwalkan', 'diterima', 'aktif'];
export const CONTINUED_MESSAGE = 'Melanjutkan sesi chat yang sudah ada';
export const OUTSIDE_SCHEDULE_MESSAGE = 'Jadwal yang dipilih di luar jadwal praktik Nakes.';
/** Day names of the schedules, by day of the week from Sunday. */
const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
/** The socket id a Pusher connection announces; anything else would make the publish fail. */
const SOCKET_ID = /^\d+\.\d+$/;

type Kind = MediaKind;

/**
 * nakes_id here is the health worker's user id. The API's nakes_id is the id of their profile
 * instead, so the two must not be mixed; the booking route translates from one to the other.
 */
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

/**
 * Shapes a stored message for the app. History, the reply to a send and the broadcast all pass
 * through here, so a message looks the same whichever way it arrives. A message without text gets
 * '' instead of null, and file_url is the path just as it is stored.
 */
export function toMessage(row: MessageRow) {
  return {
    id: row.id,
    sender: row.sender,
    pesan: row.pesan ?? '',
    waktu: clockTime(row.created_at),
    file_url: row.file_path,
    file_type: row.file_type,
    created_at: row.created_at,
  };
}

/**
 * The order must match the columns selected by the messages statement, which returns bare arrays;
 * a column moved in one place alone would put values under the wrong names.
 */
type RawMessage = [number, string, string | null, string | null, Kind | null, string];

const fromRaw = ([id, sender, pesan, file_path, file_type, created_at]: RawMessage) =>
  toMessage({ id, sender, pesan, file_path, file_type, created_at });

/**
 * The texts a refused upload is answered with; the size is worked out from the limit, 20 * 1024 *
 * 1024 bytes giving "20 MB".
 */
const CHAT_FILE: UploadRule = {
  kinds: ['image', 'video', 'audio'],
  wrongType: 'Lampiran harus berupa gambar, video, atau audio.',
  empty: 'Berkas lampiran kosong.',
  tooLarge: `Ukuran berkas maksimal ${MAX_CHAT_FILE_BYTES / 1024 / 1024} MB.`,
};

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Hours need two digits and end at 23, seconds are optional: "09:30" and "09:30:15" pass, "9:30"
 * and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

/**
 * Date rolls impossible days over instead of refusing them, so the parts are read back and
 * compared. "2025-02-30" becomes 2 March, whose month differs from the one given, and is refused.
 * Years 0 to 99 fail too, because Date maps them to 1900 and later.
 */
function validDate(value: string): boolean {
  const match = DATE.exec(value);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/**
 * A checked and normalised request. nakesProfileId refers to nakes_profiles, not to users.
 */
interface Booking {
  nakesProfileId: number;
  tanggal: string;
  waktu: string;
  kategori: 'booking' | 'livechat';
  keluhan: string | null;
}

/**
 * Returns the booking, or the message of the first check that fails; the caller tells them apart
 * by typeof. today must be the clinic's local date as YYYY-MM-DD.
 */
function validateBooking(raw: unknown, today: string): Booking | string {
  const body = objectBody(raw);
  if (!body) return 'Data tidak valid.';
  // The id may come as text or as a number; whatever parseId makes of the text still has to pass
  // the range test below.
  const nakesId = typeof body.nakes_id === 'string' ? parseId(body.nakes_id) : body.nakes_id;
  if (typeof nakesId !== 'number' || !Number.isSafeInteger(nakesId) || nakesId < 1)
    return 'Tenaga kesehatan wajib dipilih.';
  const tanggal = typeof body.tanggal === 'string' ? body.tanggal.trim() : '';
  if (!tanggal) return 'Tanggal wajib diisi.';
  if (!validDate(tanggal)) return 'Format tanggal tidak valid (YYYY-MM-DD).';
  const waktu = typeof body.waktu === 'string' ? body.waktu.trim() : '';
  if (!waktu) return 'Waktu wajib diisi.';
  const time = TIME.exec(waktu);
  if (!time) return 'Format waktu tidak valid (HH:MM).';
  // A missing or null kategori means a booking.
  const kategori = body.kategori ?? 'booking';
  if (kategori !== 'booking' && kategori !== 'livechat') return 'Kategori tidak valid.';
  // Both dates are zero-padded, so text order is date order: "2025-03-09" < "2025-03-10". Today
  // itself is allowed, and a live chat is not held to this rule.
  if (kategori === 'booking' && tanggal < today) return 'Tanggal konsultasi tidak boleh sebelum hari ini.';
  if (body.keluhan !== undefined && body.keluhan !== null && typeof body.keluhan !== 'string')
    return 'Keluhan harus berupa teks.';
  const keluhan = typeof body.keluhan === 'string' ? body.keluhan.trim() : '';
  if (keluhan.length > MAX_COMPLAINT) return `Keluhan maksimal ${MAX_COMPLAINT} karakter.`;
  // Seconds are filled in, "08:30" becoming "08:30:00", because the waktu column accepts only the
  // full form. An empty complaint is stored as null.
  return {
    nakesProfileId: nakesId,
    tanggal,
    waktu: `${time[1]}:${time[2]}:${time[3] ?? '00'}`,
    kategori,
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
  // Built and read in UTC, so the server's own time zone cannot shift the day: 2025-03-10 gives
  // day 1, "senin".
  const day = DAY_NAMES[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]!.toLowerCase();
  // Seconds are dropped, so 11:59:30 counts as 11:59 and still lies before an end of 12:00.
  const minute = waktu.slice(0, 5);
  // For 08:00 to 12:00, "08:00" and "11:59" fit and "12:00" does not. The comparison is on text,
  // so the stored hours must be zero-padded. A health worker without schedules can take no
  // booking, since some() is false on an empty list.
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
const roomTag = (konsultasi: object, messages: unknown) =>
  `"${createHash('sha256').update(JSON.stringify([konsultasi, messages, clinicTimeZone()])).digest('base64url')}"`;

/** If-None-Match holds the tag (compared weakly, as that header is), or "*". */
function matchesIfNoneMatch(header: string | string[] | undefined, tag: string): boolean {
  // Several headers are joined with commas, the form a single header uses for a list.
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return false;
  if (value.trim() === '*') return true;
  // A header such as W/"abc", "def" is split into its quoted tags and loses each W/ before the
  // comparison. Our tag is base64url inside quotes, so it never contains a quote that would break
  // the pattern.
  return (value.match(/(?:W\/)?"[^"]*"/g) ?? []).some((t) => t.replace(/^W\//, '') === tag);
}

/**
 * Resolved from this module's own location, two folders up, so it does not depend on the directory
 * the server is started in.
 */
const SEED_MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed-media');
/**
 * say() in the seeder refers to these as "seed-" plus the name, so a file used there must be
 * listed here.
 */
const SEED_FILES = ['photo.jpg', 'photo2.jpg', 'clip.mp4', 'voice.m4a'];

/** Copies the demo room's media into the uploads, once. */
function ensureSeedMedia(uploadsDir: string) {
  // A file already in place is left alone, and a missing source is skipped, so start-up goes on
  // without the demo media.
  for (const name of SEED_FILES) {
    const target = path.join(uploadsDir, CHAT_DIR, `seed-${name}`);
    const source = path.join(SEED_MEDIA_DIR, name);
    if (!existsSync(target) && existsSync(source)) copyFileSync(source, target);
  }
}

/**
 * Registers the routes and prepares their SQL. The caller may pass its own broadcasting; otherwise
 * the app's realtime service is used.
 */
export function consultationRoutes(
  app: FastifyInstance,
  db: DB,
  now: () => Date,
  uploadsDir: string,
  broadcasting: Broadcasting = appBroadcasting(app),
) {
  // Must come before the seed copies, since copyFileSync does not create folders; recursive also
  // makes an existing folder no error.
  mkdirSync(path.join(uploadsDir, CHAT_DIR), { recursive: true });
  ensureSeedMedia(uploadsDir);

  // nakes_id is the profile id here, with the account as user_id. The inner joins leave out a
  // health worker who has no schedule.
  const schedules = db.prepare(
    `SELECT s.id, s.nakes_profile_id AS nakes_id, s.hari, s.jam_mulai, s.jam_selesai,
            p.profesi, u.id AS user_id, u.nama
     FROM nakes_schedules s JOIN nakes_profiles p ON p.id = s.nakes_profile_id JOIN users u ON u.id = p.user_id
     ORDER BY u.nama, s.id`,
  );
  // Each consultation's last message comes with it, read through the room's index, not a query per row.
  const patientConsultations = db.prepare(
    `SELECT c.*, u.nama AS nakes_nama, p.id AS nakes_profile_id, p.profesi AS nakes_profesi,
       l.sender AS last_sender, l.pesan AS last_pesan, l.file_type AS last_file_type, l.created_at AS last_created_at
     FROM consultations c JOIN users u ON u.id = c.nakes_id LEFT JOIN nakes_profiles p ON p.user_id = c.nakes_id
     LEFT JOIN chat_messages l ON l.id = (SELECT id FROM chat_messages WHERE consultation_id = c.id ORDER BY id DESC LIMIT 1)
     WHERE c.patient_id = ? ORDER BY c.created_at DESC, c.id DESC`,
  );
  // Turns the profile id the app sends into the user id that consultations store.
  const profileById = db.prepare('SELECT id, user_id FROM nakes_profiles WHERE id = ?');
  const scheduleOf = db.prepare(
    'SELECT hari, jam_mulai, jam_selesai FROM nakes_schedules WHERE nakes_profile_id = ?',
  );
  // A live chat is never finished, so it must not hold up bookings; each kind is its own thread.
  const openWith = db.prepare(
    `SELECT id FROM consultations WHERE patient_id = ? AND nakes_id = ? AND kategori = ?
     AND status IN (${OPEN_STATUSES.map(() => '?').join(', ')}) ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  // One time fills both created_at and updated_at. chat_status is not listed, so it starts as
  // null.
  const insertConsultation = db.prepare(
    `INSERT INTO consultations (patient_id, nakes_id, kategori, status, tanggal, waktu, keluhan, created_at, updated_at)
     VALUES (@patient, @nakes, @kategori, @status, @tanggal, @waktu, @keluhan, @at, @at)`,
  );
  // Gives no row both for an unknown id and for a user who is not part of the session, so the
  // routes answer the two alike. The profile is a LEFT JOIN: a health worker without one keeps
  // access to the room.
  const participantView = db.prepare(
    `SELECT c.*, pu.nama AS pasien_nama, nu.nama AS nakes_nama, p.profesi AS nakes_profesi
     FROM consultations c JOIN users pu ON pu.id = c.patient_id JOIN users nu ON nu.id = c.nakes_id
     LEFT JOIN nakes_profiles p ON p.user_id = c.nakes_id
     WHERE c.id = @id AND (c.patient_id = @user OR c.nakes_id = @user)`,
  );
  // Rows as arrays: a room's thousand messages are read in about half the time objects take.
  const messages = db
    .prepare(
      `SELECT id, sender, pesan, file_path, file_type, created_at FROM chat_messages
       WHERE consultation_id = ? ORDER BY id`,
    )
    .raw();
  // Messages are only ever added: their count and the last one stand for the whole list.
  const messagesState = db.prepare(
    `SELECT s.n, l.id, l.created_at FROM (SELECT COUNT(*) AS n, MAX(id) AS last FROM chat_messages WHERE consultation_id = ?) s
     LEFT JOIN chat_messages l ON l.id = s.last`,
  );
  // RETURNING hands back the stored row with its new id, in the columns MessageRow expects, so no
  // second query is needed.
  const insertMessage = db.prepare(
    `INSERT INTO chat_messages (consultation_id, sender_id, sender, pesan, file_path, file_type, created_at)
     VALUES (@consultation, @senderId, @sender, @pesan, @file, @kind, @at)
     RETURNING id, sender, pesan, file_path, file_type, created_at`,
  );
  // The status test sits in the UPDATE itself: a second finish changes no row, which the route
  // reads from changes, and the first finishing time is kept.
  const finish = db.prepare(
    "UPDATE consultations SET status = 'selesai', updated_at = ? WHERE id = ? AND status <> 'selesai'",
  );

  type Participant = ConsultationRow & {
    pasien_nama: string;
    nakes_nama: string;
    nakes_profesi: string | null;
  };
  // A null id, from a path or form value that is no valid id, ends here without a query.
  const asParticipant = (id: number | null, user: AuthUser) =>
    id === null ? undefined : (participantView.get({ id, user: user.id }) as Participant | undefined);
  // Whoever is not the health worker is taken for the patient, so c must come from asParticipant.
  // A user on both sides counts as the health worker.
  const roleIn = (c: ConsultationRow, user: AuthUser): Role => (c.nakes_id === user.id ? 'nakes' : 'pasien');

  app.get('/api/patient/nakes-schedules', async () => {
    const rows = schedules.all() as {
      id: number;
      nakes_id: number;
      hari: string;
      jam_mulai: string;
      jam_selesai: string;
      profesi: string;
      user_id: number;
      nama: string;
    }[];
    // nakes.id is the profile id, the one to send when booking; nakes.user.id is the account
    // behind it.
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
    const rows = patientConsultations.all(currentUser(request).id) as (ConsultationRow & {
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
        // chat_messages.created_at is NOT NULL, so a null here means that the LEFT JOIN found no
        // message. For the same reason last_sender is present in the other case.
        const last =
          c.last_created_at === null
            ? undefined
            : { sender: c.last_sender!, pesan: c.last_pesan, file_type: c.last_file_type, created_at: c.last_created_at };
        // nakes_id goes out as the profile id, as the booking route takes it, and nakes_user_id as
        // the account. The profile id is null when the health worker has no profile.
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
          last_message: last ? messagePreview(last) : 'Belum ada pesan',
          last_message_at: last ? asReceived(last.created_at) : null,
          last_sender: last?.sender ?? null,
        };
      }),
    };
  });

  app.post('/api/patient/booking', async (request, reply) => {
    const user = currentUser(request);
    // Read once, so the check against today and the stored creation time cannot fall on different
    // sides of midnight.
    const at = now();
    const result = validateBooking(request.body, localDate(at));
    if (typeof result === 'string') return reply.code(422).send({ message: result });
    const profile = profileById.get(result.nakesProfileId) as { id: number; user_id: number } | undefined;
    if (!profile) return reply.code(422).send({ message: 'Tenaga kesehatan tidak ditemukan.' });
    // Practice hours bind bookings only; a live chat may start at any time.
    if (
      result.kategori === 'booking' &&
      !withinSchedule(scheduleOf.all(profile.id) as ScheduleRow[], result.tanggal, result.waktu)
    ) {
      return reply.code(422).send({ message: OUTSIDE_SCHEDULE_MESSAGE });
    }

    // An open session of the same kind is continued as it stands: its date, time and complaint are
    // not replaced by the new ones. Nothing is awaited between this lookup and the insert, so two
    // requests in this process cannot both miss it and create a session each.
    const existing = openWith.get(user.id, profile.user_id, result.kategori, ...OPEN_STATUSES) as
      { id: number } | undefined;
    // Answers 200 with the existing id, where a new session gets 201.
    if (existing) return { message: CONTINUED_MESSAGE, data: { id: existing.id } };

    const id = Number(
      insertConsultation.run({
        patient: user.id,
        nakes: profile.user_id,
        kategori: result.kategori,
        // A live chat is open at once; a booking waits for the health worker.
        status: result.kategori === 'livechat' ? 'aktif' : 'pending',
        tanggal: result.tanggal,
        waktu: result.waktu,
        keluhan: result.keluhan,
        at: at.toISOString(),
      }).lastInsertRowid,
    );
    const message =
      result.kategori === 'livechat' ? 'Chat langsung dimulai.' : 'Booking konsultasi berhasil dibuat.';
    return reply.code(201).send({ message, data: { id } });
  });

  app.get<{ Params: { id: string } }>('/api/chat/:id/messages', async (request, reply) => {
    const user = currentUser(request);
    const c = asParticipant(parseId(request.params.id), user);
    if (!c) return reply.code(404).send({ message: 'Konsultasi tidak ditemukan.' });
    const role = roleIn(c, user);
    const opponent = role === 'nakes' ? c.patient_id : c.nakes_id;
    // All of this goes into the tag, the presence flag too: when the other side comes online the
    // tag changes and the room gets a full answer, even without a new message.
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
    const tag = roomTag(konsultasi, messagesState.get(c.id));
    // no-store keeps the chat out of HTTP caches, so a client has to hold the last answer and its
    // tag itself. From computing the tag to reading the messages nothing is awaited, so within
    // this process both describe the same list.
    reply.header('ETag', tag).header('Cache-Control', 'no-store');
    if (matchesIfNoneMatch(request.headers['if-none-match'], tag)) return reply.code(304).send();
    const body = JSON.stringify({
      status: 'success',
      data: { konsultasi, messages: (messages.all(c.id) as RawMessage[]).map(fromRaw) },
    });
    // The body is already a string, which Fastify would otherwise send as plain text; hence the
    // explicit type.
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post('/api/chat/send', async (request, reply) => {
    if (!request.isMultipart())
      return reply.code(422).send({ message: 'Pesan harus dikirim sebagai formulir multipart.' });
    const user = currentUser(request);
    // Throws an HttpError for a form that cannot be accepted, after removing any stored file; past
    // this line the form is valid and the session writable.
    const { consultation, pesan, file } = await readSend(request, user);
    // Read to the end: SQLite checkpoints the log when a write statement finishes, not when .get() resets it.
    const [row] = (await recordUpload(uploadsDir, file?.path, () =>
      insertMessage.all({
        consultation: consultation.id,
        senderId: user.id,
        sender: roleIn(consultation, user),
        pesan: pesan || null,
        file: file?.path ?? null,
        kind: file?.kind ?? null,
        at: now().toISOString(),
      }),
    )) as [MessageRow];
    const chat = toMessage(row);
    // The sender's own connection already shows the message; a malformed id is ignored.
    const socketId = request.headers['x-socket-id'];
    // Left undefined when the header is missing or malformed; the event then goes to every
    // subscriber, the sender's connection included.
    const exceptSocketId = typeof socketId === 'string' && SOCKET_ID.test(socketId) ? socketId : undefined;
    try {
      await broadcasting.publish(
        consultationChannel(consultation.id),
        'message.sent',
        { chat },
        { exceptSocketId },
      );
    } catch (error) {
      // The message is saved; the other side still gets it by its reload.
      request.log.warn({ err: error }, 'message.sent not published');
    }
    return reply.code(201).send({ status: 'success', message: 'Pesan terkirim.', data: chat });
  });

  app.post<{ Params: { id: string } }>('/api/nakes/consultations/:id/finish', async (request, reply) => {
    const user = currentUser(request);
    const c = asParticipant(parseId(request.params.id), user);
    // The patient passes asParticipant too, so the health worker is tested separately, and the
    // patient gets the same 404 as a stranger.
    if (!c || c.nakes_id !== user.id) return reply.code(404).send({ message: 'Konsultasi tidak ditemukan.' });
    if (c.kategori !== 'booking')
      return reply.code(422).send({ message: 'Hanya sesi booking yang dapat diselesaikan.' });
    // No changed row means the session was already finished, as c.id was found just above.
    if (finish.run(now().toISOString(), c.id).changes === 0) {
      return reply.code(422).send({ message: 'Sesi konsultasi sudah selesai.' });
    }
    return { status: 'success', message: 'Sesi konsultasi telah diselesaikan.' };
  });

  /** The form of POST /chat/send; the file is kept only when the whole form is acceptable. */
  async function readSend(request: FastifyRequest, user: AuthUser) {
    // Filled in as the parts arrive, in whatever order the client sent them; if a field is
    // repeated, its last value counts.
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
      // The byte limit is the constant the tooLarge text is built from, so the message and the
      // limit agree.
      const parts = request.parts({ limits: { fileSize: MAX_CHAT_FILE_BYTES, files: 1, fields: 10 } });
      for await (const part of parts) {
        if (part.type === 'field') {
          if (part.fieldname === 'konsultasi_id') consultation = findConsultation(part.value);
          else if (part.fieldname === 'pesan')
            pesan = typeof part.value === 'string' ? part.value.trim() : '';
          continue;
        }
        // Throwing leaves the loop at once, and the catch below then removes a file stored by an
        // earlier part.
        if (part.fieldname !== 'file_lampiran')
          throw new HttpError(422, `Berkas "${part.fieldname}" tidak dikenal.`);
        // Checked before storing when the id came first, so nothing is written for a stranger's room.
        if (consultation) assertWritable(consultation);
        // The file must be read here, because the next part does not arrive until this stream is
        // consumed. file stays null until the save resolves, so the catch below has a path only
        // for a finished upload.
        file = await saveUpload(part, uploadsDir, CHAT_DIR, CHAT_FILE);
      }
      if (!consultation) throw new HttpError(422, 'Konsultasi wajib diisi.');
      // Needed again after the loop: the file may have come before the id, or there may be no file
      // at all, and then the check above was never made.
      assertWritable(consultation);
      if (pesan.length > MAX_MESSAGE) throw new HttpError(422, `Pesan maksimal ${MAX_MESSAGE} karakter.`);
      if (!pesan && !file) throw new HttpError(422, 'Pesan atau lampiran wajib diisi.');
      // Tested here and not at the file part, since the session's kind may not be known yet at
      // that point. The file stored meanwhile is removed by the catch.
      if (file && consultation.kategori === 'livechat') {
        throw new HttpError(422, 'Chat langsung hanya untuk pesan teks.');
      }
      return { consultation, pesan, file };
    } catch (error) {
      // The path is undefined when nothing was stored. The removal is awaited, so the file has
      // been dealt with before the error is answered.
      await removeUpload(uploadsDir, file?.path);
      throw error;
    }
  }
}

/**
 * Of the six statuses the table allows, 'diterima' and 'aktif' pass; the other four are refused
 * with their own reason. A status added to the table would pass as well unless it is refused here.
 */
function assertWritable(c: ConsultationRow) {
  if (c.status === 'selesai') throw new HttpError(422, 'Sesi konsultasi sudah selesai.');
  if (c.status === 'pending' || c.status === 'dijadwalkan') {
    throw new HttpError(422, 'Sesi belum dikonfirmasi oleh tenaga kesehatan.');
  }
  if (c.status === 'ditolak') throw new HttpError(422, 'Konsultasi ini ditolak.');
}

/**
 * Text wins over the attachment, so a photo with a caption shows the caption. Null and '' both
 * count as no text.
 */
function messagePreview(m: Pick<MessageRow, 'pesan' | 'file_type'>): string {
  if (m.pesan) return m.pesan;
  if (m.file_type === 'image') return '📷 Foto';
  if (m.file_type === 'video') return '🎥 Video';
  if (m.file_type === 'audio') return '🎤 Pesan suara';
  return 'Belum ada pesan';
}

/** Demo health workers, schedules, and consultations in every status with a media-rich room. */
export function seedConsultations(db: DB, now: Date) {
  const userId = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id;
  const [budi, siti, rina, andi, maya] = ['pasien_01', 'pasien_02', 'nakes_01', 'nakes_02', 'nakes_03'].map(
    userId,
  );
  // The users must be seeded first: if one of the five is missing, nothing at all is inserted.
  if (!budi || !siti || !rina || !andi || !maya) return;
  const iso = (d: Date) => d.toISOString();
  const nowIso = iso(now);

  // Meant for tables without these rows: user_id is UNIQUE, so a second run would throw at the
  // first profile.
  const insertProfile = db.prepare('INSERT INTO nakes_profiles (user_id, profesi) VALUES (?, ?)');
  // User id to profile id, since the schedules below refer to the profile.
  const profiles = new Map<number, number>();
  for (const [user, profesi] of [
    [rina, 'Dokter Umum'],
    [andi, 'Perawat'],
    [maya, 'Konselor HIV'],
  ] as const) {
    profiles.set(user, Number(insertProfile.run(user, profesi).lastInsertRowid));
  }
  const insertSchedule = db.prepare(
    'INSERT INTO nakes_schedules (nakes_profile_id, hari, jam_mulai, jam_selesai) VALUES (?, ?, ?, ?)',
  );
  for (const [user, hari, from, to] of [
    [rina, 'Senin', '08:00', '12:00'],
    [rina, 'Rabu', '08:00', '12:00'],
    [rina, 'Jumat', '13:00', '16:00'],
    [andi, 'Selasa', '09:00', '15:00'],
    [andi, 'Kamis', '09:00', '15:00'],
    [maya, 'Sabtu', '09:00', '12:00'],
  ] as const) {
    // The hours are written as HH:MM with a leading zero, as withinSchedule's text comparison
    // requires.
    insertSchedule.run(profiles.get(user), hari, from, to);
  }

  const insertConsultation = db.prepare(
    `INSERT INTO consultations (patient_id, nakes_id, kategori, status, chat_status, tanggal, waktu, keluhan, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO chat_messages (consultation_id, sender_id, sender, pesan, file_path, file_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Inserts a session and returns its id. when is the appointment, whereas createdMinutesAgo sets
  // the creation time that orders the lists: 60 * 24 * 15 is fifteen days ago. chat_status is
  // 'nakes' for the two writable statuses and null otherwise.
  const consult = (
    patient: number,
    nakes: number,
    kategori: 'booking' | 'livechat',
    status: string,
    when: Date,
    keluhan: string | null,
    createdMinutesAgo: number,
  ) =>
    Number(
      insertConsultation.run(
        patient,
        nakes,
        kategori,
        status,
        status === 'diterima' || status === 'aktif' ? 'nakes' : null,
        localDate(when),
        `${localTime(when)}:00`,
        keluhan,
        iso(new Date(now.getTime() - createdMinutesAgo * 60_000)),
        nowIso,
      ).lastInsertRowid,
    );
  // Inserts a message sent minutesAgo before now. Rooms are read in id order, so calls must run
  // from the oldest message to the newest. from is null for the bot, and a file such as
  // 'photo.jpg' is stored as "chat/seed-photo.jpg", the name ensureSeedMedia copies it to.
  const say = (
    room: number,
    minutesAgo: number,
    sender: 'pasien' | 'nakes' | 'bot',
    from: number | null,
    pesan: string | null,
    file?: [string, Kind],
  ) =>
    insertMessage.run(
      room,
      from,
      sender,
      pesan,
      file ? `${CHAT_DIR}/seed-${file[0]}` : null,
      file?.[1] ?? null,
      iso(new Date(now.getTime() - minutesAgo * 60_000)),
    );

  // Finished, long ago.
  const done = consult(
    budi,
    rina,
    'booking',
    'selesai',
    atLocalTime(now, -14, 10),
    'Kontrol rutin',
    60 * 24 * 15,
  );
  // 60 * 24 * 14 minutes is fourteen days ago; the reply's 5 fewer minutes place it five minutes
  // later.
  say(done, 60 * 24 * 14, 'pasien', budi, 'Selamat pagi, Dok. Saya mau kontrol rutin.');
  say(done, 60 * 24 * 14 - 5, 'nakes', rina, 'Pagi, Pak Budi. Hasil lab Anda baik, lanjutkan terapi ya.');
  // Rejected and still pending.
  consult(budi, maya, 'booking', 'ditolak', atLocalTime(now, -3, 10), 'Konseling', 60 * 24 * 4);
  // Being open, this session is what a new booking with the same health worker continues; the
  // rejected one above is not considered.
  consult(budi, maya, 'booking', 'pending', atLocalTime(now, 2, 10), 'Ingin konseling kepatuhan', 60 * 5);
  // Accepted: the demo room with photos, a video and a voice note.
  const room = consult(
    budi,
    rina,
    'booking',
    'diterima',
    atLocalTime(now, 0, 8),
    'Mual setelah minum obat',
    60 * 3,
  );
  say(room, 120, 'bot', null, 'Sesi konsultasi dimulai.');
  say(room, 118, 'pasien', budi, 'Selamat pagi, Dok. Saya merasa mual setelah minum ARV.');
  say(room, 115, 'nakes', rina, 'Pagi, Pak Budi. Sejak kapan mualnya? Boleh kirim foto obat yang diminum?');
  say(room, 110, 'pasien', budi, 'Ini obatnya, Dok.', ['photo.jpg', 'image']);
  say(room, 108, 'pasien', budi, null, ['photo2.jpg', 'image']);
  say(room, 100, 'nakes', rina, 'Baik. Ini video cara minum obat setelah makan.', ['clip.mp4', 'video']);
  say(room, 95, 'pasien', budi, null, ['voice.m4a', 'audio']);
  say(room, 90, 'nakes', rina, 'Coba minum setelah makan malam ya. Kabari saya besok.');
  // A live chat in progress with another health worker.
  const live = consult(budi, andi, 'livechat', 'aktif', new Date(now.getTime() - 30 * 60_000), null, 30);
  // Text only, matching readSend, which refuses attachments in a live chat.
  say(live, 29, 'pasien', budi, 'Halo, Ners. Apakah boleh minum obat flu bersama ARV?');
  say(live, 25, 'nakes', andi, 'Halo, Pak. Sebaiknya konsultasikan dulu jenis obat flunya.');
  // The other patient: a scheduled one awaiting confirmation.
  consult(siti, rina, 'booking', 'dijadwalkan', atLocalTime(now, 1, 9), 'Konsultasi efek samping', 60 * 2);
}

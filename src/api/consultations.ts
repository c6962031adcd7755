import { api } from './index';
import { at, boolean, id, label, list, object, record, text, type RecordOf } from './readers';

const consultationShape = {
  id: id,
  kategori: text,
  status: text,
  chat_status: text,
  tanggal: text,
  waktu: text,
  nakes_nama: text,
  nakes_profesi: text,
  nakes_user_id: id,
  pasien_nama: text,
  last_message: text,
  last_message_at: text,
  last_sender: text,
  current_role: text,
  is_opponent_online: boolean,
  pasien: object,
};
const readConsultation = record(consultationShape);

/** One consultation as any view of the server sends it; every field may be absent. */
export type ConsultationRecord = RecordOf<typeof consultationShape>;

/** A consultation record, or undefined when the value is not an object. */
export function consultationRecord(value: unknown): ConsultationRecord | undefined {
  return readConsultation(value);
}

/** The consultations of a list reply; entries that are not objects are skipped. */
export function consultationList(value: unknown): ConsultationRecord[] {
  return list(value, consultationRecord);
}

/** The patient's name of the nested form: `pasien` → `master` → `nama`, else `pasien` → `user` → `nama`. */
function nestedPatientName(c: ConsultationRecord): string | undefined {
  return text(at(c.pasien, 'master', 'nama')) ?? text(at(c.pasien, 'user', 'nama'));
}

/** A consultation as the dashboard lists it; one without an id cannot be answered or opened. */
export interface ScheduledConsultation {
  id: number | string;
  tanggal?: string;
  waktu?: string;
  pasienNama?: string;
  /** The patient's complaint of a booking; absent when the server sends none or only blanks. */
  keluhan?: string;
}

export function readScheduledConsultation(value: unknown): ScheduledConsultation | undefined {
  const consultation = consultationRecord(value);
  if (consultation?.id === undefined) return undefined;
  return {
    id: consultation.id,
    tanggal: consultation.tanggal,
    waktu: consultation.waktu,
    pasienNama: nestedPatientName(consultation) || undefined,
    keluhan: text(at(value, 'keluhan'))?.trim() || undefined,
  };
}

const pendingConsultations = (body: unknown) => list(at(body, 'data'), readScheduledConsultation);

const scheduleShape = {
  id: id,
  nakes_id: id,
  hari: label,
  jam_mulai: label,
  jam_selesai: label,
};
const readScheduleFields = record(scheduleShape);

/** One practice-schedule entry of a health worker. */
export type NakesSchedule = RecordOf<typeof scheduleShape> & {
  /** `nakes` → `user` → `id`: matched against presence members. */
  userId?: number | string;
  /** `nakes` → `user` → `nama`, else `nakes` → `nama`. */
  nama?: string;
  profesi?: string;
};

function readSchedule(value: unknown): NakesSchedule | undefined {
  const fields = readScheduleFields(value);
  if (!fields) return undefined;
  return {
    ...fields,
    userId: id(at(value, 'nakes', 'user', 'id')),
    nama: text(at(value, 'nakes', 'user', 'nama')) || text(at(value, 'nakes', 'nama')),
    profesi: text(at(value, 'nakes', 'profesi')),
  };
}

export const scheduleList = (value: unknown) => list(value, readSchedule);

/** A health worker's consultation chat as the chat list shows it. */
export interface ChatSummary {
  id: number | string;
  kategori?: string;
  status?: string;
  pasienNama?: string;
  lastMessage?: string;
  lastMessageAt?: string;
  lastSender?: string;
}

const readChat = (value: unknown): ChatSummary | undefined => {
  const chat = consultationRecord(value);
  // A chat without an id has no room to open.
  if (chat?.id === undefined) return undefined;
  return {
    id: chat.id,
    kategori: chat.kategori,
    status: chat.status,
    pasienNama: chat.pasien_nama,
    lastMessage: chat.last_message,
    lastMessageAt: chat.last_message_at,
    lastSender: chat.last_sender,
  };
};

/** The chats of a reply, or nothing when its status is not "success" (the list then stays). */
export function activeChats(body: unknown): ChatSummary[] | undefined {
  if (at(body, 'status') !== 'success') return undefined;
  return list(at(body, 'data'), readChat);
}

export async function fetchNakesSchedules(): Promise<NakesSchedule[]> {
  return scheduleList(at((await api.get('/patient/nakes-schedules')).body, 'data'));
}

export async function fetchMyConsultations(): Promise<ConsultationRecord[]> {
  return consultationList(at((await api.get('/patient/my-consultations')).body, 'data'));
}

interface BookingRequest {
  nakes_id: number | string | null;
  tanggal: string;
  waktu: string;
  kategori: 'booking' | 'livechat';
  keluhan?: string;
}

/** Books a consultation or opens a live chat; gives the reply's body. */
export async function requestBooking(request: BookingRequest): Promise<unknown> {
  return (await api.post('/patient/booking', { ...request })).body;
}

/** The chats of a health worker; undefined when the reply's status is not "success". */
export async function fetchActiveChats(): Promise<ChatSummary[] | undefined> {
  return activeChats((await api.get('/nakes/active-chats')).body);
}

/** Ends a consultation; gives the reply's body. */
export async function finishConsultation(konsultasiId: number | string): Promise<unknown> {
  return (await api.post(`/nakes/consultations/${konsultasiId}/finish`)).body;
}

/** The requests that wait for the health worker's answer. */
export async function fetchPendingConsultations(): Promise<ScheduledConsultation[]> {
  return pendingConsultations((await api.get('/nakes/consultations/pending')).body);
}

/** The health worker's answer to a request; the reply is not read. */
export async function respondToConsultation(
  konsultasiId: number | string,
  status: 'diterima' | 'ditolak',
): Promise<void> {
  await api.post(`/nakes/consultations/${konsultasiId}/respond`, { status });
}

/** The most characters of a booking's complaint (`keluhan`) the server takes. */
export const COMPLAINT_MAX = 1000;

import type { UploadForm } from '../platform/http/types';
import type { GetOptions } from './client';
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

export interface BookingRequest {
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

/** A room's messages; the caller reads the answer, a 304 included. */
export function fetchRoomMessages(konsultasiId: number | string, options: GetOptions) {
  return api.get(`/chat/${konsultasiId}/messages`, options);
}

/** Sends a chat message form; the socket id keeps the sender's own broadcast from coming back. */
export function sendChatMessage(form: UploadForm, socketId?: string) {
  return api.post('/chat/send', form, socketId ? { 'X-Socket-ID': socketId } : undefined);
}

/** Ends a consultation; gives the reply's body. */
export async function finishConsultation(konsultasiId: number | string): Promise<unknown> {
  return (await api.post(`/nakes/consultations/${konsultasiId}/finish`)).body;
}

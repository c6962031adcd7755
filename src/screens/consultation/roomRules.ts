import { getMediaUrl, uploadFileName } from '../../api/files';
import type { UploadFile } from '../../platform/http/types';
import { ROLE_NAKES, ROLE_PATIENT } from '../../api/localStore';
import {
  ConsultationStatus,
  isLiveChat,
  KATEGORI_BOOKING,
  type AttachmentKind,
  type ChatMessage,
  type ConsultationRecord,
} from './records';

/** A chat attachment's address; a browser's own `blob:`/`data:` address of a file just picked is used as it is. */
export function mediaUrl(path: string | undefined, baseUrl: string): string {
  if (path && (path.startsWith('blob:') || path.startsWith('data:'))) return path;
  return getMediaUrl(path, baseUrl);
}

/** "14.05": the time of day as the "id-ID" locale writes it, 24-hour, two digits each. */
export function sendTime(now: Date): string {
  return now.toLocaleTimeString('id-ID', { hour: '2-digit', minute: '2-digit', hour12: false });
}

export function provisionalMessage(
  now: Date,
  sender: string,
  pesan: string,
  file?: { uri: string; kind: AttachmentKind },
): ChatMessage {
  return {
    id: `temp-${now.getTime()}`,
    sender,
    pesan,
    waktu: sendTime(now),
    ...(file ? { file_url: file.uri, file_type: file.kind } : {}),
  };
}

/** The file part of "/chat/send": a voice note is always "audio.m4a"; a picture always goes as JPEG. */
export function uploadPart(uri: string, kind: AttachmentKind): UploadFile {
  if (kind === 'audio') return { uri, name: 'audio.m4a', type: 'audio/m4a' };
  return {
    uri,
    name: uploadFileName(uri, 'upload.jpg'),
    type: kind === 'video' ? 'video/mp4' : 'image/jpeg',
  };
}

export interface RoomHeader {
  ownRole: string;
  opponentName: string;
  roleLine: string;
  kategori: string;
  status: string;
  opponentOnline: boolean;
}

export const INITIAL_HEADER: RoomHeader = {
  ownRole: ROLE_PATIENT,
  opponentName: 'Memuat...',
  roleLine: '-',
  kategori: KATEGORI_BOOKING,
  status: ConsultationStatus.open,
  opponentOnline: false,
};

/** What a reload's `konsultasi` sets in the room. */
export function roomHeader(c: ConsultationRecord): RoomHeader {
  const ownRole = c.current_role || ROLE_PATIENT;
  const nakes = ownRole === ROLE_NAKES;
  return {
    ownRole,
    opponentName: nakes ? c.pasien_nama || 'Pasien' : c.nakes_nama || 'Tenaga Kesehatan',
    roleLine: nakes ? 'Pasien MIRVO' : `✅ ${c.nakes_profesi || 'Nakes'}`,
    kategori: c.kategori || KATEGORI_BOOKING,
    status: c.status || ConsultationStatus.open,
    opponentOnline: c.is_opponent_online ?? false,
  };
}

const sameMessage = (a: ChatMessage, b: ChatMessage) =>
  a.id === b.id &&
  a.sender === b.sender &&
  a.pesan === b.pesan &&
  a.waktu === b.waktu &&
  a.file_url === b.file_url &&
  a.file_type === b.file_type;

/**
 * The server's list, reusing the objects of messages that did not change, so their bubbles are
 * not drawn again; the previous list itself when nothing changed.
 */
export function mergeMessages(previous: ChatMessage[], next: ChatMessage[]): ChatMessage[] {
  const byId = new Map(previous.map((m) => [String(m.id), m]));
  let changed = previous.length !== next.length;
  const merged = next.map((m, index) => {
    const old = byId.get(String(m.id));
    const kept = old && sameMessage(old, m) ? old : m;
    if (kept !== previous[index]) changed = true;
    return kept;
  });
  return changed ? merged : previous;
}

export type InputMode = 'finished' | 'waiting' | 'preview' | 'compose';

export function inputMode(status: string, hasPreview: boolean): InputMode {
  if (status === ConsultationStatus.finished) return 'finished';
  if (status === ConsultationStatus.pending || status === ConsultationStatus.scheduled) return 'waiting';
  return hasPreview ? 'preview' : 'compose';
}

/** Only a health worker finishes, and only an open booking. */
export const canFinish = (h: RoomHeader) =>
  h.ownRole === ROLE_NAKES && !isLiveChat(h) && h.status !== ConsultationStatus.finished;

import type { ChatMessage } from '../../api/chat';
import type { ConsultationRecord } from '../../api/consultations';
import { getMediaUrl, uploadFileName } from '../../api/files';
import { roomState } from '../../api/consultationStates';
import { ROLE_NAKES, ROLE_PATIENT } from '../../api/localStore';
import type { UploadFile } from '../../platform/http/types';
import { clockDots } from '../../ui/dates';
import { attachmentKind, ConsultationStatus, KATEGORI_BOOKING, sameId, type AttachmentKind } from './records';

/** A chat attachment's address; a browser's own `blob:`/`data:` address of a file just picked is used as it is. */
export function mediaUrl(path: string | undefined, baseUrl: string): string {
  if (path && (path.startsWith('blob:') || path.startsWith('data:'))) return path;
  return getMediaUrl(path, baseUrl);
}

/** "14.05": the time of day as the "id-ID" locale writes it, 24-hour, two digits each. */
function sendTime(now: Date): string {
  return clockDots(now);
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

/** A message's server id as a number; null for a provisional one. */
export function serverId(message: ChatMessage): number | null {
  if (typeof message.id === 'number') return message.id;
  return /^\d+$/.test(message.id) ? Number(message.id) : null;
}

/**
 * The list after a reload of the newest page: the older messages already loaded stay before it,
 * then the page merged as a whole reload would be (`mergeMessages`).
 */
export function mergeNewestPage(
  previous: ChatMessage[],
  page: ChatMessage[],
  stays: (message: ChatMessage) => boolean = () => false,
): ChatMessage[] {
  const ids = page.map(serverId).filter((n): n is number => n !== null);
  if (ids.length === 0) return mergeMessages(previous, page, stays);
  const oldest = Math.min(...ids);
  const isOlder = (m: ChatMessage) => {
    const n = serverId(m);
    return n !== null && n < oldest;
  };
  const older = previous.filter(isOlder);
  const recent = mergeMessages(
    previous.filter((m) => !isOlder(m)),
    page,
    stays,
  );
  const merged = [...older, ...recent];
  const unchanged = merged.length === previous.length && merged.every((m, i) => m === previous[i]);
  return unchanged ? previous : merged;
}

/** An older page put before the list, less what it already holds. */
export function prependOlder(current: ChatMessage[], page: ChatMessage[]): ChatMessage[] {
  const known = new Set(current.map((m) => String(m.id)));
  const fresh = page.filter((m) => !known.has(String(m.id)));
  return fresh.length === 0 ? current : [...fresh, ...current];
}

/**
 * A reload's answer merged into the room's list: the server's messages in its order, then those
 * of the list it lacks that `stays` keeps (they came live after that reload went out, or are
 * still being sent), in their order; each id once. Unchanged messages keep their objects, and the
 * list itself is kept when nothing changed, so bubbles are not drawn again.
 */
export function mergeMessages(
  previous: ChatMessage[],
  next: ChatMessage[],
  stays: (message: ChatMessage) => boolean = () => false,
): ChatMessage[] {
  const byId = new Map(previous.map((m) => [String(m.id), m]));
  const taken = new Set<string>();
  const merged: ChatMessage[] = [];
  for (const m of next) {
    const key = String(m.id);
    if (taken.has(key)) continue;
    taken.add(key);
    const old = byId.get(key);
    merged.push(old && sameMessage(old, m) ? old : m);
  }
  for (const m of previous) {
    const key = String(m.id);
    if (taken.has(key) || !stays(m)) continue;
    taken.add(key);
    merged.push(m);
  }
  const unchanged = merged.length === previous.length && merged.every((m, i) => m === previous[i]);
  return unchanged ? previous : merged;
}

/**
 * The list once a send went through: the provisional bubble becomes the server's copy, or goes
 * when that copy is already there (it came live first); without a copy it waits for a reload.
 */
export function settleProvisional(
  messages: ChatMessage[],
  provisionalId: string,
  copy: ChatMessage | undefined,
): ChatMessage[] {
  if (!copy) return messages;
  if (messages.some((m) => sameId(m.id, copy.id))) {
    return messages.filter((m) => m.id !== provisionalId);
  }
  return messages.map((m) => (m.id === provisionalId ? copy : m));
}

/**
 * Whether a live message is the server's echo of the bubble being sent: only one send runs at a
 * time, so the sender's own role with the same text and kind of attachment is that message.
 */
export function isEchoOf(provisional: ChatMessage, message: ChatMessage): boolean {
  return (
    message.sender === provisional.sender &&
    (message.pesan ?? '') === (provisional.pesan ?? '') &&
    attachmentKind(message) === attachmentKind(provisional)
  );
}

/** How near the newest message, in points, still counts as being at it. */
export const AT_NEWEST_SLACK = 48;

/**
 * What the list does when its messages change: follow new ones down when the reader is at the
 * newest, else leave the position alone and, for the other party's, offer the way down.
 */
export function arrivalAction(
  previous: ChatMessage[],
  next: ChatMessage[],
  ownRole: string,
  atNewest: boolean,
): 'scroll' | 'pill' | 'none' {
  const known = new Set(previous.map((m) => String(m.id)));
  const arrived = next.filter((m) => !known.has(String(m.id)));
  if (arrived.length === 0) return 'none';
  if (atNewest) return 'scroll';
  return arrived.some((m) => m.sender !== ownRole) ? 'pill' : 'none';
}

export type InputMode = 'closed' | 'preview' | 'compose';

/** Closed: the room's notice stands in place of the input bar. */
export function inputMode(h: RoomHeader, hasPreview: boolean): InputMode {
  if (!roomState(h.status, h.kategori, h.ownRole).writable) return 'closed';
  return hasPreview ? 'preview' : 'compose';
}

/** Only a health worker finishes, and only a running booking. */
export const canFinish = (h: RoomHeader) => roomState(h.status, h.kategori, h.ownRole).canFinish;

/** The text in place of the input bar of a room that takes no message. */
export const roomNotice = (h: RoomHeader) => roomState(h.status, h.kategori, h.ownRole).notice;

/** An empty room invites the first message only when one can be written. */
export const invitesFirstMessage = (h: RoomHeader) => roomState(h.status, h.kategori, h.ownRole).invitation;

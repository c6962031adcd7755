import { isBotMessage, type ChatMessage } from '../../api/chat';
import type { ConsultationRecord } from '../../api/consultations';
import {
  ConsultationStatus,
  isConsultationActive,
  momentHasCome,
  NO_MESSAGE_YET,
} from '../../api/consultationStates';

export { ConsultationStatus, isConsultationActive, NO_MESSAGE_YET };

const KATEGORI_LIVECHAT = 'livechat';
export const KATEGORI_BOOKING = 'booking';

/** Any kategori but "livechat" counts as a booking. */
export const isLiveChat = (c: Pick<ConsultationRecord, 'kategori'>) => c.kategori === KATEGORI_LIVECHAT;

/**
 * The chatbot's lookup: the first live chat that is accepted, taken up, or whose moment has come.
 * Unlike `isConsultationActive` it does not pass over finished ones.
 */
export function findOpenLiveChat(list: ConsultationRecord[], now: Date): ConsultationRecord | undefined {
  return list.find((c) => {
    if (!isLiveChat(c)) return false;
    if (c.status === ConsultationStatus.accepted || c.chat_status === 'nakes') return true;
    return momentHasCome(c, now);
  });
}

export type AttachmentKind = 'image' | 'video' | 'audio';

/** Ids compare as text: the server may send 12 or "12". */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * The attachment kind of a message: the ending of `file_url` decides, else its own `file_type`.
 * No `file_url`: no attachment.
 */
export function attachmentKind(m: Pick<ChatMessage, 'file_url' | 'file_type'>): AttachmentKind | undefined {
  if (!m.file_url) return undefined;
  const url = m.file_url.toLowerCase();
  if (/\.(m4a|mp3|wav)$/.test(url)) return 'audio';
  if (url.endsWith('.mp4')) return 'video';
  if (/\.(jpeg|jpg|png|gif)$/.test(url)) return 'image';
  return m.file_type === 'image' || m.file_type === 'video' || m.file_type === 'audio'
    ? m.file_type
    : undefined;
}

/** The message list with one message appended, unless one with its id is there or it is the bot's. */
export function appendMessage(messages: ChatMessage[], message: ChatMessage): ChatMessage[] {
  if (isBotMessage(message) || messages.some((m) => sameId(m.id, message.id))) return messages;
  return [...messages, message];
}

/** One presence member; only `id` is read. */
export interface OnlineMember {
  id: string;
}

/** The online list: joining replaces it, a join appends, a leave removes every entry of that id. */
export const onlineList = {
  here: (members: { id: unknown }[]): OnlineMember[] => members.map((m) => ({ id: String(m.id) })),
  joining: (current: OnlineMember[], member: { id: unknown }): OnlineMember[] => [
    ...current,
    { id: String(member.id) },
  ],
  leaving: (current: OnlineMember[], member: { id: unknown }): OnlineMember[] =>
    current.filter((m) => !sameId(m.id, member.id)),
  /** A user is online when some member's id equals theirs; no id is never online. */
  has: (current: OnlineMember[], userId: unknown): boolean =>
    userId !== undefined && userId !== null && userId !== '' && current.some((m) => sameId(m.id, userId)),
};

import type { UploadForm } from '../platform/http/types';
import type { GetOptions } from './client';
import { api } from './index';
import { outcomeOf } from './outbox/queue';
import { at, boolean, id, isObject, list, record, text } from './readers';

export interface ChatMessage {
  /** The server's id, or "temp-<ms>" while the message is being sent. */
  id: number | string;
  sender?: string;
  pesan?: string;
  waktu?: string;
  file_url?: string;
  file_type?: string;
}

const readMessage = record({
  id: id,
  sender: text,
  pesan: text,
  waktu: text,
  file_url: text,
  file_type: text,
});

/** A chat message; without an id it cannot be told from others and is skipped. */
export function chatMessage(value: unknown): ChatMessage | undefined {
  const message = readMessage(value);
  return message && message.id !== undefined ? (message as ChatMessage) : undefined;
}

export const isBotMessage = (m: ChatMessage) => m.sender === 'bot';

/** The messages of a reply, less the bot's. */
export function roomMessages(value: unknown): ChatMessage[] {
  return list(value, chatMessage).filter((m) => !isBotMessage(m));
}

/** The `chat` of a ".message.sent" event's data. */
export function eventMessage(data: unknown): ChatMessage | undefined {
  return isObject(data) ? chatMessage(data.chat) : undefined;
}

/** Messages a page of the room holds. */
export const ROOM_PAGE_SIZE = 50;

/**
 * A page of a room's messages: the newest, or those before a message id; the caller reads the
 * answer, a 304 included.
 */
export function fetchRoomMessages(konsultasiId: number | string, options: GetOptions, before?: number) {
  const query = before === undefined ? '' : `?before=${before}&limit=${ROOM_PAGE_SIZE}`;
  return api.get(`/chat/${konsultasiId}/messages${query}`, options);
}

/** Whether older messages remain before a page; a server without pages sent the whole room. */
export function hasOlderMessages(data: unknown): boolean {
  return boolean(at(data, 'paging', 'has_more')) ?? false;
}

/**
 * Sends a chat message form under its Idempotency-Key (a retry with the same key gets the first
 * answer again, not a second message); the socket id keeps the sender's own broadcast from
 * coming back.
 */
export function sendChatMessage(form: UploadForm, key: string, socketId?: string) {
  return api.post('/chat/send', form, {
    'Idempotency-Key': key,
    ...(socketId ? { 'X-Socket-ID': socketId } : null),
  });
}

/** A failed send worth trying again at once under its key: no answer, or one a retry may change. */
export function isRetryableSend(error: unknown) {
  const outcome = outcomeOf(error);
  return outcome === 'noAnswer' || outcome === 'later';
}

export { newEntryId as newIdempotencyKey } from './outbox/queue';

/** The most characters of a message's text the server takes. */
export const CHAT_TEXT_MAX = 5000;

import { at, list } from '../../api/readers';
import { consultationRecord, isLiveChat, NO_MESSAGE_YET } from '../consultation/records';

export { isLiveChat };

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

export type ChatFilter = 'semua' | 'livechat' | 'booking';

export const CHAT_FILTERS: { value: ChatFilter; label: string }[] = [
  { value: 'semua', label: 'Semua' },
  { value: 'livechat', label: 'Chat Langsung' },
  { value: 'booking', label: 'Konsultasi' },
];

export interface ChatGroup {
  title: string;
  chats: ChatSummary[];
}

/** The groups the filter lets through, in server order, leaving out empty ones. */
export function chatGroups(chats: ChatSummary[], filter: ChatFilter): ChatGroup[] {
  const groups: ChatGroup[] = [];
  const live = chats.filter(isLiveChat);
  const booked = chats.filter((chat) => !isLiveChat(chat));
  if (filter !== 'booking' && live.length > 0) groups.push({ title: 'Chat Langsung (Live)', chats: live });
  if (filter !== 'livechat' && booked.length > 0) groups.push({ title: 'Konsultasi Booking', chats: booked });
  return groups;
}

/** The patient wrote last, so the worker has something to read. */
export const isUnread = (chat: ChatSummary) => chat.lastSender === 'pasien';

export function messagePreview(chat: ChatSummary): string {
  const prefix = chat.lastSender === 'bot' ? '🤖 ' : chat.lastSender === 'nakes' ? 'Anda: ' : '';
  const body =
    chat.lastMessage && chat.lastMessage !== NO_MESSAGE_YET
      ? chat.lastMessage
      : 'Sesi baru dikonfirmasi, silakan sapa pasien.';
  return prefix + body;
}

export const chatStatusLabel = (chat: ChatSummary) => (chat.status === 'selesai' ? 'Selesai' : 'Aktif');

/*
 * Turns chat summaries into the groups, preview lines and badges of a chat list. The functions are
 * pure and keep no state; wording that depends on a chat's status comes from workerView.
 */
import type { ChatSummary } from '../../api/consultations';
import { NO_MESSAGE_YET, workerView } from '../../api/consultationStates';
import { isLiveChat } from '../consultation/records';

export { isLiveChat };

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
  // Each condition names the opposite filter, so 'semua' passes both and the live group comes
  // first.
  if (filter !== 'booking' && live.length > 0) groups.push({ title: 'Chat Langsung (Live)', chats: live });
  if (filter !== 'livechat' && booked.length > 0) groups.push({ title: 'Konsultasi Booking', chats: booked });
  return groups;
}

/** The patient wrote last, so the worker has something to read. */
export const isUnread = (chat: ChatSummary) => chat.lastSender === 'pasien';

export function messagePreview(chat: ChatSummary): string {
  // A patient's message, or one with no sender, gets no prefix.
  const prefix = chat.lastSender === 'bot' ? '🤖 ' : chat.lastSender === 'nakes' ? 'Anda: ' : '';
  // An absent, empty or placeholder message gives way to the status line, so a finished chat
  // without messages reads 'Sesi konsultasi telah selesai.'
  const body =
    chat.lastMessage && chat.lastMessage !== NO_MESSAGE_YET ? chat.lastMessage : workerView(chat).emptyLine;
  return prefix + body;
}

export const chatStatusLabel = (chat: ChatSummary) => workerView(chat).badge;

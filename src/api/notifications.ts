import { api } from './index';
import { at, boolean, id, list, record, text, type ReadType } from './readers';

export const readNotification = record({
  id,
  judul: text,
  pesan: text,
  created_at: text,
  /** 0/1 or false/true. */
  is_read: boolean,
  status: text,
});

export type NotificationEntry = ReadType<typeof readNotification>;

/** Either marker makes an entry unread, whatever the other says. */
export function isUnread(entry: NotificationEntry): boolean {
  return entry.is_read === false || entry.status === 'belum_dibaca';
}

export async function fetchNotifications(): Promise<NotificationEntry[]> {
  return list(at((await api.get('/patient/notifications')).body, 'data'), readNotification);
}

/** Marks all of the user's notifications read; the answer is not read. */
export async function markAllNotificationsRead(): Promise<void> {
  await api.post('/patient/notifications/mark-as-read');
}

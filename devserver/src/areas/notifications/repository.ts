import type { DB } from '../../database/db.ts';

/** The statements of this area, prepared once per database. */
export function notificationRepository(db: DB) {
  const list = db.prepare(
    `SELECT id, judul, pesan, is_read, created_at FROM notifications
     WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const markAll = db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0');
  return { list, markAll };
}

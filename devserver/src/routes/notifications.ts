/*
 * Registers two routes over one user's notifications: one lists them, the other marks them all
 * read. Both scope their SQL by the id from currentUser, using statements prepared once at
 * registration.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import { localDateTime } from '../dates.ts';
import type { DB } from '../db.ts';

interface NotificationRow {
  id: number;
  judul: string;
  pesan: string;
  is_read: 0 | 1;
  created_at: string;
}

export function notificationRoutes(app: FastifyInstance, db: DB) {
  // Rows sharing a created_at fall back to the higher id first, so the order stays stable between
  // requests.
  const list = db.prepare(
    `SELECT id, judul, pesan, is_read, created_at FROM notifications
     WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );
  // Rows already read are not matched, so a repeated call updates nothing.
  const markAll = db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0');

  app.get('/api/patient/notifications', async (request) => {
    const rows = list.all(currentUser(request).id) as NotificationRow[];
    return {
      data: rows.map((n) => ({
        id: n.id,
        judul: n.judul,
        pesan: n.pesan,
        is_read: n.is_read,
        status: n.is_read ? 'dibaca' : 'belum_dibaca',
        created_at: localDateTime(new Date(n.created_at)),
      })),
    };
  });

  app.post('/api/patient/notifications/mark-as-read', async (request) => {
    markAll.run(currentUser(request).id);
    return { message: 'Semua notifikasi telah ditandai sebagai dibaca.' };
  });
}

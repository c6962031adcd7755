/*
 * Serves the current user's notifications and marks them all as read. Both handlers share
 * statements prepared once at registration and bind the id from `currentUser`, so the request
 * itself carries no user id to choose an inbox.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth.ts';
import { localDateTime } from '../../dates.ts';
import type { DB } from '../../database/db.ts';
import { notificationRepository } from './repository.ts';
import { NotificationList } from './schemas.ts';

interface NotificationRow {
  id: number;
  judul: string;
  pesan: string;
  is_read: 0 | 1;
  created_at: string;
}

export function notificationRoutes(app: FastifyInstance, db: DB) {
  const { list, markAll } = notificationRepository(db);

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/patient/notifications', { schema: { response: NotificationList } }, async (request) => {
      const rows = list.all(currentUser(request).id) as NotificationRow[];
      // `status` is derived from the stored flag: 0 gives "belum_dibaca", 1 gives "dibaca".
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
    // The statement touches just the rows still at 0, so a repeated call changes nothing and
    // answers the same.
    markAll.run(currentUser(request).id);
    return { message: 'Semua notifikasi telah ditandai sebagai dibaca.' };
  });
}

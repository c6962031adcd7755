import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import type { DB } from '../db.ts';

export function nakesRoutes(app: FastifyInstance, db: DB) {
  const unread = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0');
  const patients = db.prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'pasien'");

  app.get('/api/nakes/dashboard', async (request) => {
    const user = currentUser(request);
    return {
      data: {
        user: { id: user.id, nama: user.nama, username: user.username },
        total_pasien: (patients.get() as { n: number }).n,
        unread_notif_count: (unread.get(user.id) as { n: number }).n,
      },
    };
  });
}

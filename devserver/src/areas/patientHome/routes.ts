/*
 * Answers the patient's home screen with a single GET route. The user, one instant and the
 * request's clock are settled first; the adherence figure and the alarm list are both worked out
 * from them, so they describe the same moment. The rows are then reshaped for the app and sent
 * with the unread count.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth.ts';
import type { DB } from '../../database/db.ts';
import { requestClock } from '../../patientZone.ts';
import { patientAdherenceFigure } from '../reminders/schedule.ts';
import { patientHomeRepository } from './repository.ts';

/**
 * status is never null: the query fills in 'belum' where no log exists.
 */
interface TodayRow {
  id: number;
  waktu: string;
  tanggal: string | null;
  nada_dering: string;
  status: string;
}

export function patientHomeRoutes(app: FastifyInstance, db: DB, now: () => Date) {
  const { todaysAlarms, unreadCount } = patientHomeRepository(db);
  app.get('/api/patient/dashboard', async (request) => {
    const user = currentUser(request);
    const at = now();
    const clock = requestClock(db, request);
    const { percentage } = patientAdherenceFigure(db, user.id, clock, at);
    // Today is the date on the request's clock, which near midnight can differ from the server's
    // own.
    const rows = todaysAlarms.all({ today: clock.localDate(at), patient: user.id }) as TodayRow[];
    return {
      data: {
        user: { id: user.id, nama: user.nama, username: user.username },
        // No dose due this month is no figure, not 0 %: a new patient has not missed anything.
        kepatuhan_percentage: percentage,
        jadwal_hari_ini: rows.map((a) => ({
          id: a.id,
          jam: a.waktu.slice(0, 5),
          waktu: a.waktu,
          tanggal: a.tanggal,
          nada_dering: a.nada_dering,
          nada: a.nada_dering,
          status: a.status,
        })),
        unread_notif_count: (unreadCount.get(user.id) as { n: number }).n,
      },
    };
  });
}

/*
 * Answers the patient's dashboard from three queries: this month's dose counts, today's alarms and
 * the number of unread notifications. The handler reads the clock once, so the month's bounds and
 * today's date come from the same instant even around midnight.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth.ts';
import { localDate, localParts } from '../../dates.ts';
import type { DB } from '../../database/db.ts';
import { patientHomeRepository } from './repository.ts';

interface TodayRow {
  id: number;
  waktu: string;
  tanggal: string | null;
  nada_dering: string;
  status: string;
}

export function patientHomeRoutes(app: FastifyInstance, db: DB, now: () => Date) {
  const { todaysAlarms, monthCounts, unreadCount } = patientHomeRepository(db);
  app.get('/api/patient/dashboard', async (request) => {
    const user = currentUser(request);
    const today = now();
    const { first, next } = monthBounds(today);
    // `next` is exclusive in the query. The total counts logged doses, not scheduled ones: 27
    // taken of 31 logged gives 87.
    const { total, taken } = monthCounts.get(user.id, first, next) as { total: number; taken: number };
    const rows = todaysAlarms.all({ today: localDate(today), patient: user.id }) as TodayRow[];
    return {
      data: {
        user: { id: user.id, nama: user.nama, username: user.username },
        // No doses this month is no figure, not 0 %: a new patient has not missed anything.
        kepatuhan_percentage: total === 0 ? null : Math.round((100 * taken) / total),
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

/** The first day of the clinic's month of `d` and of the month after it, "YYYY-MM-DD". */
function monthBounds(d: Date) {
  const { year, month } = localParts(d);
  const day1 = (y: number, m: number) => `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01`;
  // December rolls into the next year: 2025-12 gives 2025-12-01 and 2026-01-01. The zero padding
  // makes the query's text comparison follow date order.
  return { first: day1(year, month), next: month === 12 ? day1(year + 1, 1) : day1(year, month + 1) };
}

import { atLocalTime, localDate, localParts } from '../../dates.ts';
import { type DB, seededUserId } from '../../database/db.ts';

export const DAILY_ALARMS = [
  { waktu: '08:00:00', nada: 'standar' },
  { waktu: '13:00:00', nada: 'ceria' },
  { waktu: '20:00:00', nada: 'darurat' },
] as const;

/** Budi's daily doses of the month so far (about 80 % taken) and Siti's one alarm. */
export function seedDailyDoses(db: DB, now: Date) {
  const budi = seededUserId(db, 'pasien_01')!;
  const siti = seededUserId(db, 'pasien_02')!;
  const iso = (d: Date) => d.toISOString();
  const nowIso = iso(now);
  const today = localDate(now);
  const insertAlarm = db.prepare(
    'INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, ?, NULL, ?, ?)',
  );
  const daily = DAILY_ALARMS.map((a) =>
    Number(insertAlarm.run(budi, a.waktu, a.nada, nowIso).lastInsertRowid),
  );
  // The day's last dose: from 22:59 a demo can confirm it on time whatever the day held.
  insertAlarm.run(budi, '23:59:00', 'standar', nowIso);
  insertAlarm.run(siti, '09:00:00', 'standar', nowIso);

  const insertLog = db.prepare(
    `INSERT INTO dose_logs (alarm_id, patient_id, tanggal, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const hours = [8, 13, 20];
  const dayOfMonth = localParts(now).day;
  for (let day = 1; day < dayOfMonth; day++) {
    daily.forEach((alarmId, slot) => {
      const when = atLocalTime(now, day - dayOfMonth, hours[slot]!, 5);
      // Every fifth dose missed gives about 80% adherence, spread over the day's slots.
      const status = (day * 3 + slot) % 5 === 0 ? 'terlewat' : (day + slot) % 2 === 0 ? 'diminum' : 'sudah';
      insertLog.run(alarmId, budi, localDate(when), status, iso(when), iso(when));
    });
  }
  // This morning's dose, once its time has come.
  const morning = atLocalTime(now, 0, 8, 5);
  if (morning <= now) insertLog.run(daily[0], budi, today, 'diminum', iso(morning), iso(morning));
}

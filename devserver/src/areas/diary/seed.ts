/*
 * Adds three demo diary entries for two patients, dated relative to `now`.
 */
import { atLocalTime, localDate } from '../../dates.ts';
import { type DB, seededUserId } from '../../database/db.ts';

export function seedDiary(db: DB, now: Date) {
  // The `!` checks nothing at run time: both patient accounts must be seeded before this is
  // called.
  const budi = seededUserId(db, 'pasien_01')!;
  const siti = seededUserId(db, 'pasien_02')!;
  const iso = (d: Date) => d.toISOString();
  const insertDiary = db.prepare(
    'INSERT INTO diary_entries (patient_id, kondisi, gejala, tanggal, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The last value is a day offset: -3 means three days ago.
  const diary: [number, string, string | null, number][] = [
    [budi, 'Badan terasa lebih segar, tidur cukup.', null, -1],
    [budi, 'Sedikit pusing setelah minum obat malam.', 'Pusing ringan, mual', -3],
    [siti, 'Kondisi baik, nafsu makan normal.', null, -2],
  ];
  for (const [patient, kondisi, gejala, offset] of diary) {
    // One moment, 21:00 local time, supplies both the date and the timestamp.
    const when = atLocalTime(now, offset, 21);
    insertDiary.run(patient, kondisi, gejala, localDate(when), iso(when));
  }
}

import { atLocalTime, localDate } from '../../dates.ts';
import type { DB } from '../../database/db.ts';

/** The demo patients' reminders and refills in every state the reminder screen shows. */
export function seedReminders(db: DB, now: Date) {
  const patient = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id;
  const budi = patient('pasien_01');
  const siti = patient('pasien_02');
  // One of the health worker's demo patients, when that demo is seeded.
  const agus = patient('pasien_agus');
  if (budi === undefined || siti === undefined) return;
  const iso = now.toISOString();

  const markMain = db.prepare(
    `UPDATE alarms SET is_main = 1 WHERE id = (
       SELECT id FROM alarms WHERE patient_id = ? AND waktu = ? AND tanggal IS NULL ORDER BY id LIMIT 1)`,
  );
  markMain.run(budi, '08:00:00');
  markMain.run(siti, '09:00:00');
  db.prepare(
    "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, '10:00:00', ?, 'ceria', ?)",
  ).run(budi, localDate(atLocalTime(now, 3, 12)), iso);

  const insert = db.prepare(
    `INSERT INTO refills (patient_id, siklus_ke, tanggal_refill, status, foto_bukti, created_at, jumlah_hari)
     VALUES (?, ?, ?, ?, NULL, ?, ?)`,
  );
  // Siti has nothing open, so she can ask for the next one.
  // Open requests carry no days of supply yet.
  const refills: [number, number, string, number, number | null][] = [
    [budi, 1, 'selesai', -60, 90],
    [budi, 2, 'disetujui', -2, null],
    [siti, 1, 'selesai', -45, 60],
  ];
  if (agus !== undefined) refills.push([agus, 1, 'selesai', -40, 60], [agus, 2, 'pending', -1, null]);
  for (const [who, cycle, status, days, supply] of refills) {
    const when = atLocalTime(now, days, 9);
    insert.run(who, cycle, localDate(when), status, when.toISOString(), supply);
  }
}

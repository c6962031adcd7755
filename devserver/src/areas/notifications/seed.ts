/*
 * Fills the notifications table with demo rows for two seeded accounts, each dated backwards from
 * `now`. Both accounts must have been inserted before this runs, which is what the non-null
 * assertions rely on.
 */
import { type DB, seededUserId } from '../../database/db.ts';

/** The demo inbox: Budi's read and unread notices, one for Rina. */
export function seedNotifications(db: DB, now: Date) {
  const budi = seededUserId(db, 'pasien_01')!;
  const rina = seededUserId(db, 'nakes_01')!;
  const iso = (d: Date) => d.toISOString();
  const insertNotif = db.prepare(
    'INSERT INTO notifications (user_id, judul, pesan, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Turns an age in minutes into a UTC ISO string: with `now` at 12:00Z, 30 gives 11:30Z and 60 *
  // 26 gives 10:00Z the day before.
  const ago = (minutes: number) => iso(new Date(now.getTime() - minutes * 60_000));
  // Tuples follow the order of the insert's placeholders, except that the last element is an age
  // that `ago` converts.
  const notifs: [number, string, string, 0 | 1, number][] = [
    [budi, 'Pengingat Minum Obat', 'Sudah waktunya minum ARV pukul 08:00. Jangan lupa ya!', 0, 30],
    [
      budi,
      'Jadwal Konsultasi Dikonfirmasi',
      'Konsultasi dengan Dr. Rina Wijaya dikonfirmasi untuk besok pukul 10:00.',
      0,
      180,
    ],
    [
      budi,
      'Stok Obat Hampir Habis',
      'Sisa obat ARV Anda cukup untuk 5 hari. Segera ambil di klinik.',
      0,
      60 * 26,
    ],
    [
      budi,
      'Hasil Lab Tersedia',
      'Hasil pemeriksaan viral load Anda sudah dapat dilihat di klinik.',
      1,
      60 * 24 * 3,
    ],
    [
      budi,
      'Selamat Datang di MIRVO',
      'Terima kasih telah bergabung. Tetap semangat menjalani terapi!',
      1,
      60 * 24 * 7,
    ],
    [rina, 'Pasien Melewatkan Dosis', 'Budi Santoso melewatkan dosis pukul 20:00 kemarin.', 0, 90],
  ];
  for (const [user, judul, pesan, read, minutes] of notifs)
    insertNotif.run(user, judul, pesan, read, ago(minutes));
}

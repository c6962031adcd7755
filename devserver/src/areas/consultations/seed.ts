/*
 * Fills the consultation tables with demo data whose times are all worked out from the one `now`
 * passed in. The order follows the foreign ids: users are looked up first, profiles are inserted
 * next, schedules use the profile ids, and messages use the consultation id that `consult`
 * returns. The user accounts must therefore exist before this runs. Two small helpers, `consult`
 * and `say`, turn "minutes ago" into stored timestamps.
 */
import { atLocalTime, localDate, localTime } from '../../dates.ts';
import type { DB } from '../../database/db.ts';
import type { MediaKind } from '../../uploads.ts';
import { CHAT_DIR } from './media.ts';

/** Demo health workers, schedules, and consultations in every status with a media-rich room. */
export function seedConsultations(db: DB, now: Date) {
  // Gives undefined for an unknown username rather than throwing, which the check below relies on.
  const userId = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id;
  const [budi, siti, rina, andi, maya] = ['pasien_01', 'pasien_02', 'nakes_01', 'nakes_02', 'nakes_03'].map(
    userId,
  );
  // Leaves before the first insert, so a missing account means no consultation data at all instead
  // of half a set. It also narrows the five ids to plain numbers.
  if (!budi || !siti || !rina || !andi || !maya) return;
  const iso = (d: Date) => d.toISOString();
  const nowIso = iso(now);

  const insertProfile = db.prepare('INSERT INTO nakes_profiles (user_id, profesi) VALUES (?, ?)');
  const profiles = new Map<number, number>();
  for (const [user, profesi] of [
    [rina, 'Dokter Umum'],
    [andi, 'Perawat'],
    [maya, 'Konselor HIV'],
  ] as const) {
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    profiles.set(user, Number(insertProfile.run(user, profesi).lastInsertRowid));
  }
  const insertSchedule = db.prepare(
    'INSERT INTO nakes_schedules (nakes_profile_id, hari, jam_mulai, jam_selesai) VALUES (?, ?, ?, ?)',
  );
  for (const [user, hari, from, to] of [
    [rina, 'Senin', '08:00', '12:00'],
    [rina, 'Rabu', '08:00', '12:00'],
    [rina, 'Jumat', '13:00', '16:00'],
    [andi, 'Selasa', '09:00', '15:00'],
    [andi, 'Kamis', '09:00', '15:00'],
    [maya, 'Sabtu', '09:00', '12:00'],
  ] as const) {
    // Schedules hang on the profile row, not the user, so the user id is mapped to its profile id
    // here.
    insertSchedule.run(profiles.get(user), hari, from, to);
  }

  const insertConsultation = db.prepare(
    `INSERT INTO consultations (patient_id, nakes_id, kategori, status, chat_status, tanggal, waktu, keluhan, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO chat_messages (consultation_id, sender_id, sender, pesan, file_path, file_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Returns the new row's id for use as the chat room. Only accepted or active consultations get
  // `chat_status` 'nakes'; the others get null. `updated_at` is `now` for every row, so even the
  // finished consultation of 14 days ago counts as recently updated in a query that filters on
  // that column.
  const consult = (
    patient: number,
    nakes: number,
    kategori: 'booking' | 'livechat',
    status: string,
    when: Date,
    keluhan: string | null,
    createdMinutesAgo: number,
  ) =>
    Number(
      insertConsultation.run(
        patient,
        nakes,
        kategori,
        status,
        status === 'diterima' || status === 'aktif' ? 'nakes' : null,
        localDate(when),
        `${localTime(when)}:00`,
        keluhan,
        iso(new Date(now.getTime() - createdMinutesAgo * 60_000)),
        nowIso,
      ).lastInsertRowid,
    );
  // The room's last message is found elsewhere by highest id, so calls for one room must go from
  // oldest to newest. A file is given as name and kind: ['clip.mp4', 'video'] is stored as
  // `seed-clip.mp4` under `CHAT_DIR`, with 'video' as its type. Without a file both columns are
  // null.
  const say = (
    room: number,
    minutesAgo: number,
    sender: 'pasien' | 'nakes' | 'bot',
    from: number | null,
    pesan: string | null,
    file?: [string, MediaKind],
  ) =>
    insertMessage.run(
      room,
      from,
      sender,
      pesan,
      file ? `${CHAT_DIR}/seed-${file[0]}` : null,
      file?.[1] ?? null,
      iso(new Date(now.getTime() - minutesAgo * 60_000)),
    );

  // Finished, long ago.
  const done = consult(
    budi,
    rina,
    'booking',
    'selesai',
    atLocalTime(now, -14, 10),
    'Kontrol rutin',
    60 * 24 * 15,
  );
  say(done, 60 * 24 * 14, 'pasien', budi, 'Selamat pagi, Dok. Saya mau kontrol rutin.');
  // 60 * 24 * 14 is 20160 minutes, or 14 days; taking 5 off puts the reply five minutes after the
  // question.
  say(done, 60 * 24 * 14 - 5, 'nakes', rina, 'Pagi, Pak Budi. Hasil lab Anda baik, lanjutkan terapi ya.');
  // Rejected and still pending.
  consult(budi, maya, 'booking', 'ditolak', atLocalTime(now, -3, 10), 'Konseling', 60 * 24 * 4);
  consult(budi, maya, 'booking', 'pending', atLocalTime(now, 2, 10), 'Ingin konseling kepatuhan', 60 * 5);
  // Accepted: the demo room with photos, a video and a voice note.
  const room = consult(
    budi,
    rina,
    'booking',
    'diterima',
    atLocalTime(now, 0, 8),
    'Mual setelah minum obat',
    60 * 3,
  );
  // Bot messages have no sender account, so the sender id is null. The room was created 180
  // minutes ago, which keeps this first message at 120 after its creation.
  say(room, 120, 'bot', null, 'Sesi konsultasi dimulai.');
  say(room, 118, 'pasien', budi, 'Selamat pagi, Dok. Saya merasa mual setelah minum ARV.');
  say(room, 115, 'nakes', rina, 'Pagi, Pak Budi. Sejak kapan mualnya? Boleh kirim foto obat yang diminum?');
  say(room, 110, 'pasien', budi, 'Ini obatnya, Dok.', ['photo.jpg', 'image']);
  // A null text with a file gives a picture without a caption.
  say(room, 108, 'pasien', budi, null, ['photo2.jpg', 'image']);
  say(room, 100, 'nakes', rina, 'Baik. Ini video cara minum obat setelah makan.', ['clip.mp4', 'video']);
  say(room, 95, 'pasien', budi, null, ['voice.m4a', 'audio']);
  say(room, 90, 'nakes', rina, 'Coba minum setelah makan malam ya. Kabari saya besok.');
  // A live chat in progress with another health worker.
  const live = consult(budi, andi, 'livechat', 'aktif', new Date(now.getTime() - 30 * 60_000), null, 30);
  // The chat began 30 minutes ago, so 29 and 25 both fall after its start.
  say(live, 29, 'pasien', budi, 'Halo, Ners. Apakah boleh minum obat flu bersama ARV?');
  say(live, 25, 'nakes', andi, 'Halo, Pak. Sebaiknya konsultasikan dulu jenis obat flunya.');
  // The other patient: a scheduled one awaiting confirmation.
  consult(siti, rina, 'booking', 'dijadwalkan', atLocalTime(now, 1, 9), 'Konsultasi efek samping', 60 * 2);
}

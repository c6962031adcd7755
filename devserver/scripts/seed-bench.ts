// A clinic the size of a busy health worker's caseload, for measuring the server (not the demo seed):
// one worker with 500 patients, each with two daily doses over 90 days, and 50 rooms of 1,000 messages.
//
//   npx tsx scripts/seed-bench.ts DIR     seeds DIR/mirvo.sqlite (created when missing)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { atLocalTime, localDate } from '../src/dates.ts';
import { type DB, openDatabase } from '../src/database/db.ts';
import { DUMMY_HASH, hashPassword } from '../src/passwords.ts';

export const BENCH = {
  nakes: 'nakes_bench',
  /** The patient who signs in; the others cannot. */
  patient: 'pasien_bench_001',
  password: 'bench-pass-1',
  patients: 500,
  doseDays: 90,
  rooms: 50,
  messagesPerRoom: 1000,
  /** Rooms of the signed-in patient, so their consultation list has some length. */
  patientRooms: 10,
} as const;

export const DB_FILE = 'mirvo.sqlite';

const FIRST = [
  'Agus',
  'Budi',
  'Citra',
  'Dewi',
  'Eko',
  'Fitri',
  'Gilang',
  'Hana',
  'Indra',
  'Joko',
  'Kartika',
  'Lina',
  'Made',
  'Nur',
  'Putu',
  'Rina',
  'Sari',
  'Tono',
  'Wati',
  'Yusuf',
];
const LAST = [
  'Santoso',
  'Wijaya',
  'Lestari',
  'Hartono',
  'Saputra',
  'Kusuma',
  'Pratama',
  'Nugroho',
  'Siregar',
  'Hasibuan',
  'Rahayu',
  'Setiawan',
  'Purnama',
  'Halim',
  'Gunawan',
  'Susanto',
  'Permata',
  'Utami',
  'Wibowo',
  'Yulianti',
  'Anggraini',
  'Kurniawan',
  'Sembiring',
  'Tanjung',
  'Pohan',
];
const LINES = [
  'Selamat pagi, Dok. Saya mau tanya soal efek samping obat.',
  'Baik, boleh diceritakan keluhannya sejak kapan?',
  'Sejak tiga hari ini agak mual setelah minum ARV malam.',
  'Coba diminum setelah makan, dan cukup minum air putih ya.',
  'Terima kasih, Dok. Nanti saya kabari lagi.',
  'Sama-sama. Jangan lupa jadwal ambil obat minggu depan.',
];

/** Same numbers every run, so two runs measure the same clinic. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Adds the benchmark clinic to a migrated database; does nothing when it is already there. */
export async function seedBenchClinic(db: DB, now: Date): Promise<boolean> {
  if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(BENCH.nakes)) return false;
  const hash = await hashPassword(BENCH.password);
  const iso = (d: Date) => d.toISOString();
  const nowIso = iso(now);
  const rand = random(2024);

  db.transaction(() => {
    const insertUser = db.prepare(
      'INSERT INTO users (username, nama, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const nakes = Number(
      insertUser.run(BENCH.nakes, 'Dr. Sari Kusuma', 'nakes', hash, nowIso).lastInsertRowid,
    );
    db.prepare("INSERT INTO nakes_profiles (user_id, profesi) VALUES (?, 'Dokter Umum')").run(nakes);

    const insertMaster = db.prepare(
      'INSERT INTO patient_master (user_id, nakes_user_id, no_reg_hiv, jenis_kelamin) VALUES (?, ?, ?, ?)',
    );
    const insertAlarm = db.prepare(
      'INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at, is_main) VALUES (?, ?, NULL, ?, ?, ?)',
    );
    const insertLog = db.prepare(
      `INSERT INTO dose_logs (alarm_id, patient_id, tanggal, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Oldest first, everybody's doses of a day before the next day's, as a real log grows (and so
    // as fragmented as a real index).
    const days = Array.from({ length: BENCH.doseDays }, (_, i) => {
      const morning = atLocalTime(now, i - BENCH.doseDays, 8, 3);
      return {
        tanggal: localDate(morning),
        morning: iso(morning),
        evening: iso(atLocalTime(now, i - BENCH.doseDays, 20, 7)),
      };
    });
    // Most keep to the therapy; some slip, a few barely take it: every category shows up.
    const missRates = [0, 0.02, 0.04, 0.1, 0.15, 0.3, 0.5];

    const patients: { id: number; morning: number; evening: number; missRate: number }[] = [];
    for (let n = 1; n <= BENCH.patients; n++) {
      const username = `pasien_bench_${String(n).padStart(3, '0')}`;
      const nama = `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / FIRST.length) % LAST.length]}`;
      const id = Number(
        insertUser.run(username, nama, 'pasien', username === BENCH.patient ? hash : DUMMY_HASH, nowIso)
          .lastInsertRowid,
      );
      insertMaster.run(id, nakes, `3171-HIV-2024-${String(n).padStart(4, '0')}`, n % 2 ? 'L' : 'P');
      patients.push({
        id,
        morning: Number(insertAlarm.run(id, '08:00:00', 'standar', nowIso, 1).lastInsertRowid),
        evening: Number(insertAlarm.run(id, '20:00:00', 'ceria', nowIso, 0).lastInsertRowid),
        missRate: missRates[n % missRates.length]!,
      });
    }
    for (const day of days) {
      for (const p of patients) {
        insertLog.run(
          p.morning,
          p.id,
          day.tanggal,
          rand() < p.missRate ? 'terlewat' : 'diminum',
          day.morning,
          day.morning,
        );
        insertLog.run(
          p.evening,
          p.id,
          day.tanggal,
          rand() < p.missRate ? 'terlewat' : 'sudah',
          day.evening,
          day.evening,
        );
      }
    }

    const insertNotification = db.prepare(
      "INSERT INTO notifications (user_id, judul, pesan, is_read, created_at) VALUES (?, 'Pasien Melewatkan Dosis', ?, ?, ?)",
    );
    for (let i = 0; i < 40; i++) {
      insertNotification.run(
        nakes,
        `Pasien nomor ${i + 1} melewatkan dosis.`,
        i % 3 === 0 ? 0 : 1,
        iso(new Date(now.getTime() - i * 3_600_000)),
      );
    }

    const insertConsultation = db.prepare(
      `INSERT INTO consultations (patient_id, nakes_id, kategori, status, chat_status, tanggal, waktu, keluhan, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertMessage = db.prepare(
      `INSERT INTO chat_messages (consultation_id, sender_id, sender, pesan, file_path, file_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const today = localDate(now);
    // Requests waiting for an answer, beyond the rooms.
    for (let i = 0; i < 5; i++) {
      insertConsultation.run(
        patients[100 + i]!.id,
        nakes,
        'booking',
        'pending',
        null,
        localDate(atLocalTime(now, i + 1, 12)),
        '10:00:00',
        'Kontrol rutin',
        nowIso,
        nowIso,
      );
    }
    for (let room = 0; room < BENCH.rooms; room++) {
      // The signed-in patient holds the first rooms: a live chat, today's booking and finished ones.
      const patient = (room < BENCH.patientRooms ? patients[0]! : patients[room - BENCH.patientRooms + 1]!)
        .id;
      const kind = room % 3;
      // A live chat is never finished, so the patient's finished rooms are bookings.
      const kategori = (room < BENCH.patientRooms ? room === 0 : kind === 0) ? 'livechat' : 'booking';
      const status =
        room < BENCH.patientRooms
          ? room < 2
            ? ['aktif', 'diterima'][room]!
            : 'selesai'
          : ['aktif', 'diterima', 'selesai'][kind]!;
      const started = new Date(now.getTime() - (room + 10) * 86_400_000);
      // Finished rooms stay on the chat list for 30 days.
      const updated = status === 'selesai' ? new Date(now.getTime() - (room % 20) * 86_400_000) : now;
      const id = Number(
        insertConsultation.run(
          patient,
          nakes,
          kategori,
          status,
          status === 'selesai' ? null : 'nakes',
          status === 'diterima' ? today : localDate(started),
          `${String(8 + (room % 8)).padStart(2, '0')}:00:00`,
          kategori === 'booking' ? 'Mual setelah minum obat' : null,
          iso(started),
          iso(updated),
        ).lastInsertRowid,
      );
      const span = updated.getTime() - started.getTime();
      for (let m = 0; m < BENCH.messagesPerRoom; m++) {
        const at = iso(
          new Date(started.getTime() + Math.floor((span * (m + 1)) / (BENCH.messagesPerRoom + 1))),
        );
        const fromPatient = m % 2 === 0;
        // Every 50th message a photo, so the room carries media like a real one.
        const photo = m % 50 === 49 && kategori === 'booking';
        insertMessage.run(
          id,
          fromPatient ? patient : nakes,
          fromPatient ? 'pasien' : 'nakes',
          photo ? null : LINES[m % LINES.length],
          photo ? 'chat/seed-photo.jpg' : null,
          photo ? 'image' : null,
          at,
        );
      }
    }
  })();
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Pemakaian: npx tsx scripts/seed-bench.ts DIR');
    process.exit(2);
  }
  const db = openDatabase(path.join(dir, DB_FILE));
  const seeded = await seedBenchClinic(db, new Date());
  db.close();
  console.log(seeded ? `Klinik benchmark ditambahkan ke ${dir}` : 'Klinik benchmark sudah ada.');
}

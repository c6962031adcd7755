import Database from 'better-sqlite3';
import { atLocalTime, localDate, localParts } from './dates.ts';
import { demoHash } from './passwords.ts';
import { DISCOVER_MIGRATION, seedDiscover } from './routes/discover.ts';
import { CONSULTATIONS_MIGRATION, seedConsultations } from './routes/consultations.ts';
import { ADHERENCE_INDEX_MIGRATION, NAKES_MIGRATION, seedNakes } from './routes/nakes.ts';
import { PROFILE_MIGRATION, seedProfile } from './routes/profile.ts';
import { REMINDERS_MIGRATION, seedReminders } from './routes/reminders.ts';
import { REGISTRATION_MIGRATION } from './routes/auth.ts';
import { UPLOADS_MIGRATION } from './uploads.ts';
import { IDEMPOTENCY_MIGRATION } from './idempotency.ts';

export type DB = Database.Database;

export type Role = 'pasien' | 'nakes';

/**
 * One password per role, shared by all demo accounts of that role.
 */
export interface DemoPasswords {
  patient: string;
  nakes: string;
}

// Append only: index i moves a database from user_version i to i + 1.
const MIGRATIONS = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    nama TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('pasien', 'nakes')),
    password_hash TEXT NOT NULL,
    expo_push_token TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    revoked INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE TABLE alarms (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    waktu TEXT NOT NULL CHECK (waktu GLOB '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]'),
    tanggal TEXT CHECK (tanggal IS NULL OR tanggal GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
    nada_dering TEXT NOT NULL DEFAULT 'standar' CHECK (nada_dering IN ('standar', 'ceria', 'darurat')),
    created_at TEXT NOT NULL
  );
  CREATE INDEX alarms_patient ON alarms(patient_id);
  CREATE TABLE dose_logs (
    id INTEGER PRIMARY KEY,
    alarm_id INTEGER NOT NULL REFERENCES alarms(id) ON DELETE CASCADE,
    patient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    tanggal TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('sudah', 'diminum', 'terlewat')),
    foto_bukti TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (alarm_id, tanggal)
  );
  CREATE INDEX dose_logs_patient_date ON dose_logs(patient_id, tanggal);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    judul TEXT NOT NULL,
    pesan TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);
  CREATE TABLE diary_entries (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kondisi TEXT NOT NULL,
    gejala TEXT,
    tanggal TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX diary_patient ON diary_entries(patient_id, created_at);
  `,
  DISCOVER_MIGRATION,
  CONSULTATIONS_MIGRATION,
  NAKES_MIGRATION,
  PROFILE_MIGRATION,
  REMINDERS_MIGRATION,
  REGISTRATION_MIGRATION,
  UPLOADS_MIGRATION,
  ADHERENCE_INDEX_MIGRATION,
  IDEMPOTENCY_MIGRATION,
];

/** How long a write waits for another connection's lock before failing with SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 1000;

export function openDatabase(file: string): DB {
  // Short, so one stuck write turns into a quick 503 instead of stalling every request behind it.
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  // Readers keep reading while a write is under way.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and ignores changes to it inside a transaction, so it
  // is set here, before migrate opens one. The ON DELETE CASCADE clauses in the schema depend on
  // it.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Runs the steps from the stored user_version to the end of MIGRATIONS. A new file starts at 0 and
 * runs them all; one at version 3 starts with index 3. A version at or past the list's length runs
 * nothing.
 */
function migrate(db: DB) {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    // Each step commits together with its new version number. If one throws, its changes roll
    // back, earlier steps stay committed, and the next open resumes at the failed step.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Order matters: seedIfEmpty takes the first three inserted ids by position as two patients and
 * one nakes, so new accounts belong at the end.
 */
export const DEMO_USERS = [
  { username: 'pasien_01', nama: 'Budi Santoso', role: 'pasien' },
  { username: 'pasien_02', nama: 'Siti Aminah', role: 'pasien' },
  { username: 'nakes_01', nama: 'Dr. Rina Wijaya', role: 'nakes' },
  { username: 'nakes_02', nama: 'Ners Andi Pratama', role: 'nakes' },
  { username: 'nakes_03', nama: 'Maya Lestari, S.Psi', role: 'nakes' },
] as const;

/**
 * The position of each entry is its slot number in seedIfEmpty, where a separate list of hours
 * must follow the same order.
 */
export const DAILY_ALARMS = [
  { waktu: '08:00:00', nada: 'standar' },
  { waktu: '13:00:00', nada: 'ceria' },
  { waktu: '20:00:00', nada: 'darurat' },
] as const;

/** Fills an empty database with demo data dated around `now`; does nothing once users exist. */
export async function seedIfEmpty(db: DB, passwords: DemoPasswords, now: Date): Promise<boolean> {
  // Only the users table is counted, so a single account of any kind is enough to prevent seeding.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return false;

  // Hashing is asynchronous and a better-sqlite3 transaction must be synchronous, so the hashes
  // are finished before it starts. Promise.all keeps their order, which lets hashes[i] match
  // DEMO_USERS[i] below.
  const hashes = await Promise.all(
    DEMO_USERS.map((u) => demoHash(u.username, u.role === 'nakes' ? passwords.nakes : passwords.patient)),
  );
  const iso = (d: Date) => d.toISOString();
  const nowIso = iso(now);
  // The clinic's day can differ from the date in nowIso: at 20:00 UTC on 1 March it is already 2
  // March in Asia/Jakarta.
  const today = localDate(now);

  // A throw anywhere inside undoes the users as well. Otherwise a half-seeded database would
  // contain users and be skipped on the next start.
  db.transaction(() => {
    const insertUser = db.prepare(
      'INSERT INTO users (username, nama, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const ids = DEMO_USERS.map((u, i) => Number(insertUser.run(u.username, u.nama, u.role, hashes[i], nowIso).lastInsertRowid));
    const [budi, siti, rina] = ids as [number, number, number];

    const insertAlarm = db.prepare(
      'INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, ?, NULL, ?, ?)',
    );
    // These ids stay in slot order so the dose history below can refer to each alarm. The NULL
    // tanggal in the statement leaves all seeded alarms without a date.
    const daily = DAILY_ALARMS.map((a) => Number(insertAlarm.run(budi, a.waktu, a.nada, nowIso).lastInsertRowid));
    // Late enough that a demo can always confirm a dose on time.
    insertAlarm.run(budi, '23:59:00', 'standar', nowIso);
    insertAlarm.run(siti, '09:00:00', 'standar', nowIso);

    const insertLog = db.prepare(
      `INSERT INTO dose_logs (alarm_id, patient_id, tanggal, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Slot hours matching DAILY_ALARMS; a changed alarm time has to be changed here too.
    const hours = [8, 13, 20];
    const dayOfMonth = localParts(now).day;
    // History covers the current month up to yesterday, so on the 1st the loop adds nothing.
    // Stopping before today also leaves room for the separate row for today, since alarm_id and
    // tanggal must be unique together.
    for (let day = 1; day < dayOfMonth; day++) {
      daily.forEach((alarmId, slot) => {
        // The offset counts back from today: on the 10th, day 1 gives -9, which is the 1st at five
        // past the slot's hour. The status below is fixed by day and slot: day 1, slot 2 gives 5 %
        // 5 = 0, a missed dose, while day 2, slot 0 gives 6 % 5 = 1 and an even sum, so 'diminum'.
        const when = atLocalTime(now, day - dayOfMonth, hours[slot]!, 5);
        // Every fifth dose missed gives about 80% adherence, spread over the day's slots.
        const status = (day * 3 + slot) % 5 === 0 ? 'terlewat' : (day + slot) % 2 === 0 ? 'diminum' : 'sudah';
        insertLog.run(alarmId, budi, localDate(when), status, iso(when), iso(when));
      });
    }
    // Today gets just the first slot, logged at the moment of seeding; the other alarms have no
    // log for today yet.
    insertLog.run(daily[0], budi, today, 'diminum', nowIso, nowIso);

    const insertNotif = db.prepare(
      'INSERT INTO notifications (user_id, judul, pesan, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Counts back in elapsed time, not clinic days: 60 * 26 is 26 hours before now.
    const ago = (minutes: number) => iso(new Date(now.getTime() - minutes * 60_000));
    const notifs: [number, string, string, 0 | 1, number][] = [
      [budi, 'Pengingat Minum Obat', 'Sudah waktunya minum ARV pukul 08:00. Jangan lupa ya!', 0, 30],
      [budi, 'Jadwal Konsultasi Dikonfirmasi', 'Konsultasi dengan Dr. Rina Wijaya dikonfirmasi untuk besok pukul 10:00.', 0, 180],
      [budi, 'Stok Obat Hampir Habis', 'Sisa obat ARV Anda cukup untuk 5 hari. Segera ambil di klinik.', 0, 60 * 26],
      [budi, 'Hasil Lab Tersedia', 'Hasil pemeriksaan viral load Anda sudah dapat dilihat di klinik.', 1, 60 * 24 * 3],
      [budi, 'Selamat Datang di MIRVO', 'Terima kasih telah bergabung. Tetap semangat menjalani terapi!', 1, 60 * 24 * 7],
      [rina, 'Pasien Melewatkan Dosis', 'Budi Santoso melewatkan dosis pukul 20:00 kemarin.', 0, 90],
    ];
    for (const [user, judul, pesan, read, minutes] of notifs) insertNotif.run(user, judul, pesan, read, ago(minutes));

    const insertDiary = db.prepare(
      'INSERT INTO diary_entries (patient_id, kondisi, gejala, tanggal, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // The last number is a day offset from today, so -1 is yesterday.
    const diary: [number, string, string | null, number][] = [
      [budi, 'Badan terasa lebih segar, tidur cukup.', null, -1],
      [budi, 'Sedikit pusing setelah minum obat malam.', 'Pusing ringan, mual', -3],
      [siti, 'Kondisi baik, nafsu makan normal.', null, -2],
    ];
    for (const [patient, kondisi, gejala, offset] of diary) {
      // Both the date and the timestamp come from this one instant, 21:00 on the clinic's clock,
      // so they describe the same clinic day.
      const when = atLocalTime(now, offset, 21);
      insertDiary.run(patient, kondisi, gejala, localDate(when), iso(when));
    }
    // These run after the users and alarms exist and inside the same transaction, so a throw in
    // one of them also rolls back the rows above.
    seedDiscover(db, now);
    seedConsultations(db, now);
    seedNakes(db, now);
    seedProfile(db);
    seedReminders(db, now);
  })();
  return true;
}

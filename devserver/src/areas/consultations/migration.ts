/**
 * Creates the tables for health workers' profiles and weekly hours, consultations and their
 * messages. Deleting a user cascades through the profile to its schedules, and through
 * consultations to their messages, provided SQLite's foreign key enforcement is on. The GLOB
 * checks fix the shape, not the calendar: '2025-19-39' fits, while '14:05' fails because waktu
 * needs seconds, which bookingInput appends as ':00'. A new status must be added to the CHECK
 * list, and to OPEN_STATUSES if it counts as open. The message index serves both ordered reading
 * and finding a room's latest message.
 */
export const CONSULTATIONS_MIGRATION = `
  CREATE TABLE nakes_profiles (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    profesi TEXT NOT NULL
  );
  CREATE TABLE nakes_schedules (
    id INTEGER PRIMARY KEY,
    nakes_profile_id INTEGER NOT NULL REFERENCES nakes_profiles(id) ON DELETE CASCADE,
    hari TEXT NOT NULL,
    jam_mulai TEXT NOT NULL,
    jam_selesai TEXT NOT NULL
  );
  CREATE TABLE consultations (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    nakes_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kategori TEXT NOT NULL CHECK (kategori IN ('booking', 'livechat')),
    status TEXT NOT NULL CHECK (status IN ('pending', 'dijadwalkan', 'diterima', 'ditolak', 'aktif', 'selesai')),
    chat_status TEXT,
    tanggal TEXT NOT NULL CHECK (tanggal GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
    waktu TEXT NOT NULL CHECK (waktu GLOB '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]'),
    keluhan TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX consultations_patient ON consultations(patient_id, created_at);
  CREATE INDEX consultations_nakes ON consultations(nakes_id, created_at);
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    consultation_id INTEGER NOT NULL REFERENCES consultations(id) ON DELETE CASCADE,
    sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    sender TEXT NOT NULL CHECK (sender IN ('pasien', 'nakes', 'bot')),
    pesan TEXT,
    file_path TEXT,
    file_type TEXT CHECK (file_type IS NULL OR file_type IN ('image', 'video', 'audio')),
    created_at TEXT NOT NULL
  );
  CREATE INDEX chat_messages_consultation ON chat_messages(consultation_id, id);
`;

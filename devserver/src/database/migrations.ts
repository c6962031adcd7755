import { CASELESS_IDENTITY_MIGRATION, REGISTRATION_MIGRATION } from '../areas/auth/migration.ts';
import { CONSULTATIONS_MIGRATION } from '../areas/consultations/migration.ts';
import { DISCOVER_MIGRATION } from '../areas/discover/migration.ts';
import { ADHERENCE_INDEX_MIGRATION, NAKES_MIGRATION } from '../areas/nakes/migration.ts';
import { PROFILE_MIGRATION } from '../areas/profile/migration.ts';
import {
  DOSE_TIME_MIGRATION,
  REFILL_SUPPLY_MIGRATION,
  REMINDERS_MIGRATION,
} from '../areas/reminders/migration.ts';
import { IDEMPOTENCY_BODY_MIGRATION, IDEMPOTENCY_MIGRATION } from '../idempotency.ts';
import { ZONE_MIGRATION } from '../patientZone.ts';
import { UPLOADS_MIGRATION } from '../uploads.ts';

/** The first schema: accounts, alarms and their dose log, notifications and the diary. */
const BASE_SCHEMA = `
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
  `;

/**
 * Every migration, in the order databases have run them. Append only: index i moves a database from
 * user_version i to i + 1, so an entry is never moved, changed or removed.
 */
export const MIGRATIONS: readonly string[] = [
  BASE_SCHEMA,
  DISCOVER_MIGRATION,
  CONSULTATIONS_MIGRATION,
  NAKES_MIGRATION,
  PROFILE_MIGRATION,
  REMINDERS_MIGRATION,
  REGISTRATION_MIGRATION,
  UPLOADS_MIGRATION,
  ADHERENCE_INDEX_MIGRATION,
  IDEMPOTENCY_MIGRATION,
  IDEMPOTENCY_BODY_MIGRATION,
  CASELESS_IDENTITY_MIGRATION,
  ZONE_MIGRATION,
  DOSE_TIME_MIGRATION,
  REFILL_SUPPLY_MIGRATION,
];

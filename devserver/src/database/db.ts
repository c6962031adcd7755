import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.ts';

export type DB = Database.Database;

export type Role = 'pasien' | 'nakes';

export interface DemoPasswords {
  patient: string;
  nakes: string;
}

/** How long a write waits for another connection's lock before failing with SQLITE_BUSY. */
export const BUSY_TIMEOUT_MS = 1000;

export function openDatabase(file: string): DB {
  // Short, so one stuck write turns into a quick 503 instead of stalling every request behind it.
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  // Readers keep reading while a write is under way.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: DB) {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** A seeded user's id by user name, for the seeds that build on another area's demo. */
export function seededUserId(db: DB, username: string): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)
    ?.id;
}

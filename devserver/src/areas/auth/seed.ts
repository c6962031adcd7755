/*
 * Holds the demo accounts and stores them in two steps: demoUserHashes does the asynchronous
 * hashing, then seedUsers inserts synchronously with the finished hashes. The steps are linked
 * only by position in DEMO_USERS.
 */
import type { DB, DemoPasswords } from '../../database/db.ts';
import { demoHash } from '../../passwords.ts';

export const DEMO_USERS = [
  { username: 'pasien_01', nama: 'Budi Santoso', role: 'pasien' },
  { username: 'pasien_02', nama: 'Siti Aminah', role: 'pasien' },
  { username: 'nakes_01', nama: 'Dr. Rina Wijaya', role: 'nakes' },
  { username: 'nakes_02', nama: 'Ners Andi Pratama', role: 'nakes' },
  { username: 'nakes_03', nama: 'Maya Lestari, S.Psi', role: 'nakes' },
] as const;

/** The demo accounts' password hashes, made before the seeding transaction (hashing awaits). */
export function demoUserHashes(passwords: DemoPasswords): Promise<string[]> {
  // Promise.all keeps the input order whichever hash finishes first; one failure rejects the whole
  // list.
  return Promise.all(
    DEMO_USERS.map((u) => demoHash(u.username, u.role === 'nakes' ? passwords.nakes : passwords.patient)),
  );
}

export function seedUsers(db: DB, hashes: readonly string[], now: Date) {
  const insertUser = db.prepare(
    'INSERT INTO users (username, nama, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // hashes[i] belongs to the i-th account, so the array must arrive unsorted and complete.
  DEMO_USERS.forEach((u, i) => insertUser.run(u.username, u.nama, u.role, hashes[i], now.toISOString()));
}

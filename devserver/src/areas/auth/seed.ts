import type { DB, DemoPasswords } from '../../database/db.ts';
import { demoHash, hashPassword, verifyPassword } from '../../passwords.ts';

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

/**
 * Gives every demo account still on a public default password the chosen one and ends its sessions
 * (anyone could have signed in with the default). Returns the user names changed.
 */
export async function retireDefaultPasswords(
  db: DB,
  defaults: DemoPasswords,
  chosen: DemoPasswords,
): Promise<string[]> {
  const find = db.prepare('SELECT id, password_hash FROM users WHERE username = ?');
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const revoke = db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?');
  const changed: string[] = [];
  for (const u of DEMO_USERS) {
    const role = u.role === 'nakes' ? 'nakes' : 'patient';
    if (defaults[role] === chosen[role]) continue;
    const row = find.get(u.username) as { id: number; password_hash: string } | undefined;
    if (!row || !(await verifyPassword(defaults[role], row.password_hash))) continue;
    const hash = await hashPassword(chosen[role]);
    db.transaction(() => {
      setHash.run(hash, row.id);
      revoke.run(row.id);
    })();
    changed.push(u.username);
  }
  return changed;
}

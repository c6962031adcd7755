import type { DB } from '../../database/db.ts';

/** Contact details for the demo accounts, so the profile has something to show. */
export function seedProfile(db: DB) {
  const update = db.prepare('UPDATE users SET no_hp = ?, email = ? WHERE username = ?');
  for (const [username, noHp, email] of [
    ['pasien_01', '081234567890', 'budi.santoso@contoh.id'],
    ['pasien_02', '081298765432', 'siti.aminah@contoh.id'],
    ['nakes_01', '081311112222', 'rina.wijaya@contoh.id'],
  ] as const) {
    update.run(noHp, email, username);
  }
}

/*
 * Copies the demo facilities and articles into their tables.
 */
import type { DB } from '../../database/db.ts';
import { ARTICLES, COVER_DIR, FACILITIES } from './content.ts';

/** Demo facilities and articles; called once, inside the seed's transaction. */
export function seedDiscover(db: DB, now: Date) {
  const insertFacility = db.prepare(
    `INSERT INTO faskes (nama, tipe, alamat, latitude, longitude, layanan, kontak) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The spread relies on the tuple having the same order as the columns above.
  for (const facility of FACILITIES) insertFacility.run(...facility);

  const insertArticle = db.prepare(
    'INSERT INTO edukasi (judul, konten, kategori, cover, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const a of ARTICLES) {
    // Days and three extra hours in milliseconds, so even an age of 0 would lie in the past.
    const at = new Date(now.getTime() - a.daysAgo * 86_400_000 - 3 * 3_600_000);
    insertArticle.run(
      a.judul,
      a.konten,
      a.kategori,
      a.cover ? `${COVER_DIR}/${a.cover}` : null,
      at.toISOString(),
    );
  }
}

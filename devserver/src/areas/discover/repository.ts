import type { DB } from '../../database/db.ts';

/** The statements of this area, prepared once per database. */
export function discoverRepository(db: DB) {
  const facilities = db.prepare(
    'SELECT id, nama, tipe, alamat, latitude, longitude, layanan, kontak FROM faskes ORDER BY id',
  );
  const articles = db.prepare(
    'SELECT id, judul, konten, kategori, cover, created_at FROM edukasi ORDER BY created_at DESC, id DESC',
  );
  return { facilities, articles };
}

/**
 * Creates the facility and article tables; coordinates, contact, category and cover may be null,
 * and the index serves the newest-first article list.
 */
export const DISCOVER_MIGRATION = `
  CREATE TABLE faskes (
    id INTEGER PRIMARY KEY,
    nama TEXT NOT NULL,
    tipe TEXT NOT NULL,
    alamat TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    layanan TEXT NOT NULL,
    kontak TEXT
  );
  CREATE TABLE edukasi (
    id INTEGER PRIMARY KEY,
    judul TEXT NOT NULL,
    konten TEXT NOT NULL,
    kategori TEXT,
    cover TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX edukasi_created ON edukasi(created_at);
`;

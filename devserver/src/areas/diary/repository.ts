/*
 * Prepares the four diary_entries statements and returns them as one object; each binds the
 * patient's id, beside the entry id where there is one, so another patient's entry is never
 * listed, read back or deleted through them.
 */
import type { DB } from '../../database/db.ts';

/** The statements of this area, prepared once per database. */
export function diaryRepository(db: DB) {
  const list = db.prepare(
    `SELECT id, kondisi, gejala, tanggal, created_at FROM diary_entries
     WHERE patient_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const insert = db.prepare(
    `INSERT INTO diary_entries (patient_id, kondisi, gejala, tanggal, created_at) VALUES (?, ?, ?, ?, ?)
     RETURNING id, kondisi, gejala, tanggal, created_at`,
  );
  const remove = db.prepare('DELETE FROM diary_entries WHERE id = ? AND patient_id = ?');
  const findOwn = db.prepare(
    'SELECT id, kondisi, gejala, tanggal, created_at FROM diary_entries WHERE id = ? AND patient_id = ?',
  );
  return { list, insert, remove, findOwn };
}

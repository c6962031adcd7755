/*
 * Lets the signed-in patient list, add and delete their own diary entries. A posted body is turned
 * into either trimmed values or a message, the insert runs inside the idempotency wrapper, and the
 * new row comes back through RETURNING without a second query. The statements are prepared when
 * the routes are registered, so the table must exist by then, and each is bound to the current
 * user's id.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth.ts';
import { localDate } from '../dates.ts';
import type { DB } from '../db.ts';
import { objectBody, parseId } from '../errors.ts';
import { idempotency } from '../idempotency.ts';

/**
 * Compared with the trimmed length in UTF-16 units, so an emoji uses up two or more.
 */
const MAX_TEXT = 2000;

interface DiaryRow {
  id: number;
  kondisi: string;
  gejala: string | null;
  tanggal: string;
  created_at: string;
}

/** The trimmed text, or an Indonesian reason it is not acceptable. */
function validate(body: Record<string, unknown> | null): { kondisi: string; gejala: string | null } | string {
  if (!body) return 'Data tidak valid.';
  const { kondisi, gejala } = body;
  if (kondisi !== undefined && kondisi !== null && typeof kondisi !== 'string') return 'Kondisi harus berupa teks.';
  // Missing, null and blank-only values all become an empty string here and share the "required"
  // answer.
  const k = typeof kondisi === 'string' ? kondisi.trim() : '';
  if (!k) return 'Kondisi wajib diisi.';
  if (k.length > MAX_TEXT) return `Kondisi maksimal ${MAX_TEXT} karakter.`;
  if (gejala !== undefined && gejala !== null && typeof gejala !== 'string') return 'Gejala harus berupa teks.';
  const g = typeof gejala === 'string' ? gejala.trim() : '';
  if (g.length > MAX_TEXT) return `Gejala maksimal ${MAX_TEXT} karakter.`;
  return { kondisi: k, gejala: g || null };
}

export function diaryRoutes(app: FastifyInstance, db: DB, now: () => Date) {
  const list = db.prepare(
    `SELECT id, kondisi, gejala, tanggal, created_at FROM diary_entries
     WHERE patient_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const insert = db.prepare(
    `INSERT INTO diary_entries (patient_id, kondisi, gejala, tanggal, created_at) VALUES (?, ?, ?, ?, ?)
     RETURNING id, kondisi, gejala, tanggal, created_at`,
  );
  const remove = db.prepare('DELETE FROM diary_entries WHERE id = ? AND patient_id = ?');
  const idempotent = idempotency(db, now);

  app.get('/api/patient/diary', async (request) => ({ data: list.all(currentUser(request).id) as DiaryRow[] }));

  app.post('/api/patient/diary', async (request, reply) => {
    const user = currentUser(request);
    return idempotent.runSync(request, reply, user.id, () => {
      const result = validate(objectBody(request.body));
      if (typeof result === 'string') return { status: 422, body: { message: result } };
      // One clock reading gives both the clinic day and the timestamp, so the two cannot fall on
      // different sides of midnight.
      const at = now();
      // Read to the end, so the statement finishes and the write-ahead log can be checkpointed.
      const [entry] = insert.all(user.id, result.kondisi, result.gejala, localDate(at), at.toISOString());
      return { status: 201, body: { message: 'Catatan berhasil disimpan.', data: entry as DiaryRow } };
    });
  });

  app.delete<{ Params: { id: string } }>('/api/patient/diary/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    // A malformed id never reaches the delete. Zero changes covers both an unknown entry and
    // another patient's, so the answer does not tell them apart.
    if (id === null || remove.run(id, currentUser(request).id).changes === 0) {
      return reply.code(404).send({ message: 'Catatan tidak ditemukan.' });
    }
    return { message: 'Catatan berhasil dihapus.' };
  });
}

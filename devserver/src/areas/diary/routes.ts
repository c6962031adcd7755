/*
 * Serves a patient's diary (list, add, delete), with each statement bound to the signed-in user's
 * id. Adding runs through the idempotency helper, which receives the user's id, the work to do
 * and, as recordId, the id of the stored row. The reread callback registered for the same path
 * builds the 201 answer from that row as it now stands.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../auth.ts';
import type { DB } from '../../database/db.ts';
import { parseId } from '../../errors.ts';
import { idempotency } from '../../idempotency.ts';
import { requestClock } from '../../patientZone.ts';
import { diaryRepository } from './repository.ts';
import { DiaryEntryBody, DiaryList } from './schemas.ts';

interface DiaryRow {
  id: number;
  kondisi: string;
  gejala: string | null;
  tanggal: string;
  created_at: string;
}

export function diaryRoutes(app: FastifyInstance, db: DB, now: () => Date) {
  const { list, insert, remove, findOwn } = diaryRepository(db);
  const idempotent = idempotency(db, now);
  // Gives null once the entry is deleted or when it belongs to another user.
  idempotent.reread(
    '/api/patient/diary',
    (id, userId) => {
      const entry = findOwn.get(id, userId) as DiaryRow | undefined;
      return entry ? { status: 201, body: { message: 'Catatan berhasil disimpan.', data: entry } } : null;
    },
    { status: 404, body: { message: 'Catatan tidak ditemukan.' } },
  );
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/api/patient/diary', { schema: { response: DiaryList } }, async (request) => ({
    data: list.all(currentUser(request).id) as DiaryRow[],
  }));

  api.post(
    '/api/patient/diary',
    { schema: { body: DiaryEntryBody }, preValidation: idempotent.beforeValidation },
    async (request, reply) => {
      const user = currentUser(request);
      const kondisi = request.body.kondisi.trim();
      // Missing, empty and blank text all end as null, since '' is falsy.
      const gejala = request.body.gejala?.trim() || null;
      return idempotent.runSync(request, reply, user.id, () => {
        // One instant gives both dates, yet they can differ: at 20:00 UTC on 1 March a clock at
        // UTC+7 already gives 2 March as tanggal.
        const at = now();
        // Read to the end, so the statement finishes and the write-ahead log can be checkpointed.
        const [entry] = insert.all(
          user.id,
          kondisi,
          gejala,
          requestClock(db, request).localDate(at),
          at.toISOString(),
        ) as [DiaryRow];
        return {
          status: 201,
          body: { message: 'Catatan berhasil disimpan.', data: entry },
          recordId: entry.id,
        };
      });
    },
  );

  app.delete<{ Params: { id: string } }>('/api/patient/diary/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    // The delete matches on both ids, so an unknown entry and another patient's entry both change
    // no row and get the same 404 as an unusable id.
    if (id === null || remove.run(id, currentUser(request).id).changes === 0) {
      return reply.code(404).send({ message: 'Catatan tidak ditemukan.' });
    }
    return { message: 'Catatan berhasil dihapus.' };
  });
}

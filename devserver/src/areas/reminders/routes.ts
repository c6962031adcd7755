/*
 * Serves the patient's alarm list, main alarm settings, alarm deletion, refill history, refill
 * requests and refill photos. Handlers take the user from the request and look rows up under that
 * user's id, so another patient's alarm or refill is answered as not found. Calendar days come
 * from the request's clock, while stored instants are ISO text from now(). The two refill POST
 * routes run through the shared idempotency helper, whose replayed answers are built from the
 * refill row as it stands; the photo route also keeps the uploaded file and the row in step.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../../auth.ts';
import { requestClock } from '../../patientZone.ts';
import { instantOf } from './schedule.ts';
import type { DB } from '../../database/db.ts';
import { HttpError, parseId } from '../../errors.ts';
import { idempotency } from '../../idempotency.ts';
import { MAX_PHOTO_BYTES, recordUpload, removeUpload, savePhoto, uploadUrl } from '../../uploads.ts';
import { OPEN_REFILL, reminderRepository } from './repository.ts';
import { AlarmList, AlarmSettingsBody } from './schemas.ts';

const REFILL_DIR = 'refill';

interface AlarmRow {
  id: number;
  waktu: string;
  tanggal: string | null;
  nada_dering: string;
  /**
   * Not a column of alarms: it is today's dose status, or 'belum' when nothing is logged for the
   * day.
   */
  status: string;
}

interface RefillRow {
  id: number;
  siklus_ke: number;
  tanggal_refill: string;
  status: string;
  foto_bukti: string | null;
  jumlah_hari: number | null;
}

export function reminderRoutes(app: FastifyInstance, db: DB, now: () => Date, uploadsDir: string) {
  // With recursive set, a folder that already exists is no error, so a restart passes here.
  mkdirSync(path.join(uploadsDir, REFILL_DIR), { recursive: true });
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const repo = reminderRepository(db);

  const idempotent = idempotency(db, now);
  /** A refill as answered: its photo as a signed link. */
  const refillView = (request: FastifyRequest, row: RefillRow) => ({
    ...row,
    foto_bukti: uploadUrl(request, row.foto_bukti),
  });
  // Builds the reader for a replayed request: it loads the refill again under the user's id, so
  // the answer shows its present status and photo link. A null result stands for a row that can no
  // longer be found.
  const refillNow =
    (message: string, status: number) => (id: number, userId: number, request: FastifyRequest) => {
      const refill = repo.findRefill.get(id, userId) as RefillRow | undefined;
      return refill ? { status, body: { message, data: refillView(request, refill) } } : null;
    };
  const refillGone = { status: 404, body: { message: 'Permintaan refill tidak ditemukan.' } };
  idempotent.reread(
    '/api/patient/refill/request',
    refillNow('Permintaan refill berhasil diajukan.', 201),
    refillGone,
  );
  idempotent.reread(
    '/api/patient/refill/:id/photo',
    refillNow('Bukti foto berhasil diunggah.', 200),
    refillGone,
  );

  api.get('/api/patient/alarms', { schema: { response: AlarmList } }, async (request) => {
    const rows = repo.listAlarms.all({
      today: requestClock(db, request).localDate(now()),
      patient: currentUser(request).id,
    }) as AlarmRow[];
    return {
      data: rows.map((a) => ({
        id: a.id,
        jam: a.waktu.slice(0, 5),
        waktu: a.waktu,
        tanggal: a.tanggal,
        nada_dering: a.nada_dering,
        status: a.status,
      })),
    };
  });

  api.post('/api/patient/alarms/settings', { schema: { body: AlarmSettingsBody } }, async (request) => {
    const user = currentUser(request);
    const settings = request.body;
    // The seconds are added because alarm_jadwal accepts only HH:MM:SS: "07:30" is stored as
    // "07:30:00".
    const waktu = `${settings.waktu}:00`;
    // A null date marks a daily alarm, so any date sent along with is_everyday is dropped.
    const tanggal = settings.is_everyday ? null : settings.tanggal;
    const at = now();
    const clock = requestClock(db, request);
    const today = clock.localDate(at);
    if (tanggal !== null) {
      // Days in YYYY-MM-DD form compare as text in calendar order.
      if (tanggal < today) throw new HttpError(422, 'Tanggal alarm tidak boleh sebelum hari ini.');
      // It would ring tomorrow while its dose is dated today; the app offers tomorrow instead.
      if (tanggal === today && instantOf(clock, today, waktu).getTime() <= at.getTime())
        throw new HttpError(422, 'Jam ini sudah lewat hari ini.');
    }
    // The lookup, the alarm row and its time versions share one transaction, so a failure cannot
    // leave a new time without its version, or the reverse.
    const id = db.transaction(() => {
      const main = repo.mainAlarm.get(user.id) as { id: number } | undefined;
      if (main) {
        const before = repo.findMain.get(main.id) as { waktu: string };
        // A new time holds from today; the days before keep the time they had.
        if (before.waktu !== waktu) {
          // An alarm without versions first gets its old time filed from '0001-01-01'. Changing
          // 07:00 to 08:00 on day D then leaves 07:00 for the days before D and 08:00 from D on;
          // without this row the earlier days would have no version of their own.
          if (repo.versionCount.get(main.id) === 0) repo.firstVersion.run(main.id, before.waktu);
          repo.saveVersion.run(main.id, waktu, today);
        }
        // Runs even when the time is unchanged, since the date or the ringtone may differ.
        repo.updateAlarm.run(waktu, tanggal, settings.nada_dering, main.id);
        return main.id;
      }
      const created = Number(
        repo.insertMain.run(user.id, waktu, tanggal, settings.nada_dering, at.toISOString()).lastInsertRowid,
      );
      // A new alarm gets its open-ended first version at once, so a later change finds a count
      // above 0 and adds just the dated row.
      repo.firstVersion.run(created, waktu);
      return created;
    })();
    return {
      message: 'Pengaturan alarm berhasil disimpan.',
      data: { id, waktu, tanggal, nada_dering: settings.nada_dering, is_everyday: settings.is_everyday },
    };
  });

  app.delete<{ Params: { id: string } }>('/api/patient/alarms/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    // An unreadable id, an unknown one, another patient's alarm and one already deleted all give
    // the same 404.
    if (id === null || repo.deleteAlarm.run(now().toISOString(), id, currentUser(request).id).changes === 0) {
      return reply.code(404).send({ message: 'Jadwal tidak ditemukan.' });
    }
    return { message: 'Alarm berhasil dihapus.' };
  });

  app.get('/api/patient/refill-history', async (request) => ({
    data: (repo.history.all(currentUser(request).id) as RefillRow[]).map((r) => refillView(request, r)),
  }));

  app.post('/api/patient/refill/request', async (request, reply) => {
    const user = currentUser(request);
    return idempotent.runSync(request, reply, user.id, () => {
      // The check for an open refill and the insert form one transaction, so no other write can
      // come between them and leave two open requests. A null result means one is already open and
      // nothing was written.
      const created = db.transaction(() => {
        if (repo.openRefill.get(user.id, ...OPEN_REFILL)) return null;
        const at = now();
        // Read to the end: SQLite checkpoints the log when a write statement finishes, not when .get() resets it.
        const [row] = repo.insertRefill.all({
          patient: user.id,
          tanggal: requestClock(db, request).localDate(at),
          at: at.toISOString(),
        }) as [RefillRow];
        return row;
      })();
      if (!created)
        return { status: 422, body: { message: 'Masih ada permintaan refill yang sedang diproses.' } };
      return {
        status: 201,
        body: { message: 'Permintaan refill berhasil diajukan.', data: refillView(request, created) },
        recordId: created.id,
      };
    });
  });

  app.post<{ Params: { id: string } }>('/api/patient/refill/:id/photo', async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    return idempotent.runAsync(request, reply, user.id, async () => {
      // An id that could not be parsed becomes undefined and ends in the same 404 as a refill of
      // another patient.
      const refill = id === null ? undefined : (repo.findRefill.get(id, user.id) as RefillRow | undefined);
      // Checked before the body is read, so nothing is stored for someone else's request.
      if (!refill) return { status: 404, body: { message: 'Permintaan refill tidak ditemukan.' } };
      // Also decided before the body is read, so a refused upload leaves no file behind.
      if (refill.status !== 'disetujui') {
        return { status: 422, body: { message: 'Bukti foto hanya untuk refill yang sudah disetujui.' } };
      }
      const foto = await readPhoto(request, uploadsDir);
      // The row is pointed at the new file before the old one is deleted. In the other order, a
      // failed update would leave the row naming a photo that is gone. The variable refill still
      // holds the old name, as it was read before the update.
      await recordUpload(uploadsDir, foto, () => repo.setRefillPhoto.run(foto, refill.id));
      // A second photo replaces the first, which would otherwise be left behind.
      if (refill.foto_bukti && refill.foto_bukti !== foto) await removeUpload(uploadsDir, refill.foto_bukti);
      return {
        status: 200,
        body: {
          message: 'Bukti foto berhasil diunggah.',
          data: refillView(request, repo.findRefill.get(refill.id, user.id) as RefillRow),
        },
        recordId: refill.id,
      };
    });
  });
}

/**
 * Stores the one accepted file, foto_bukti, and returns its stored name; form fields are skipped.
 * The name is kept outside the try so that a failure after saving, such as a broken stream, can
 * still remove the file before the error goes on to the caller.
 */
async function readPhoto(request: FastifyRequest, uploadsDir: string): Promise<string> {
  if (!request.isMultipart()) throw new HttpError(422, 'Foto bukti wajib diunggah.');
  let foto: string | null = null;
  try {
    const parts = request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10 } });
    for await (const part of parts) {
      if (part.type === 'field') continue;
      if (part.fieldname !== 'foto_bukti')
        throw new HttpError(422, `Berkas "${part.fieldname}" tidak dikenal.`);
      foto = await savePhoto(part, uploadsDir, REFILL_DIR);
    }
    if (!foto) throw new HttpError(422, 'Foto bukti wajib diunggah.');
    return foto;
  } catch (error) {
    await removeUpload(uploadsDir, foto);
    throw error;
  }
}

/*
 * Serves the health worker's dashboard, patient list, medical records and consultation answers.
 * Routes for one patient or consultation check ownership in preValidation and leave the row they
 * found in a WeakMap keyed by the request, where the handler picks it up. The dashboard and the
 * patient list share one month-to-date dose count, whose logs are read on another thread while
 * this one runs the remaining queries. Writes that belong together share a transaction, and an
 * answer is broadcast only after its transaction has ended.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { currentUser } from '../../auth.ts';
import { asReceived, atLocalTime, localDate, localTime } from '../../dates.ts';
import type { DB } from '../../database/db.ts';
import { parseId } from '../../errors.ts';
import { bodyId } from '../../schemas.ts';
import { uploadUrl } from '../../uploads.ts';
import { offThreadQuery } from '../../database/offThreadQuery.ts';
import type { MasterRow } from './records.ts';
import { clockOfZone, patientClock } from '../../patientZone.ts';
import {
  adherenceOf,
  daysBetween,
  monthToDate,
  scheduleDays,
  type ScheduleAlarm,
  type ScheduleLog,
  type ScheduleVersion,
} from '../reminders/schedule.ts';
import { ADHERENCE_DAYS, adherenceCategory, doseLogWindow, patientAdherence } from './adherence.ts';
import { lastMessageOf, type LastMessageColumns, messagePreview } from '../consultations/lastMessage.ts';
import { announceConsultation } from '../consultations/updates.ts';
import type { Realtime } from '../../realtime/index.ts';
import { STATUS_RULES, type ConsultationStatus } from '../consultations/states.ts';
import { nakesRepository } from './repository.ts';
import { IoBody, OTHER_IO, RegimenBody, RespondBody } from './schemas.ts';

/** The entry as stored, from a body the schema has checked. */
function ioInput(body: Static<typeof IoBody>) {
  // OTHER_IO means the name was typed in: the id becomes null and runs of whitespace in the name
  // shrink to one space, so "  Foo   bar " becomes "Foo bar" before it is looked up. With any
  // other choice the new name is null.
  const chosen = body.master_io_id;
  // A missing status and an empty one both mean 'aktif'.
  const status = body.status === undefined || body.status === '' ? 'aktif' : body.status;
  // Kept only together with the status 'sembuh'; a healing date sent with another status is
  // dropped, and a blank one becomes null.
  const healed = typeof body.tanggal_sembuh === 'string' ? body.tanggal_sembuh.trim() : '';
  return {
    masterIoId: chosen === OTHER_IO ? null : bodyId(chosen),
    namaIoBaru: chosen === OTHER_IO ? String(body.nama_io_baru).trim().replace(/\s+/g, ' ') : null,
    tanggalDiagnosis: body.tanggal_diagnosis.trim(),
    status,
    tanggalSembuh: status === 'sembuh' && healed ? healed : null,
    catatan: body.catatan?.trim() || null,
  };
}

interface RegimenRow {
  id: number;
  patient_id: number;
  master_obat_id: number;
  tanggal_mulai: string;
  /**
   * Null while no regimen with the same or a later start has ended this one.
   */
  tanggal_selesai: string | null;
  alasan_ganti: string | null;
  created_at: string;
  kode_regimen: string;
  nama_obat: string;
  dosis: string | null;
}

interface IoRow {
  id: number;
  patient_id: number;
  master_io_id: number;
  tanggal_diagnosis: string;
  status: string;
  tanggal_sembuh: string | null;
  catatan: string | null;
  created_at: string;
  nama_io: string;
}

/**
 * Nests the joined drug columns under master_obat and leaves patient_id out of the answer.
 */
const regimenView = (r: RegimenRow) => ({
  id: r.id,
  master_obat_id: r.master_obat_id,
  tanggal_mulai: r.tanggal_mulai,
  tanggal_selesai: r.tanggal_selesai,
  alasan_ganti: r.alasan_ganti,
  created_at: r.created_at,
  master_obat: { id: r.master_obat_id, kode_regimen: r.kode_regimen, nama_obat: r.nama_obat, dosis: r.dosis },
});

const ioView = (r: IoRow) => ({
  id: r.id,
  master_io_id: r.master_io_id,
  tanggal_diagnosis: r.tanggal_diagnosis,
  status: r.status,
  tanggal_sembuh: r.tanggal_sembuh,
  catatan: r.catatan,
  created_at: r.created_at,
  master_io: { id: r.master_io_id, nama_io: r.nama_io },
});

interface PatientRow {
  id: number;
  nama: string;
  no_reg_hiv: string | null;
  /**
   * Decides when this patient's day and month begin, so two patients of one worker can be in
   * different months.
   */
  zona_waktu: string | null;
}

interface PatientSummaryRow {
  id: number;
  nama: string;
  no_reg_hiv: string | null;
  /**
   * Doses due so far this month; 0 gives the patient no category at all, not the red one.
   */
  total: number;
  taken: number;
}

interface ConsultationRow {
  id: number;
  patient_id: number;
  kategori: string;
  status: string;
  tanggal: string;
  waktu: string;
  keluhan: string | null;
  pasien_nama: string;
  no_reg_hiv: string | null;
}

/**
 * The last-message columns come from a left join, so they are all null for a room without
 * messages.
 */
type ChatRow = ConsultationRow & LastMessageColumns & { updated_at: string };

/** Today's messages by their clinic time, older ones by their clinic date. */
function messageTime(stored: string, today: string): string {
  const at = new Date(stored);
  // Text that does not parse as a date is shown as it is stored.
  if (Number.isNaN(at.getTime())) return stored;
  // With today at 2024-03-05, a message from 14:30 today reads "14.30" and one from the day before
  // reads "04/03/2024".
  if (localDate(at) === today) return localTime(at).replace(':', '.');
  const [y, m, d] = localDate(at).split('-');
  return `${d}/${m}/${y}`;
}

export function nakesRoutes(app: FastifyInstance, db: DB, now: () => Date) {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // Looked up per call: the realtime service may be set up after these routes, or not at all.
  const publisher = () => {
    const realtime = (app as { realtime?: Pick<Realtime, 'publish'> }).realtime;
    // The arrow function calls publish on the realtime object, so its `this` stays right. Without
    // a realtime service the result is undefined, which announceConsultation takes as nothing to
    // send.
    return (
      realtime && ((channel: string, event: string, data: unknown) => realtime.publish(channel, event, data))
    );
  };
  const repo = nakesRepository(db);
  // The name order set here lasts to the response, as patientsOf maps over these rows without
  // sorting again.
  const myPatients = db.prepare(
    `SELECT u.id, u.nama, m.no_reg_hiv, u.zona_waktu FROM patient_master m JOIN users u ON u.id = m.user_id
     WHERE m.nakes_user_id = ? AND u.role = 'pasien' ORDER BY u.nama COLLATE NOCASE, u.id`,
  );
  // Deleted alarms are not filtered out; they come with their deleted_at for the schedule code to
  // judge.
  const patientsAlarms = db.prepare(
    `SELECT a.id, a.patient_id, a.waktu, a.tanggal, a.created_at, a.deleted_at
     FROM patient_master m JOIN alarms a ON a.patient_id = m.user_id WHERE m.nakes_user_id = ?`,
  );
  // These rows carry no patient id; patientsOf finds the patient through the alarm.
  const patientsVersions = db.prepare(
    `SELECT v.alarm_id, v.waktu, v.berlaku_mulai FROM patient_master m
     JOIN alarms a ON a.patient_id = m.user_id JOIN alarm_jadwal v ON v.alarm_id = a.id
     WHERE m.nakes_user_id = ?`,
  );
  // Every patient's doses of the period in one pass over the dose log, on the reading thread.
  const patientsLogs = offThreadQuery<ScheduleLog>(
    app,
    db,
    `SELECT l.id, l.alarm_id, l.patient_id, l.tanggal, l.jam, l.status, l.foto_bukti, l.updated_at
     FROM patient_master m JOIN dose_logs l ON l.patient_id = m.user_id AND l.tanggal BETWEEN @from AND @to
     WHERE m.nakes_user_id = @nakes`,
  );

  /** The worker's patients with each one's due and taken doses of their own month to date. */
  async function patientsOf(nakesId: number, at: Date): Promise<PatientSummaryRow[]> {
    // Each period follows the patient's own clock. At 16:30 UTC on 31 March a patient at UTC+7 is
    // still in March, while one at UTC+8 is already in April.
    const patients = (myPatients.all(nakesId) as PatientRow[]).map((p) => {
      const clock = clockOfZone(p.zona_waktu);
      return { ...p, clock, period: monthToDate(clock, at) };
    });
    // Without patients the two folds below would keep their start values, a range that runs
    // backwards.
    if (patients.length === 0) return [];
    // One range covers everybody, from the earliest first day to the latest last day. Periods of
    // 2024-03-01 to 2024-03-31 and 2024-04-01 to 2024-04-01 give 2024-03-01 to 2024-04-01.
    // Comparing the dates as text works because they are written year first, and the start values
    // lie outside any real period, so the first patient replaces them.
    const from = patients.reduce((min, p) => (p.period.first < min ? p.period.first : min), '9999-12-31');
    const to = patients.reduce((max, p) => (p.period.last > max ? p.period.last : max), '0000-01-01');
    // Started but not awaited yet, so the logs are read while the two statements below run on this
    // thread.
    const logs = patientsLogs({ nakes: nakesId, from, to });
    const alarms = patientsAlarms.all(nakesId) as ScheduleAlarm[];
    const versions = patientsVersions.all(nakesId) as ScheduleVersion[];
    // Groups rows by patient and keeps their order. A patient without rows gets no entry, which is
    // why the lookups below fall back to an empty list.
    const byPatient = <T>(rows: T[], key: (row: T) => number) => {
      const map = new Map<number, T[]>();
      for (const row of rows) {
        const list = map.get(key(row));
        if (list) list.push(row);
        else map.set(key(row), [row]);
      }
      return map;
    };
    const alarmsOf = byPatient(alarms, (a) => a.patient_id);
    const ownerOf = new Map(alarms.map((a) => [a.id, a.patient_id]));
    // The owner is there because the versions query joins the same alarms, of the same worker's
    // patients, that ownerOf was built from.
    const versionsOf = byPatient(versions, (v) => ownerOf.get(v.alarm_id)!);
    const logsOf = byPatient(await logs, (l) => l.patient_id);
    return patients.map((p) => {
      // The shared range can hold days outside this patient's own period, so the logs are cut to
      // it again below; otherwise a patient already in April could bring March doses along.
      const { first, last } = p.period;
      const doses = scheduleDays(
        p.clock,
        daysBetween(first, last),
        alarmsOf.get(p.id) ?? [],
        versionsOf.get(p.id) ?? [],
        (logsOf.get(p.id) ?? []).filter((l) => l.tanggal >= first && l.tanggal <= last),
      ).flatMap((d) => d.dosis);
      // Judged at the same moment that set the periods. The total is the number of doses returned
      // as due, not of all those scheduled.
      const figure = adherenceOf(doses, at);
      return {
        id: p.id,
        nama: p.nama,
        no_reg_hiv: p.no_reg_hiv,
        taken: figure.taken,
        total: figure.due.length,
      };
    });
  }

  // Shortens the time to hours and minutes, so "09:30:00" becomes "09:30". The patient's id
  // appears both on pasien and on its user.
  const consultationView = (c: ConsultationRow) => ({
    id: c.id,
    kategori: c.kategori,
    status: c.status,
    tanggal: c.tanggal,
    waktu: c.waktu.slice(0, 5),
    keluhan: c.keluhan,
    pasien: {
      id: c.patient_id,
      user: { id: c.patient_id, nama: c.pasien_nama },
      master: { no_reg_hiv: c.no_reg_hiv },
    },
  });

  function activeChats(nakesId: number) {
    const at = now();
    // Limits closed rooms only; open ones are listed whatever their age. The query compares this
    // with updated_at as text, so both must keep the same ISO form.
    const since = atLocalTime(at, -ADHERENCE_DAYS, 0).toISOString();
    const today = localDate(at);
    const rows = repo.chats.all({ nakes: nakesId, since }) as ChatRow[];
    // Newest activity first: the time of the last message, or the room's updated_at when it has
    // none. ISO times sort correctly as text, and comparing b with a puts the latest on top.
    return rows
      .map((c) => ({ c, last: lastMessageOf(c) }))
      .sort((a, b) =>
        (b.last?.created_at ?? b.c.updated_at).localeCompare(a.last?.created_at ?? a.c.updated_at),
      )
      .map(({ c, last }) => ({
        id: c.id,
        kategori: c.kategori,
        status: c.status,
        tanggal: c.tanggal,
        waktu: c.waktu.slice(0, 5),
        pasien_id: c.patient_id,
        pasien_nama: c.pasien_nama,
        last_message: messagePreview(last),
        last_message_at: last ? messageTime(last.created_at, today) : null,
        last_sender: last?.sender ?? null,
      }));
  }

  /** The worker's own patient, else null (another worker's patient reads as missing). */
  function ownPatient(rawId: string, nakesId: number) {
    // An id that parseId turns down skips the query and ends as undefined, just like a patient who
    // is not found.
    const id = parseId(rawId);
    return id === null
      ? undefined
      : (repo.myPatient.get(id, nakesId) as
          ({ id: number; nama: string; no_hp: string | null } & MasterRow) | undefined);
  }

  const NOT_FOUND = { message: 'Pasien tidak ditemukan.' };

  // Filled by requirePatient and read with `!` in the handlers, which holds only on routes that
  // name requirePatient as their preValidation. The weak keys let an entry go together with its
  // request.
  const ownedPatients = new WeakMap<FastifyRequest, NonNullable<ReturnType<typeof ownPatient>>>();
  // Before the body's checks: another worker's patient reads as missing whatever is sent.
  const requirePatient = async (request: FastifyRequest, reply: FastifyReply) => {
    const patient = ownPatient((request.params as { id: string }).id, currentUser(request).id);
    // Sending the reply here ends the request, so neither the body's validation nor the handler
    // runs.
    if (!patient) return reply.code(404).send(NOT_FOUND);
    ownedPatients.set(request, patient);
  };

  app.get('/api/nakes/dashboard', async (request) => {
    const user = currentUser(request);
    const at = now();
    // The other thread counts while this one reads the rest.
    const counting = patientsOf(user.id, at);
    // Today is the clinic's date here, whereas the dose counts follow each patient's own clock.
    const jadwal = (repo.todays.all(user.id, localDate(at)) as ConsultationRow[]).map(consultationView);
    // activeChats also returns recently closed rooms, which must not count as waiting messages. A
    // status absent from the table gives undefined and is left out too.
    const open = activeChats(user.id).filter((c) => STATUS_RULES[c.status as ConsultationStatus]?.open);
    const patients = await counting;
    // pesan_baru counts rooms, not messages: three unanswered messages in one open room add 1.
    // perlu_perhatian counts red patients, such as one with 3 of 4 due doses taken (75 percent); a
    // patient with none due has no category and is not counted.
    return {
      data: {
        user: { id: user.id, nama: user.nama, username: user.username },
        profil: {
          nama: user.nama,
          profesi: (repo.profile.get(user.id) as { profesi: string } | undefined)?.profesi ?? null,
        },
        statistik: {
          total_pasien: patients.length,
          pesan_baru: open.filter((c) => c.last_sender === 'pasien').length,
          perlu_perhatian: patients.filter((p) => adherenceCategory(p.taken, p.total) === 'merah').length,
          jadwal_hari_ini: jadwal.length,
        },
        jadwal_hari_ini: jadwal,
        unread_notif_count: (repo.unread.get(user.id) as { n: number }).n,
      },
    };
  });

  app.get('/api/nakes/consultations/pending', async (request) => ({
    data: (repo.pending.all(currentUser(request).id) as ConsultationRow[]).map(consultationView),
  }));

  type Found = { id: number; patient_id: number; status: string; tanggal: string; waktu: string };
  // Works like ownedPatients: requireConsultation fills it, and the respond handler relies on
  // that.
  const foundConsultations = new WeakMap<FastifyRequest, Found>();
  // Before the body's checks, as another worker's consultation reads as missing whatever is sent.
  const requireConsultation = async (request: FastifyRequest, reply: FastifyReply) => {
    // Settles only whose consultation it is. Whether it can still be answered is left to the
    // update, which tests the status as it writes.
    const id = parseId((request.params as { id: string }).id);
    const found =
      id === null ? undefined : (repo.ownConsultation.get(id, currentUser(request).id) as Found | undefined);
    if (!found) return reply.code(404).send({ message: 'Konsultasi tidak ditemukan.' });
    foundConsultations.set(request, found);
  };

  api.post(
    '/api/nakes/consultations/:id/respond',
    { schema: { body: RespondBody }, preValidation: requireConsultation },
    async (request, reply) => {
      const user = currentUser(request);
      const found = foundConsultations.get(request)!;
      const { status } = request.body;
      const at = now().toISOString();
      // Reads like "2024-03-05 pukul 09:30" in the patient's notification.
      const when = `${found.tanggal} pukul ${found.waktu.slice(0, 5)}`;
      // The answer and the patient's notification are written together or not at all.
      const answered = db.transaction(() => {
        // When an earlier answer has already moved the status on, the update changes no row;
        // stopping here keeps the patient from getting a second notification.
        if (repo.answer.run({ status, at, id: found.id, nakes: user.id }).changes === 0) return false;
        repo.notify.run(
          found.patient_id,
          status === 'diterima' ? 'Jadwal Konsultasi Dikonfirmasi' : 'Jadwal Konsultasi Ditolak',
          status === 'diterima'
            ? `Konsultasi dengan ${user.nama} dikonfirmasi untuk ${when}.`
            : `Maaf, konsultasi dengan ${user.nama} untuk ${when} tidak dapat dilayani.`,
          at,
        );
        return true;
      })();
      if (!answered) return reply.code(422).send({ message: 'Konsultasi ini sudah diproses.' });
      // Sent after the transaction has ended, so a screen that reloads at once already finds the
      // new status. A rejected broadcast does not fail the request.
      await announceConsultation(publisher(), {
        id: found.id,
        patient_id: found.patient_id,
        nakes_id: user.id,
        status,
      });
      return { status: 'success', message: `Konsultasi berhasil ${status}`, data: { id: found.id, status } };
    },
  );

  app.get('/api/nakes/patients', async (request) => {
    // The same count as on the dashboard, so the red patients in this list match its
    // perlu_perhatian figure for the same moment.
    const rows = await patientsOf(currentUser(request).id, now());
    return {
      data: rows.map((p) => ({
        id: p.id,
        user: { id: p.id, nama: p.nama },
        master: { no_reg_hiv: p.no_reg_hiv },
        kepatuhan_terbaru: adherenceCategory(p.taken, p.total),
      })),
    };
  });

  app.get('/api/nakes/patients/:id', { preValidation: requirePatient }, async (request) => {
    const patient = ownedPatients.get(request)!;
    const at = now();
    // The category and the log cover different spans on the patient's clock. On 2024-03-05 the
    // category counts from 1 March, while the log reaches back to 2024-02-05, 30 days with today
    // included.
    const adherence = patientAdherence(db, patient.id, at);
    const { from, to } = doseLogWindow(patientClock(db, patient.id), at);
    const log = repo.doseLog.all(patient.id, from, to) as {
      id: number;
      tanggal: string;
      jam: string | null;
      status: string;
      foto_bukti: string | null;
      updated_at: string;
    }[];
    // The master fields are copied by name, so other columns that the patient query's m.* brings
    // along stay out of the answer.
    return {
      data: {
        id: patient.id,
        user: { id: patient.id, nama: patient.nama, no_hp: patient.no_hp },
        master: {
          no_reg_hiv: patient.no_reg_hiv,
          tgl_lahir: patient.tgl_lahir,
          alamat: patient.alamat,
          jenis_kelamin: patient.jenis_kelamin,
          berat_badan: patient.berat_badan,
          tinggi_badan: patient.tinggi_badan,
          kategori: patient.kategori,
          lokasi_perawatan: patient.lokasi_perawatan,
        },
        status_kepatuhan: adherence.status,
        kepatuhan_terbaru: adherence.kategori,
        kepatuhan: log.map((d) => ({
          id: d.id,
          tanggal: d.tanggal,
          jam: d.jam,
          status: d.status,
          last_update: d.updated_at,
          waktu_catat: asReceived(d.updated_at),
          foto_bukti: uploadUrl(request, d.foto_bukti),
        })),
        diary: repo.latestDiary.all(patient.id),
        refill: repo.refills.all(patient.id),
      },
    };
  });

  app.get('/api/nakes/patients/:id/riwayat-regimen', { preValidation: requirePatient }, async (request) => {
    const patient = ownedPatients.get(request)!;
    return { data: (repo.regimens.all(patient.id) as RegimenRow[]).map(regimenView) };
  });

  api.post(
    '/api/nakes/patients/:id/riwayat-regimen',
    { schema: { body: RegimenBody }, preValidation: requirePatient },
    async (request, reply) => {
      const user = currentUser(request);
      const patient = ownedPatients.get(request)!;
      const body = request.body;
      const input = {
        masterObatId: bodyId(body.master_obat_id)!,
        tanggalMulai: body.tanggal_mulai.trim(),
        alasanGanti: body.alasan_ganti?.trim() || null,
      };
      // Checked before the transaction, so an unknown drug changes no earlier regimen.
      if (!repo.obatById.get(input.masterObatId))
        return reply.code(422).send({ message: 'Obat tidak ditemukan.' });
      const id = db.transaction(() => {
        // A new regimen ends the one that ran before it; a back-dated one ends where the next began.
        const next = (repo.laterStart.get(patient.id, input.tanggalMulai) as { start: string | null }).start;
        // Has to run before the insert: a new row without an end date starts on this very day, so
        // it would match the update and be ended on its own first day.
        repo.endEarlier.run({ start: input.tanggalMulai, patient: patient.id });
        // If an open regimen starts on 2024-06-01 and this one on 2024-03-01, next is 2024-06-01
        // and becomes this one's end, while the June regimen stays open. With nothing later, next
        // is null and the new regimen is the open one.
        return Number(
          repo.addRegimen.run(
            patient.id,
            input.masterObatId,
            input.tanggalMulai,
            next,
            input.alasanGanti,
            user.id,
            now().toISOString(),
          ).lastInsertRowid,
        );
      })();
      // Read back through the join, as the view needs the drug's name and code, which the insert
      // does not return.
      return reply.code(201).send({
        message: 'Regimen berhasil ditambahkan',
        data: regimenView(repo.regimen.get(id) as RegimenRow),
      });
    },
  );

  app.get('/api/nakes/patients/:id/riwayat-io', { preValidation: requirePatient }, async (request) => {
    const patient = ownedPatients.get(request)!;
    return { data: (repo.ios.all(patient.id) as IoRow[]).map(ioView) };
  });

  api.post(
    '/api/nakes/patients/:id/riwayat-io',
    { schema: { body: IoBody }, preValidation: requirePatient },
    async (request, reply) => {
      const user = currentUser(request);
      const patient = ownedPatients.get(request)!;
      const input = ioInput(request.body);
      // A null id means a typed name, which has no entry to check yet and is settled inside the
      // transaction.
      if (input.masterIoId !== null && !repo.ioById.get(input.masterIoId)) {
        return reply.code(422).send({ message: 'Infeksi oportunistik tidak ditemukan.' });
      }
      // The name's lookup, its possible insert and the history row go together, so a failed
      // history insert leaves no unused new name in the master list.
      const id = db.transaction(() => {
        let masterIoId = input.masterIoId;
        if (masterIoId === null) {
          // A name already in the list (in any letter case) is that entry, not a second one.
          const known = repo.ioByName.get(input.namaIoBaru) as { id: number } | undefined;
          masterIoId = known ? known.id : Number(repo.addIoName.run(input.namaIoBaru).lastInsertRowid);
        }
        return Number(
          repo.addIo.run(
            patient.id,
            masterIoId,
            input.tanggalDiagnosis,
            input.status,
            input.tanggalSembuh,
            input.catatan,
            user.id,
            now().toISOString(),
          ).lastInsertRowid,
        );
      })();
      return reply
        .code(201)
        .send({ message: 'Riwayat IO berhasil ditambahkan', data: ioView(repo.io.get(id) as IoRow) });
    },
  );

  // The choice lists are the same for every worker, so no user is looked up.
  app.get('/api/nakes/master-klinis', async () => ({
    data: { obats: repo.allObat.all(), ios: repo.allIo.all() },
  }));

  app.get('/api/nakes/active-chats', async (request) => ({
    status: 'success',
    data: activeChats(currentUser(request).id),
  }));
}

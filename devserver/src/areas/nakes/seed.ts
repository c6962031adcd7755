/*
 * Fills a demo database around three users that must already exist: pasien_01, pasien_02 and
 * nakes_01. It adds more patients and their master records, then alarms and dose logs, then
 * regimen and illness history, and last consultations with their messages; later rows carry the
 * ids of earlier ones, so the order matters. Schedule and history dates are offsets from the `now`
 * passed in, which keeps the demo current on whatever day it is seeded. Alarms, history,
 * consultations and messages are plain inserts with no check for rows already there, so a second
 * run would try to add them again.
 */
import { randomBytes } from 'node:crypto';
import { atLocalTime, localDate } from '../../dates.ts';
import type { DB } from '../../database/db.ts';
import { SCRYPT_N } from '../../passwords.ts';
import { SEED_PHOTO_PATHS } from '../reminders/seedPhotos.ts';

/** A well-formed hash that no password matches: these demo patients are for the worker's screens only. */
function lockedHash(): string {
  // The last part is random bytes rather than the result of hashing something, so there is no
  // password to know. Each call draws new ones, so the patients' hashes differ.
  return [
    'scrypt',
    SCRYPT_N,
    8,
    1,
    randomBytes(16).toString('base64'),
    randomBytes(64).toString('base64'),
  ].join('$');
}

const SEED_PATIENTS = [
  { username: 'pasien_agus', nama: 'Agus Salim' },
  { username: 'pasien_dewi', nama: 'Dewi Lestari' },
  { username: 'pasien_rudi', nama: 'Rudi Hartono' },
] as const;

/**
 * The health worker's demo: patients in every adherence category (and one without doses), a full
 * medical record and a nearly empty one, pending requests, today's schedule and chats of both kinds.
 */
export function seedNakes(db: DB, now: Date) {
  // Gives undefined for an unknown username, which the guard below relies on. It queries on each
  // call, so it also finds the patients inserted further down.
  const userId = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined)?.id;
  const budi = userId('pasien_01');
  const siti = userId('pasien_02');
  const rina = userId('nakes_01');
  const andi = userId('nakes_02');
  // Andi is left out of this check on purpose of the last block, which tests for him itself; the
  // rest of the demo works without him.
  if (!budi || !siti || !rina) return;
  const iso = (d: Date) => d.toISOString();
  const nowIso = iso(now);

  const insertUser = db.prepare(
    "INSERT OR IGNORE INTO users (username, nama, role, password_hash, created_at) VALUES (?, ?, 'pasien', ?, ?)",
  );
  for (const p of SEED_PATIENTS) insertUser.run(p.username, p.nama, lockedHash(), nowIso);
  // The ids are read back by username instead of taken from the insert, because an ignored insert
  // creates no row to report.
  const agus = userId('pasien_agus')!;
  const dewi = userId('pasien_dewi')!;
  const rudi = userId('pasien_rudi')!;

  const insertMaster = db.prepare(
    `INSERT OR IGNORE INTO patient_master (user_id, nakes_user_id, no_reg_hiv, tgl_lahir, alamat, jenis_kelamin,
       berat_badan, tinggi_badan, kategori, lokasi_perawatan)
     VALUES (@user, @nakes, @reg, @lahir, @alamat, @jk, @bb, @tb, @kategori, @lokasi)`,
  );
  // Gives every optional parameter of insertMaster a value. It must be spread first, so that the
  // keys written after it win: Agus ends up with jk 'L' but a null alamat.
  const none = { lahir: null, alamat: null, jk: null, bb: null, tb: null, kategori: null, lokasi: null };
  insertMaster.run({
    user: budi,
    nakes: rina,
    reg: '3171-HIV-2019-0042',
    lahir: '1990-05-14',
    alamat: 'Jl. Melati No. 12, Jakarta Selatan',
    jk: 'L',
    bb: 65,
    tb: 170,
    kategori: 'ODHIV',
    lokasi: 'Puskesmas Tebet',
  });
  insertMaster.run({
    user: siti,
    nakes: rina,
    reg: '3171-HIV-2021-0107',
    lahir: '1995-11-02',
    alamat: 'Jl. Kenanga No. 5, Jakarta Timur',
    jk: 'P',
    bb: 52.5,
    tb: 158,
    kategori: 'ODHIV',
    lokasi: 'Puskesmas Tebet',
  });
  insertMaster.run({ ...none, user: agus, nakes: rina, reg: '3171-HIV-2022-0311', jk: 'L', bb: 70, tb: 168 });
  insertMaster.run({
    ...none,
    user: dewi,
    nakes: rina,
    reg: '3171-HIV-2023-0450',
    jk: 'P',
    lahir: '1988-03-30',
  });
  // Nearly empty: only the assignment.
  insertMaster.run({ ...none, user: rudi, nakes: rina, reg: null });

  // Dose logs for the categories, counted over each month's due doses as the figures are: Siti all
  // taken, Agus one in ten missed (amber from the month's fifth dose on), Dewi every other one.
  const since = iso(atLocalTime(now, -60, 0));
  // A null tanggal makes the alarm a daily one: the patient's home query accepts such a row on any
  // date.
  const insertAlarm = db.prepare(
    "INSERT INTO alarms (patient_id, waktu, tanggal, nada_dering, created_at) VALUES (?, ?, NULL, 'standar', ?)",
  );
  const insertLog = db.prepare(
    `INSERT OR IGNORE INTO dose_logs (alarm_id, patient_id, tanggal, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const sitiAlarm = db
    .prepare('SELECT id, waktu FROM alarms WHERE patient_id = ? ORDER BY id LIMIT 1')
    .get(siti) as { id: number; waktu: string } | undefined;
  // Moves the alarm's creation back 60 days, so that it is older than the doses logged for it
  // below, which reach back 35 days.
  if (sitiAlarm) db.prepare('UPDATE alarms SET created_at = ? WHERE id = ?').run(since, sitiAlarm.id);
  const alarmsOf = (patient: number, times: string[]) =>
    times.map((waktu) => ({ id: Number(insertAlarm.run(patient, waktu, since).lastInsertRowid), waktu }));
  const month = localDate(now).slice(0, 7);
  // Writes one log for each past dose and asks `missed` about its position within the month, not
  // within the whole run. The pattern therefore restarts at 0 with this month's first dose, and
  // the month's figure does not depend on how many earlier days were logged.
  const logDoses = (
    patient: number,
    alarms: { id: number; waktu: string }[],
    missed: (i: number) => boolean,
  ) => {
    // Doses before this month, then this month's, each counted from its own first dose.
    const counters = new Map<string, number>();
    // The first of the month is at most 30 days back, so 35 days cover the whole current month and
    // at least five days before it.
    for (let day = -35; day <= 0; day++) {
      for (const alarm of alarms) {
        const due = atLocalTime(now, day, Number(alarm.waktu.slice(0, 2)), Number(alarm.waktu.slice(3, 5)));
        // Doses still ahead today get no log. At noon the 08:00 dose is logged and the 20:00 one
        // is skipped.
        if (due > now) continue;
        // Confirmed a few minutes after the time, or just now.
        const when = new Date(Math.min(due.getTime() + 4 * 60_000, now.getTime()));
        // The month is taken from the confirmation, as is the logged date. A dose due at 23:58 on
        // a month's last day is confirmed at 00:02 and counts for the next month.
        const key = localDate(when).slice(0, 7) === month ? 'month' : 'before';
        const index = counters.get(key) ?? 0;
        counters.set(key, index + 1);
        // A missed dose gets a row too, marked 'terlewat', instead of being left out.
        const status = missed(index) ? 'terlewat' : 'diminum';
        insertLog.run(alarm.id, patient, localDate(when), status, iso(when), iso(when));
      }
    }
  };
  if (sitiAlarm) logDoses(siti, [sitiAlarm], () => false);
  // Positions 0, 10, 20 and so on are missed. After five doses this month 4 of 5 are taken, 80 %;
  // after eleven, 9 of 11, about 82 %.
  logDoses(agus, alarmsOf(agus, ['08:00:00', '20:00:00']), (i) => i % 10 === 0);
  // Positions 0, 2, 4 are missed, so after three doses 1 of 3 is taken and after four 2 of 4.
  logDoses(dewi, alarmsOf(dewi, ['09:00:00']), (i) => i % 2 === 0);
  // Budi's evening dose two days ago, confirmed after midnight: the log shows it on the next day.
  db.prepare(
    `UPDATE dose_logs SET status = 'diminum', updated_at = ?
     WHERE patient_id = ? AND tanggal = ? AND alarm_id = (SELECT id FROM alarms WHERE patient_id = ? AND waktu = '20:00:00' LIMIT 1)`,
  ).run(iso(atLocalTime(now, -1, 0, 20)), budi, localDate(atLocalTime(now, -2, 12)), budi);
  // A few recent doses taken with a proof photo, for the record's dose log.
  const withPhoto = db.prepare(
    `UPDATE dose_logs SET foto_bukti = ? WHERE id IN (
       SELECT id FROM dose_logs WHERE patient_id = ? AND status = 'diminum' AND tanggal < ? ORDER BY tanggal DESC, id DESC LIMIT 2)`,
  );
  // Has to follow the dose logs, since it updates rows that exist. It picks the two latest taken
  // doses before today, and both rows of a patient share one photo path.
  for (const patient of [budi, siti])
    withPhoto.run(SEED_PHOTO_PATHS[patient === budi ? 0 : 1], patient, localDate(now));

  const insertObat = db.prepare(
    'INSERT OR IGNORE INTO master_obat (kode_regimen, nama_obat, dosis) VALUES (?, ?, ?)',
  );
  for (const [kode, nama, dosis] of [
    ['TLD', 'Tenofovir + Lamivudin + Dolutegravir', '1 tablet sehari'],
    ['TLE', 'Tenofovir + Lamivudin + Efavirenz', '1 tablet sehari'],
    ['AZT+3TC+NVP', 'Zidovudin + Lamivudin + Nevirapin', '1 tablet dua kali sehari'],
    ['TDF+FTC+EFV', 'Tenofovir + Emtrisitabin + Efavirenz', '1 tablet sehari'],
  ] as const) {
    insertObat.run(kode, nama, dosis);
  }
  const insertIoName = db.prepare('INSERT OR IGNORE INTO master_io (nama_io) VALUES (?)');
  for (const nama of [
    'Tuberkulosis (TB)',
    'Kandidiasis Oral',
    'Pneumonia Pneumocystis (PCP)',
    'Toksoplasmosis',
    'Diare Kronis',
  ]) {
    insertIoName.run(nama);
  }
  // Reading `.id` throws for a code that is not in the table, so a regimen below may only use a
  // code from the list above. ioName works the same way with illness names.
  const obat = (kode: string) =>
    (db.prepare('SELECT id FROM master_obat WHERE kode_regimen = ?').get(kode) as { id: number }).id;
  const ioName = (nama: string) =>
    (db.prepare('SELECT id FROM master_io WHERE nama_io = ?').get(nama) as { id: number }).id;
  // A calendar date relative to today: day(0) is today, day(-1) yesterday. Noon keeps the instant
  // well away from either midnight.
  const day = (offset: number) => localDate(atLocalTime(now, offset, 12));

  const insertRegimen = db.prepare(
    `INSERT INTO riwayat_regimen (patient_id, master_obat_id, tanggal_mulai, tanggal_selesai, alasan_ganti, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Budi's first regimen ends on the day the second starts. Only the second has a null end date,
  // which is what makes it the active one in his profile.
  insertRegimen.run(budi, obat('TLE'), day(-900), day(-200), null, rina, nowIso);
  insertRegimen.run(budi, obat('TLD'), day(-200), null, 'Efek samping: mimpi buruk dan pusing', rina, nowIso);
  insertRegimen.run(siti, obat('TLD'), day(-400), null, null, rina, nowIso);
  // Dewi's latest regimen has ended: she shows no active regimen.
  insertRegimen.run(dewi, obat('TLE'), day(-300), day(-10), 'Putus obat', rina, nowIso);

  const insertIo = db.prepare(
    `INSERT INTO riwayat_io (patient_id, master_io_id, tanggal_diagnosis, status, tanggal_sembuh, catatan, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insertIo.run(budi, ioName('Kandidiasis Oral'), day(-20), 'aktif', null, 'Diberi flukonazol', rina, nowIso);
  // The healed illness has a recovery date and the active one has null. From day -400 to day -220
  // is 180 days, in line with the six months in the note.
  insertIo.run(
    budi,
    ioName('Tuberkulosis (TB)'),
    day(-400),
    'sembuh',
    day(-220),
    'OAT 6 bulan tuntas',
    rina,
    nowIso,
  );

  const insertConsultation = db.prepare(
    `INSERT INTO consultations (patient_id, nakes_id, kategori, status, chat_status, tanggal, waktu, keluhan, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMessage = db.prepare(
    'INSERT INTO chat_messages (consultation_id, sender_id, sender, pesan, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const ago = (minutes: number) => iso(new Date(now.getTime() - minutes * 60_000));
  // Adds a consultation with Rina and returns its id for the messages. Only 'diterima' and 'aktif'
  // get a chat_status, so a pending request has null there.
  const consult = (
    patient: number,
    kategori: string,
    status: string,
    tanggal: string,
    waktu: string,
    keluhan: string | null,
  ) =>
    Number(
      insertConsultation.run(
        patient,
        rina,
        kategori,
        status,
        status === 'diterima' || status === 'aktif' ? 'nakes' : null,
        tanggal,
        waktu,
        keluhan,
        ago(60),
        nowIso,
      ).lastInsertRowid,
    );
  // Requests waiting for an answer.
  consult(agus, 'booking', 'pending', day(1), '10:00:00', 'Ingin membahas hasil lab CD4');
  consult(dewi, 'booking', 'pending', day(2), '14:30:00', 'Sering lupa minum obat');
  // Today's schedule, not yet started.
  consult(dewi, 'booking', 'diterima', day(0), '15:30:00', 'Konsultasi kepatuhan');
  // Live chats: one the patient wrote last (unread), one the worker answered.
  const unreadLive = consult(agus, 'livechat', 'aktif', day(0), '07:45:00', null);
  insertMessage.run(unreadLive, rina, 'nakes', 'Selamat pagi, Pak Agus. Ada yang bisa dibantu?', ago(50));
  insertMessage.run(unreadLive, agus, 'pasien', 'Dok, apakah ARV boleh diminum bersama vitamin?', ago(12));
  const readLive = consult(rudi, 'livechat', 'aktif', day(-1), '19:10:00', null);
  // 60 * 20 minutes is twenty hours ago. Rina's reply is an hour later, which makes hers the last
  // message of this chat.
  insertMessage.run(readLive, rudi, 'pasien', 'Terima kasih, Dok. Saya sudah lebih baik.', ago(60 * 20));
  insertMessage.run(readLive, rina, 'nakes', 'Sama-sama, Pak Rudi. Tetap semangat!', ago(60 * 19));
  const botLast = consult(agus, 'booking', 'diterima', day(-1), '10:00:00', 'Efek samping ringan');
  // The bot is no user, so its message has a null sender_id and is told apart by the sender column
  // alone.
  insertMessage.run(botLast, null, 'bot', 'Sesi konsultasi dimulai.', ago(60 * 24));
  // Inserted directly because `consult` always assigns Rina. This statement leaves out
  // chat_status, so the column's default applies.
  if (andi) {
    // Another worker's request, which Rina must never see or answer.
    db.prepare(
      `INSERT INTO consultations (patient_id, nakes_id, kategori, status, tanggal, waktu, created_at, updated_at)
       VALUES (?, ?, 'booking', 'pending', ?, '11:00:00', ?, ?)`,
    ).run(rudi, andi, day(1), nowIso, nowIso);
  }
}

/*
 * Runs tables of status words through the functions that turn them into the patient's card, the
 * health worker's list entry and the chat room of each role. Each function first reduces the
 * status to a phase, and the phase picks the texts and buttons, so a changed phase mapping shows
 * up in several tables at once. The clock matters only on the patient's side, where it is passed
 * in as `now`; the worker's entry and the room depend on status, kind and role alone.
 */
import { isConsultationActive, patientCard, roomState, workerView } from './consultationStates';

// 09:00 on the day of the bookings below; `past` is an hour earlier, `future` tomorrow.
const NOW = new Date(2026, 11, 23, 9, 0, 0);
const past = { tanggal: '2026-12-23', waktu: '08:00:00' };
const future = { tanggal: '2026-12-24', waktu: '08:00:00' };

/**
 * The module does not export its notices, so they are spelled out again here; a change of wording
 * there fails the room table until it is repeated.
 */
const WAITING_PATIENT = '⏳ Menunggu konfirmasi dari tenaga kesehatan. Anda belum bisa mengirim pesan.';
const WAITING_NAKES =
  '⏳ Permintaan ini menunggu jawaban Anda. Terima atau tolak dari Beranda sebelum mengirim pesan.';
const FINISHED = 'Sesi konsultasi ini telah diselesaikan. Anda hanya dapat membaca riwayat chat.';
const REFUSED_PATIENT =
  'Konsultasi ini ditolak oleh tenaga kesehatan. Anda tidak dapat mengirim pesan di sesi ini.';
const REFUSED_NAKES = 'Anda telah menolak konsultasi ini. Pesan tidak dapat dikirim.';

describe('the patient history card of each status', () => {
  // An accepted booking is open whatever its date, but `aktif` without a `chat_status` still goes
  // by the clock: 08:00 against 09:00 opens it, while `future` would leave no button and the bare
  // status as badge.
  it.each([
    // status, its moment, badge, button, the line before any message
    ['pending', future, 'Menunggu', null, 'Menunggu konfirmasi dari tenaga kesehatan.'],
    // Past its moment a waiting booking opens its room, which says it waits.
    ['pending', past, 'Sesi Terbuka', 'enter', 'Menunggu konfirmasi dari tenaga kesehatan.'],
    ['dijadwalkan', future, 'dijadwalkan', null, 'Menunggu konfirmasi dari tenaga kesehatan.'],
    ['diterima', future, 'Sesi Terbuka', 'enter', 'Sesi sudah dibuka, silakan sapa tenaga kesehatan.'],
    ['aktif', past, 'Sesi Terbuka', 'enter', 'Sesi sudah dibuka, silakan sapa tenaga kesehatan.'],
    ['ditolak', future, 'ditolak', null, 'Konsultasi ini ditolak oleh tenaga kesehatan.'],
    ['ditolak', past, 'ditolak', null, 'Konsultasi ini ditolak oleh tenaga kesehatan.'],
    ['selesai', past, 'selesai', 'history', 'Sesi konsultasi telah selesai.'],
  ] as const)('%s at %j → %s, %s', (status, moment, badge, button, lastMessage) => {
    // This `last_message` is the server's placeholder for an empty chat, so the card ignores it
    // and uses the line of the phase.
    const card = patientCard({ status, ...moment, last_message: 'Belum ada pesan' }, NOW);
    expect(card).toEqual({ active: button === 'enter', badge, button, lastMessage });
    // Never the health worker's own line.
    expect(card.lastMessage).not.toMatch(/sapa pasien/);
  });

  it('shows the last message once there is one', () => {
    // No date is needed, because a refused booking is closed before its moment is looked at.
    expect(patientCard({ status: 'ditolak', last_message: 'Maaf, jadwal penuh' }, NOW).lastMessage).toBe(
      'Maaf, jadwal penuh',
    );
  });
});

describe('a waiting booking opens at its own minute, on the device clock, across midnight', () => {
  // The moment itself counts as reached: 23:59:59 is one second short, 00:00:00 is equal and
  // opens.
  it.each([
    [new Date(2026, 11, 23, 23, 59, 59), 'pending', false],
    [new Date(2026, 11, 24, 0, 0, 0), 'pending', true],
    [new Date(2026, 11, 24, 0, 0, 0), 'dijadwalkan', true],
    // Refused is closed, whenever it was meant for.
    [new Date(2026, 11, 24, 0, 0, 0), 'ditolak', false],
  ] as const)('at %s a %s booking for 00:00 → active %s', (now, status, active) => {
    expect(isConsultationActive({ status, tanggal: '2026-12-24', waktu: '00:00:00' }, now)).toBe(active);
  });
});

describe("the health worker's place for each status", () => {
  it.each([
    ['pending', 'booking', 'pending', 'Menunggu', ['accept', 'refuse']],
    ['dijadwalkan', 'booking', 'pending', 'Menunggu', ['accept', 'refuse']],
    ['diterima', 'booking', 'chats', 'Aktif', ['finish']],
    ['aktif', 'booking', 'chats', 'Aktif', ['finish']],
    // No screen finishes a live chat.
    ['aktif', 'livechat', 'chats', 'Aktif', []],
    ['ditolak', 'booking', 'chats', 'Ditolak', []],
    ['selesai', 'booking', 'chats', 'Selesai', []],
    ['entah', 'booking', 'chats', 'Aktif', ['finish']],
  ] as const)('%s %s → %s list, badge %s, %j', (status, kategori, list, badge, actions) => {
    // A partial match, so the view's `emptyLine` is left unchecked here.
    expect(workerView({ status, kategori })).toMatchObject({ list, badge, actions });
  });
});

describe('the room of each status, by role', () => {
  // Finishing needs a running phase, the health worker's role and a kind other than `livechat`;
  // `entah` is writable because an unknown word counts as running.
  it.each([
    // status, kind, role, writable, notice, finish button
    ['pending', 'booking', 'pasien', false, WAITING_PATIENT, false],
    ['pending', 'booking', 'nakes', false, WAITING_NAKES, false],
    ['dijadwalkan', 'booking', 'pasien', false, WAITING_PATIENT, false],
    ['dijadwalkan', 'booking', 'nakes', false, WAITING_NAKES, false],
    ['diterima', 'booking', 'pasien', true, null, false],
    ['diterima', 'booking', 'nakes', true, null, true],
    ['aktif', 'livechat', 'nakes', true, null, false],
    ['ditolak', 'booking', 'pasien', false, REFUSED_PATIENT, false],
    ['ditolak', 'booking', 'nakes', false, REFUSED_NAKES, false],
    ['selesai', 'booking', 'pasien', false, FINISHED, false],
    ['selesai', 'booking', 'nakes', false, FINISHED, false],
    ['entah', 'booking', 'pasien', true, null, false],
  ] as const)('%s %s as %s → writable %s', (status, kategori, role, writable, notice, canFinish) => {
    // Only a room one can write in invites the first message.
    expect(roomState(status, kategori, role)).toEqual({ writable, notice, invitation: writable, canFinish });
  });
});

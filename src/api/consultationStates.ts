import type { ConsultationRecord } from './consultations';
import { ROLE_NAKES } from './localStore';
import { parseClock, parseDateKey } from '../ui/dates';

/** Status words of a consultation that carry behaviour in the app. */
export const ConsultationStatus = {
  pending: 'pending',
  scheduled: 'dijadwalkan',
  accepted: 'diterima',
  rejected: 'ditolak',
  open: 'aktif',
  finished: 'selesai',
} as const;

/** What the server sends as `last_message` when a consultation has no messages yet. */
export const NO_MESSAGE_YET = 'Belum ada pesan';

const KATEGORI_LIVECHAT = 'livechat';

/**
 * The phase a status puts a consultation in: awaiting the worker's answer, running (its room
 * takes messages), refused or finished. A word the app does not know counts as running.
 */
export type Phase = 'awaiting' | 'running' | 'refused' | 'finished';

export function phaseOf(status: string | undefined): Phase {
  switch (status) {
    case ConsultationStatus.pending:
    case ConsultationStatus.scheduled:
      return 'awaiting';
    case ConsultationStatus.rejected:
      return 'refused';
    case ConsultationStatus.finished:
      return 'finished';
    default:
      return 'running';
  }
}

/** `tanggal` at `waktu` (seconds ignored), device-local; null when either is missing or unreadable. */
function scheduledMoment(tanggal: string | undefined, waktu: string | undefined): Date | null {
  const day = tanggal ? parseDateKey(tanggal) : null;
  const clock = waktu ? parseClock(waktu) : null;
  if (!day || !clock) return null;
  day.setHours(clock.hours, clock.minutes, 0, 0);
  return day;
}

/** Whether the moment of the consultation has come: `tanggal` at `waktu`, device-local. */
export function momentHasCome(c: Pick<ConsultationRecord, 'tanggal' | 'waktu'>, now: Date): boolean {
  const moment = scheduledMoment(c.tanggal, c.waktu);
  return moment !== null && now.getTime() >= moment.getTime();
}

/**
 * Whether the consultation's chat is open for the patient. A refused or finished one never is;
 * one still awaiting its answer is from its moment on (its room then says it waits).
 */
export function isConsultationActive(c: ConsultationRecord, now: Date): boolean {
  const phase = phaseOf(c.status);
  if (phase === 'finished' || phase === 'refused') return false;
  if (c.status === ConsultationStatus.accepted || c.chat_status === 'nakes') return true;
  return momentHasCome(c, now);
}

const hasMessage = (lastMessage: string | undefined): lastMessage is string =>
  !!lastMessage && lastMessage !== NO_MESSAGE_YET;

/** What the patient's history card shows. */
export interface PatientCard {
  active: boolean;
  badge: string;
  lastMessage: string;
  button: 'enter' | 'history' | null;
}

/** The card's line when no message was written yet, in the patient's words. */
const PATIENT_EMPTY_LINE: Record<Phase, string> = {
  awaiting: 'Menunggu konfirmasi dari tenaga kesehatan.',
  running: 'Sesi sudah dibuka, silakan sapa tenaga kesehatan.',
  refused: 'Konsultasi ini ditolak oleh tenaga kesehatan.',
  finished: 'Sesi konsultasi telah selesai.',
};

export function patientCard(c: ConsultationRecord, now: Date): PatientCard {
  const active = isConsultationActive(c, now);
  const phase = phaseOf(c.status);
  const badge = active
    ? 'Sesi Terbuka'
    : c.status === ConsultationStatus.pending
      ? 'Menunggu'
      : (c.status ?? '');
  return {
    active,
    badge,
    lastMessage: hasMessage(c.last_message) ? c.last_message : PATIENT_EMPTY_LINE[phase],
    button: active ? 'enter' : phase === 'finished' ? 'history' : null,
  };
}

/** Where the health worker finds a consultation and what they can do with it. */
export interface WorkerView {
  list: 'pending' | 'chats';
  /** The chat list's badge. */
  badge: string;
  /** The chat list's line when no message was written yet. */
  emptyLine: string;
  actions: ('accept' | 'refuse' | 'finish')[];
}

const WORKER_VIEWS: Record<Phase, Omit<WorkerView, 'actions'>> = {
  awaiting: { list: 'pending', badge: 'Menunggu', emptyLine: 'Permintaan menunggu jawaban Anda.' },
  running: { list: 'chats', badge: 'Aktif', emptyLine: 'Sesi baru dikonfirmasi, silakan sapa pasien.' },
  refused: { list: 'chats', badge: 'Ditolak', emptyLine: 'Anda telah menolak konsultasi ini.' },
  finished: { list: 'chats', badge: 'Selesai', emptyLine: 'Sesi konsultasi telah selesai.' },
};

export function workerView(c: Pick<ConsultationRecord, 'status' | 'kategori'>): WorkerView {
  const phase = phaseOf(c.status);
  const actions: WorkerView['actions'] =
    phase === 'awaiting'
      ? ['accept', 'refuse']
      : phase === 'running' && c.kategori !== KATEGORI_LIVECHAT
        ? ['finish']
        : [];
  return { ...WORKER_VIEWS[phase], actions };
}

/** What a room allows its viewer, by the consultation's status and kind and the viewer's role. */
export interface RoomState {
  /** Messages can be written; otherwise `notice` stands in place of the input bar. */
  writable: boolean;
  notice: string | null;
  /** The empty room invites the first message. */
  invitation: boolean;
  canFinish: boolean;
}

const FINISHED_NOTICE = 'Sesi konsultasi ini telah diselesaikan. Anda hanya dapat membaca riwayat chat.';

const ROOM_NOTICES: Record<Exclude<Phase, 'running'>, { pasien: string; nakes: string }> = {
  awaiting: {
    pasien: '⏳ Menunggu konfirmasi dari tenaga kesehatan. Anda belum bisa mengirim pesan.',
    nakes: '⏳ Permintaan ini menunggu jawaban Anda. Terima atau tolak dari Beranda sebelum mengirim pesan.',
  },
  refused: {
    pasien: 'Konsultasi ini ditolak oleh tenaga kesehatan. Anda tidak dapat mengirim pesan di sesi ini.',
    nakes: 'Anda telah menolak konsultasi ini. Pesan tidak dapat dikirim.',
  },
  finished: { pasien: FINISHED_NOTICE, nakes: FINISHED_NOTICE },
};

export function roomState(status: string, kategori: string, role: string): RoomState {
  const phase = phaseOf(status);
  const nakes = role === ROLE_NAKES;
  if (phase === 'running') {
    return {
      writable: true,
      notice: null,
      invitation: true,
      canFinish: nakes && kategori !== KATEGORI_LIVECHAT,
    };
  }
  return {
    writable: false,
    notice: ROOM_NOTICES[phase][nakes ? 'nakes' : 'pasien'],
    invitation: false,
    canFinish: false,
  };
}

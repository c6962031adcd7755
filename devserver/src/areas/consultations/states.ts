/**
 * What each consultation status allows, in one table: which of the health worker's lists shows
 * it, whether it holds up a new request of its kind, who may move it on, and whether its room
 * takes messages. The routes and statements read their lists from here.
 */
export const CONSULTATION_STATUSES = [
  'pending',
  'dijadwalkan',
  'diterima',
  'ditolak',
  'aktif',
  'selesai',
] as const;

export type ConsultationStatus = (typeof CONSULTATION_STATUSES)[number];

export interface StatusRule {
  /** The health worker's list that shows it: the requests to answer, or the chat list. */
  workerList: 'pending' | 'chats';
  /** Still open: a new request of the same kind to the same health worker continues it. */
  open: boolean;
  /** The health worker may accept or refuse it. */
  answerable: boolean;
  /** The health worker may finish it from its room (bookings only). */
  finishable: boolean;
  /** Why its room takes no message, or null when it takes them. */
  sendRefusal: string | null;
}

const AWAITING: StatusRule = {
  workerList: 'pending',
  open: true,
  answerable: true,
  finishable: false,
  sendRefusal: 'Sesi belum dikonfirmasi oleh tenaga kesehatan.',
};
const RUNNING: StatusRule = {
  workerList: 'chats',
  open: true,
  answerable: false,
  finishable: true,
  sendRefusal: null,
};

export const STATUS_RULES: Record<ConsultationStatus, StatusRule> = {
  pending: AWAITING,
  // Another backend's word for a booking awaiting the worker's answer: answered like "pending".
  dijadwalkan: AWAITING,
  diterima: RUNNING,
  aktif: RUNNING,
  ditolak: {
    workerList: 'chats',
    open: false,
    answerable: false,
    finishable: false,
    sendRefusal: 'Konsultasi ini ditolak.',
  },
  selesai: {
    workerList: 'chats',
    open: false,
    answerable: false,
    finishable: false,
    sendRefusal: 'Sesi konsultasi sudah selesai.',
  },
};

const statusesWhere = (test: (rule: StatusRule) => boolean) =>
  CONSULTATION_STATUSES.filter((status) => test(STATUS_RULES[status]));

/** Still open: a new request of the same kind to the same health worker continues it. */
export const OPEN_STATUSES = statusesWhere((r) => r.open);
/** Listed among the requests the health worker answers. */
export const AWAITING_STATUSES = statusesWhere((r) => r.answerable);
/** Listed in the chat list for as long as they are open. */
export const RUNNING_CHAT_STATUSES = statusesWhere((r) => r.workerList === 'chats' && r.open);
/** Listed in the chat list for a while after they closed. */
export const CLOSED_CHAT_STATUSES = statusesWhere((r) => r.workerList === 'chats' && !r.open);
export const FINISHABLE_STATUSES = statusesWhere((r) => r.finishable);

const isKnown = (status: string): status is ConsultationStatus =>
  (CONSULTATION_STATUSES as readonly string[]).includes(status);

/** Why a room of this status takes no message; null when it takes them (an unknown word counts as open). */
export const sendRefusal = (status: string): string | null =>
  isKnown(status) ? STATUS_RULES[status].sendRefusal : null;

/** SQL placeholders for a list of statuses. */
export const placeholders = (list: readonly string[]) => list.map(() => '?').join(', ');

/** A quoted SQL list of fixed statuses (the table's own words, never input). */
export const sqlList = (list: readonly string[]) => list.map((s) => `'${s}'`).join(', ');

import { api, ApiError } from './index';
import { at, id, listOf, number, record, text, type ReadType } from './readers';

const DOSE_HISTORY_PATH = '/patient/dose-history';

/** One dose of a past or present day; `status` absent means nothing was recorded. */
const readHistoryDose = record({
  id,
  /** HH:MM, the scheduled time. */
  jam: text,
  status: text,
  waktu_konfirmasi: text,
});

export type HistoryDose = ReadType<typeof readHistoryDose>;

const readHistoryDay = record({
  /** YYYY-MM-DD. */
  tanggal: text,
  dosis: listOf(readHistoryDose),
});

const readHistoryBody = record({
  bulan: text,
  persentase: number,
  hari: listOf(readHistoryDay),
});

export interface DoseHistory {
  /** The month's adherence; absent when the server has none to give. */
  persentase?: number;
  /** The doses of each day the server listed, by YYYY-MM-DD; a day listed twice keeps both lists. */
  days: Map<string, HistoryDose[]>;
}

/** The `data` of the answer; anything unreadable gives an empty month. */
function readDoseHistory(data: unknown): DoseHistory {
  const body = readHistoryBody(data);
  const days = new Map<string, HistoryDose[]>();
  for (const day of body?.hari ?? []) {
    if (!day.tanggal) continue;
    days.set(day.tanggal, [...(days.get(day.tanggal) ?? []), ...(day.dosis ?? [])]);
  }
  return { persentase: body?.persentase, days };
}

/** The doses of one month, "YYYY-MM". */
export async function fetchDoseHistory(bulan: string): Promise<DoseHistory> {
  const reply = await api.get(`${DOSE_HISTORY_PATH}?bulan=${encodeURIComponent(bulan)}`);
  return readDoseHistory(at(reply.body, 'data'));
}

/** A backend from before the calendar answers 404: the feature is not there. */
export const isDoseHistoryMissing = (error: unknown) => error instanceof ApiError && error.status === 404;

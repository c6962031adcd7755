/** Ids of the phone's alarm series: `weker_arv_{n}`, and its follow-ups `weker_arv_{n}_ulang_{k}`. */
export const ALARM_ID_PREFIX = 'weker_arv_';

export const alarmId = (n: number) => `${ALARM_ID_PREFIX}${n}`;
export const followUpId = (n: number, k: number) => `${alarmId(n)}_ulang_${k}`;

const ID_PATTERN = /^weker_arv_(\d+)(?:_ulang_(\d+))?$/;

/** One of the series' own alarms, not a follow-up. */
export const isSeriesAlarm = (id: string) => /^weker_arv_\d+$/.test(id);

/**
 * When a follow-up starts ringing, the dose's earlier alarm and follow-ups may still be on screen
 * and looping: these are the ids to silence, so that one alarm rings at a time.
 */
export function earlierRingsOf(id: string): string[] {
  const match = ID_PATTERN.exec(id);
  if (!match?.[2]) return [];
  const n = Number(match[1]);
  const k = Number(match[2]);
  return [alarmId(n), ...Array.from({ length: k - 1 }, (_, j) => followUpId(n, j + 1))];
}

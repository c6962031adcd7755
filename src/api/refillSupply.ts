import { parseDateKey } from '../ui/dates';
import type { RefillRecord } from './refills';

/** How many days before the medicine runs out the patient is told, once per refill. */
export const SUPPLY_WARNING_DAYS = 7;

/** A refill whose medicine was handed over: its days of supply count from its date. */
const COMPLETED = ['approved', 'selesai'];

const MS_PER_DAY = 24 * 60 * 60 * 1000;

export interface Supply {
  /** The refill the count starts from, so that its reminder is given once. */
  refillId: number | string | undefined;
  /** Whole days of medicine left, never below 0. */
  daysLeft: number;
}

/**
 * What is left from the newest completed refill: its days of supply less the calendar days since
 * its date, counted on the device's own calendar (the patient's day): on the refill day the whole
 * supply is left, one day less at each midnight. Null when no completed refill gives a usable supply, so the count stays hidden.
 */
export function supplyLeft(history: RefillRecord[], today: Date): Supply | null {
  const last = history.find((refill) => COMPLETED.includes(refill.status ?? ''));
  if (!last || last.jumlah_hari === undefined || last.jumlah_hari <= 0) return null;
  const start = parseDateKey((last.tanggal_refill ?? '').slice(0, 10));
  if (!start) return null;
  // Both at local midnight; rounding absorbs a daylight-saving hour where a zone has one.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const elapsed = Math.round((day.getTime() - start.getTime()) / MS_PER_DAY);
  const supply = Math.floor(last.jumlah_hari);
  return { refillId: last.id, daysLeft: Math.max(0, supply - Math.max(0, elapsed)) };
}

/** Time to ask for the next supply. */
export const supplyRunningOut = (supply: Supply | null) =>
  supply !== null && supply.daysLeft <= SUPPLY_WARNING_DAYS;

export const supplyText = (supply: Supply) => `Obat tersisa ± ${supply.daysLeft} hari`;

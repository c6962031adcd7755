import type { PatientSummary } from '../../api/medicalRecord';
import { BADGE_AMBER, BADGE_GREEN, BADGE_RED } from '../../ui/badges';
import { adherenceBadge, adherenceLook } from './clinical';

/** The chips over the monitoring list, in the order shown. */
export const CHIPS = [
  { key: 'semua', label: 'Semua' },
  { key: 'merah', label: 'Merah' },
  { key: 'kuning', label: 'Kuning' },
  { key: 'hijau', label: 'Hijau' },
  { key: 'kosong', label: 'Belum ada data' },
] as const;

export type ChipKey = (typeof CHIPS)[number]['key'];
type Category = Exclude<ChipKey, 'semua'>;

export const SORTS = [
  { key: 'bawaan', label: 'Bawaan' },
  { key: 'kepatuhan', label: 'Kepatuhan' },
  { key: 'nama', label: 'Nama' },
] as const;

export type SortKey = (typeof SORTS)[number]['key'];

/**
 * The chip a patient falls under, read off the badge the card draws so the two never disagree.
 * A word the badge knows no colour for (drawn grey with its own text) is under no colour chip and
 * shows under "Semua" only.
 */
export function categoryOf(kepatuhan: string | undefined): Category | undefined {
  const { look } = adherenceBadge(kepatuhan);
  if (look === BADGE_RED) return 'merah';
  if (look === BADGE_AMBER) return 'kuning';
  if (look === BADGE_GREEN) return 'hijau';
  const value = kepatuhan?.trim();
  return !value || adherenceLook(value) ? 'kosong' : undefined;
}

/** Case, accents and spacing do not matter: "  josé " finds "Jose". */
export function normaliseSearch(value: string): string {
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim()
    .replace(/\s+/g, ' ');
}

/**
 * A name matches anywhere in it; an id (the record's, or the HIV registration number a worker
 * reads off the card) only from its start, so "12" does not also find 312 and 1120.
 */
export function matchesSearch(patient: PatientSummary, query: string): boolean {
  const wanted = normaliseSearch(query);
  if (!wanted) return true;
  if (patient.nama && normaliseSearch(patient.nama).includes(wanted)) return true;
  if (normaliseSearch(String(patient.id)).startsWith(wanted)) return true;
  // "-" stands in for a missing number on the card; it is not a number to find.
  return patient.noRegHiv !== '-' && normaliseSearch(patient.noRegHiv).startsWith(wanted);
}

// Lowest adherence first; a word with no known colour before the patients with no data at all.
const ADHERENCE_RANK: Record<Category | 'lain', number> = {
  merah: 0,
  kuning: 1,
  hijau: 2,
  lain: 3,
  kosong: 4,
};

const adherenceRank = (patient: PatientSummary) => ADHERENCE_RANK[categoryOf(patient.kepatuhan) ?? 'lain'];

function byName(a: PatientSummary, b: PatientSummary): number {
  // A card without a name goes to the end rather than the start.
  if (!a.nama || !b.nama) return (a.nama ? 0 : 1) - (b.nama ? 0 : 1);
  return a.nama.localeCompare(b.nama, 'id');
}

/** A patient with its place in the server's list, which keeps row keys apart and is the default order. */
export interface MonitoringRow {
  patient: PatientSummary;
  position: number;
}

interface MonitoringView {
  rows: MonitoringRow[];
  /** Per chip, over the patients the search leaves. */
  counts: Record<ChipKey, number>;
}

export function monitoringView(
  patients: PatientSummary[],
  { query, chip, sort }: { query: string; chip: ChipKey; sort: SortKey },
): MonitoringView {
  const counts: Record<ChipKey, number> = { semua: 0, merah: 0, kuning: 0, hijau: 0, kosong: 0 };
  const rows: MonitoringRow[] = [];
  patients.forEach((patient, position) => {
    if (!matchesSearch(patient, query)) return;
    const category = categoryOf(patient.kepatuhan);
    counts.semua += 1;
    if (category) counts[category] += 1;
    if (chip === 'semua' || chip === category) rows.push({ patient, position });
  });
  // The sort is stable, so equal rows keep the server's order.
  if (sort === 'kepatuhan') rows.sort((a, b) => adherenceRank(a.patient) - adherenceRank(b.patient));
  if (sort === 'nama') rows.sort((a, b) => byName(a.patient, b.patient));
  return { rows, counts };
}

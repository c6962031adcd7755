import { dateKey, parseMoment, weekdayDateTime } from '../../ui/dates';
import { BADGE_AMBER, BADGE_GREEN, BADGE_GREY, getBadgeStyle, type BadgeLook } from '../../ui/badges';

export {
  adherenceLook,
  BADGE_AMBER,
  BADGE_GREEN,
  BADGE_GREY,
  BADGE_RED,
  getBadgeStyle,
  type BadgeLook,
} from '../../ui/badges';

export const NO_ADHERENCE_DATA = 'Belum ada data';

/** The category a patient shows: none (no dose records yet) is a neutral "Belum ada data". */
export function adherenceBadge(kategori: string | undefined): { text: string; look: BadgeLook } {
  const value = kategori?.trim();
  if (!value) return { text: NO_ADHERENCE_DATA, look: BADGE_GREY };
  return { text: value.toUpperCase(), look: getBadgeStyle(value) };
}

/** A refill's badge: amber while it waits for the clinic ("pending" is waiting too), green otherwise. */
export const refillLook = (status: string | undefined) =>
  status === 'menunggu' || status === 'pending' ? BADGE_AMBER : BADGE_GREEN;

/** Rounded to one decimal with ties going up, whatever the binary fraction says. */
function roundOneDecimal(value: number): number {
  return Math.round(Number((value * 10).toPrecision(12))) / 10;
}

/** The body mass index with one decimal, or nothing when weight or height is missing or zero. */
export function bodyMassIndex(
  weightKg: number | undefined,
  heightCm: number | undefined,
): string | undefined {
  if (!weightKg || !heightCm || weightKg < 0 || heightCm < 0) return undefined;
  const metres = heightCm / 100;
  const index = roundOneDecimal(weightKg / (metres * metres));
  return Number.isFinite(index) ? index.toFixed(1) : undefined;
}

export const sexLabel = (value: string | undefined) =>
  value === 'L' ? 'Laki-Laki' : value === 'P' ? 'Perempuan' : '-';

/** "Senin, 20 Juli 2026 - 08.30" in device-local time; an unreadable value as it came. */
export function formatDoseTime(value: string | undefined): string {
  if (!value) return '-';
  const date = parseMoment(value);
  return date ? weekdayDateTime(date) : value;
}

export const OTHER_IO = 'lainnya';

export interface RegimenForm {
  master_obat_id: number | string;
  tanggal_mulai: string;
  alasan_ganti: string;
}

export interface IoForm {
  master_io_id: number | string;
  nama_io_baru: string;
  tanggal_diagnosis: string;
  status: 'aktif' | 'sembuh';
  tanggal_sembuh: string;
  catatan: string;
}

export const emptyRegimenForm = (now: Date): RegimenForm => ({
  master_obat_id: '',
  tanggal_mulai: dateKey(now),
  alasan_ganti: '',
});

export const emptyIoForm = (now: Date): IoForm => ({
  master_io_id: '',
  nama_io_baru: '',
  tanggal_diagnosis: dateKey(now),
  status: 'aktif',
  tanggal_sembuh: '',
  catatan: '',
});

/** The first thing missing from a regimen form, as the alert says it; nothing when it may be sent. */
export function regimenFormError(form: RegimenForm): string | undefined {
  if (form.master_obat_id === '' || form.tanggal_mulai === '') return 'Obat dan Tanggal wajib diisi';
  return undefined;
}

export function ioFormError(form: IoForm): string | undefined {
  if (form.master_io_id === '' || form.tanggal_diagnosis === '') return 'IO dan Tanggal wajib diisi';
  if (form.master_io_id === OTHER_IO && form.nama_io_baru === '') return 'Nama IO Baru wajib diisi';
  return undefined;
}

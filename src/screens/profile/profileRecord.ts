import { DoseStatus } from '../../api/doses';
import type { ActiveRegimen, ClinicalData, IoEntry } from '../../api/profile';
import { at, isObject, label, object } from '../../api/readers';

/** What the profile screen shows; "-" where the record gave nothing. */
export interface ProfileView {
  role: string;
  displayName: string;
  displayId: string;
  statusTag: string;
  secondTag: string;
  /** The server's share as sent, or the one counted from the dose log. */
  percentage: number | string;
  name: string;
  phone: string;
  birthDate: string;
  regNumber: string;
  careLocation: string;
  address: string;
  sex: string;
  weight: string;
  height: string;
  regimen: string;
  dosage: string;
  photo: string | null;
  activeRegimen: ActiveRegimen[];
  ioHistory: IoEntry[];
}

export const INITIAL_VIEW: ProfileView = {
  role: '',
  displayName: '',
  displayId: '',
  statusTag: '',
  secondTag: '',
  percentage: 0,
  name: '-',
  phone: '-',
  birthDate: '-',
  regNumber: '-',
  careLocation: '-',
  address: '-',
  sex: '-',
  weight: '-',
  height: '-',
  regimen: '-',
  dosage: '-',
  photo: null,
  activeRegimen: [],
  ioHistory: [],
};

/** Share of dose-log entries marked "diminum", as a whole percentage; none for an empty log. */
export function adherenceFromLog(entries: unknown[]): number | undefined {
  const doses = entries.filter(isObject);
  if (doses.length === 0) return undefined;
  const taken = doses.filter((dose) => dose.status === DoseStatus.takenWithProof).length;
  return Math.round((100 * taken) / doses.length);
}

const filled = (value: unknown) => {
  const shown = label(value);
  return shown !== undefined && shown !== '' ? shown : undefined;
};

/**
 * The screen's values after a load: the profile record (the response's `user`) and the patient
 * calls over the previous values. A block the record lacks keeps what it set before.
 */
export function applyProfile(
  previous: ProfileView,
  user: Record<string, unknown>,
  clinical: ClinicalData,
  keepPhoto: boolean,
): ProfileView {
  const role = filled(user.role) ?? 'pasien';
  const nama = filled(user.nama);
  const next: ProfileView = {
    ...previous,
    role,
    displayName: nama ?? (role === 'nakes' ? 'Nakes' : 'Pasien'),
    name: nama ?? '-',
    phone: filled(user.no_hp) ?? '-',
    displayId: filled(user.id) !== undefined ? `MV-${filled(user.id)}` : '-',
    photo: keepPhoto ? previous.photo : (filled(user.photo_url) ?? null),
  };
  if (clinical.percentage !== undefined) next.percentage = clinical.percentage;
  if (clinical.activeRegimen) next.activeRegimen = [clinical.activeRegimen];
  if (clinical.ioHistory) next.ioHistory = clinical.ioHistory;

  if (role === 'nakes') {
    next.statusTag = 'Petugas Medis';
    next.secondTag = filled(at(user, 'nakes', 'profesi')) ?? 'Tenaga Kesehatan';
  }
  if (role !== 'pasien') return next;

  const pasien = object(user.pasien);
  if (pasien) {
    next.statusTag = filled(pasien.status_kepatuhan) ?? 'Aktif';
    next.secondTag = filled(pasien.kategori) ?? 'Pasien Rutin';
    next.careLocation = filled(pasien.lokasi_perawatan) ?? '-';
    const counted = Array.isArray(pasien.kepatuhan) ? adherenceFromLog(pasien.kepatuhan) : undefined;
    if (counted !== undefined) next.percentage = counted;
  }
  const master = object(pasien?.master);
  if (master) {
    next.regNumber = filled(master.no_reg_hiv) ?? filled(master.no_reg) ?? '-';
    next.birthDate = filled(master.tgl_lahir) ?? filled(master.tanggal_lahir) ?? '-';
    next.address = filled(master.alamat) ?? '-';
    next.sex = filled(master.jenis_kelamin) ?? '-';
    next.weight = filled(master.berat_badan) ?? '-';
    next.height = filled(master.tinggi_badan) ?? '-';
    next.regimen = filled(master.regimen) ?? '-';
    next.dosage = filled(master.dosis) ?? 'Sekali Sehari';
  }
  return next;
}

/** The edit buffers; a shown "-" becomes an empty field. */
export interface EditBuffers {
  name: string;
  phone: string;
  address: string;
  birthDate: string;
  sex: string;
  weight: string;
  height: string;
}

const buffer = (shown: string) => (shown === '-' ? '' : shown);

export function buffersFrom(view: ProfileView): EditBuffers {
  return {
    name: buffer(view.name),
    phone: buffer(view.phone),
    address: buffer(view.address),
    birthDate: buffer(view.birthDate),
    sex: buffer(view.sex),
    weight: buffer(view.weight),
    height: buffer(view.height),
  };
}

// Digits first: a sign is not a leading digit, so "-65" is no weight at all.
const LEADING_NUMBER = /^\s*(?:\d+(?:[.,]\d*)?|[.,]\d+)/;

/**
 * The number a weight or height text starts with. Both "." and "," count as the decimal point,
 * since Indonesians write 65,5; what follows the number is ignored.
 */
export function readMeasure(value: string): number | undefined {
  const match = LEADING_NUMBER.exec(value);
  if (!match) return undefined;
  const parsed = Number(match[0].trim().replace(',', '.'));
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** What goes out for a weight or height: a blank field keeps the value the record had. */
export function measureToSend(typed: string, recorded: string): number | null {
  if (typed.trim() === '') return recorded === '-' ? null : (readMeasure(recorded) ?? null);
  return readMeasure(typed) ?? 0;
}

/** The body of POST "/profile/update": the patient's own fields only for a patient. */
export function updateBody(role: string, buffers: EditBuffers, view: ProfileView) {
  const body: Record<string, string | number | null> = { nama: buffers.name, no_hp: buffers.phone };
  if (role === 'pasien') {
    body.alamat = buffers.address;
    body.tanggal_lahir = buffers.birthDate;
    body.jenis_kelamin = buffers.sex;
    body.berat_badan = measureToSend(buffers.weight, view.weight);
    body.tinggi_badan = measureToSend(buffers.height, view.height);
  }
  return body;
}

// Rounding at 12 significant digits first makes a tie like 18.45 round up as written.
const oneDecimal = (value: number) => Math.round(Number((value * 10).toPrecision(12))) / 10;

/** Body mass index with one decimal, or "-" when weight or height is missing or zero. */
export function calculateBMI(weight: string, height: string): string {
  const kg = readMeasure(weight);
  const cm = readMeasure(height);
  if (!kg || !cm || cm <= 0) return '-';
  const metres = cm / 100;
  return oneDecimal(kg / (metres * metres)).toFixed(1);
}

interface BmiCategory {
  label: string;
  color: string | null;
}

export function getBMICategory(bmi: string): BmiCategory {
  const value = Number(bmi);
  if (bmi === '-' || !Number.isFinite(value)) return { label: '', color: null };
  if (value < 18.5) return { label: 'Underweight', color: '#f59e0b' };
  if (value < 25) return { label: 'Normal', color: '#10b981' };
  if (value < 30) return { label: 'Overweight', color: '#f59e0b' };
  return { label: 'Obese', color: '#ba1a1a' };
}

import {
  at,
  id,
  isObject,
  label,
  list,
  listOf,
  object,
  record,
  text,
  type ReadType,
} from '../../api/readers';
import type { RegimenEntry } from '../../api/medicalRecord';
import { consultationRecord, nestedPatientName } from '../consultation/records';

export {
  EMPTY_MASTERS,
  presentData,
  readIoEntry,
  readMasters,
  readRegimenEntry,
  type ClinicalMasters,
  type IoEntry,
  type MasterIo,
  type MasterObat,
  type RegimenEntry,
} from '../../api/medicalRecord';

/** A consultation as the dashboard lists it; one without an id cannot be answered or opened. */
export interface ScheduledConsultation {
  id: number | string;
  tanggal?: string;
  waktu?: string;
  pasienNama?: string;
  /** The patient's complaint of a booking; absent when the server sends none or only blanks. */
  keluhan?: string;
}

export function readScheduledConsultation(value: unknown): ScheduledConsultation | undefined {
  const consultation = consultationRecord(value);
  if (consultation?.id === undefined) return undefined;
  return {
    id: consultation.id,
    tanggal: consultation.tanggal,
    waktu: consultation.waktu,
    pasienNama: nestedPatientName(consultation) || undefined,
    keluhan: text(at(value, 'keluhan'))?.trim() || undefined,
  };
}

export interface DashboardSummary {
  nama: string;
  profesi: string;
  totalPasien: string;
  pesanBaru: string;
  perluPerhatian: string;
  jadwalHariIni: string;
  /** Absent when the summary carries no list at all. */
  jadwal?: ScheduledConsultation[];
}

/** A count as the server sends it; missing, empty or zero shows "0". */
function count(value: unknown): string {
  const shown = label(value);
  return shown && shown !== '0' ? shown : '0';
}

export function readDashboardSummary(data: unknown): DashboardSummary {
  const stats = at(data, 'statistik');
  const jadwal = at(data, 'jadwal_hari_ini');
  return {
    nama: text(at(data, 'user', 'nama')) || text(at(data, 'profil', 'nama')) || 'Nakes',
    profesi: text(at(data, 'profil', 'profesi')) || 'Tenaga Kesehatan',
    totalPasien: count(at(stats, 'total_pasien')),
    pesanBaru: count(at(stats, 'pesan_baru')),
    perluPerhatian: count(at(stats, 'perlu_perhatian')),
    jadwalHariIni: count(at(stats, 'jadwal_hari_ini')),
    jadwal: Array.isArray(jadwal) ? list(jadwal, readScheduledConsultation) : undefined,
  };
}

export const pendingConsultations = (body: unknown) => list(at(body, 'data'), readScheduledConsultation);

export interface PatientSummary {
  id: number | string;
  nama?: string;
  noRegHiv: string;
  kepatuhan?: string;
}

export function readPatientSummary(value: unknown): PatientSummary | undefined {
  const patientId = id(at(value, 'id'));
  if (patientId === undefined) return undefined;
  return {
    id: patientId,
    nama: text(at(value, 'master', 'nama')) || text(at(value, 'user', 'nama')) || undefined,
    noRegHiv: label(at(value, 'master', 'no_reg_hiv')) || '-',
    kepatuhan: text(at(value, 'kepatuhan_terbaru')),
  };
}

export const patientSummaries = (body: unknown) => list(at(body, 'data'), readPatientSummary);

export const readDoseLogEntry = record({ id, status: text, last_update: text, foto_bukti: text });
export type DoseLogEntry = ReadType<typeof readDoseLogEntry>;

export const readDiaryNote = record({ id, tanggal: label, kondisi: label, gejala: label });
export type DiaryNote = ReadType<typeof readDiaryNote>;

export const readRefillEntry = record({ id, siklus_ke: label, tanggal_refill: label, status: text });
export type RefillEntry = ReadType<typeof readRefillEntry>;

/** A weight or height: a positive number, or a decimal text with a point or a comma. */
export function measure(value: unknown): number | undefined {
  const parsed =
    typeof value === 'string' && value.trim() !== '' ? Number(value.trim().replace(',', '.')) : value;
  // No body has a negative or zero weight or height: such a value is a fault, not a figure.
  return typeof parsed === 'number' && Number.isFinite(parsed) && parsed > 0 ? parsed : undefined;
}

export interface PatientRecord {
  nama?: string;
  noRegHiv: string;
  statusKepatuhan: string;
  tglLahir: string;
  noHp: string;
  alamat: string;
  /** As sent, for display. */
  beratBadan?: string;
  tinggiBadan?: string;
  berat?: number;
  tinggi?: number;
  jenisKelamin?: string;
  /** Each list is absent when the record carries none, which shows differently from empty. */
  kepatuhan?: DoseLogEntry[];
  diary?: DiaryNote[];
  refill?: RefillEntry[];
}

export function readPatientRecord(data: unknown): PatientRecord | null {
  if (!isObject(data)) return null;
  const master = object(data.master);
  const user = object(data.user);
  return {
    nama: text(master?.nama) || text(user?.nama) || undefined,
    noRegHiv: label(master?.no_reg_hiv) || '-',
    statusKepatuhan: label(data.status_kepatuhan) || '-',
    tglLahir: label(master?.tgl_lahir) || '-',
    noHp: label(user?.no_hp) || '-',
    alamat: label(master?.alamat) || '-',
    beratBadan: label(master?.berat_badan),
    tinggiBadan: label(master?.tinggi_badan),
    berat: measure(master?.berat_badan),
    tinggi: measure(master?.tinggi_badan),
    jenisKelamin: text(master?.jenis_kelamin),
    kepatuhan: listOf(readDoseLogEntry)(data.kepatuhan),
    diary: listOf(readDiaryNote)(data.diary),
    refill: listOf(readRefillEntry)(data.refill),
  };
}

/** The latest entry when it has not ended; the server sends the newest first. */
export function activeRegimen(history: RegimenEntry[]): RegimenEntry | undefined {
  const latest = history[0];
  return latest && !latest.tanggalSelesai ? latest : undefined;
}

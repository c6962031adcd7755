import { api } from './index';
import {
  at,
  id,
  isObject,
  label,
  list,
  listOf,
  number,
  object,
  record,
  text,
  type ReadType,
} from './readers';

export interface RegimenEntry {
  id?: number | string;
  kodeRegimen?: string;
  tanggalMulai?: string;
  tanggalSelesai?: string;
}

const readRegimenEntry = (value: unknown): RegimenEntry | undefined =>
  isObject(value)
    ? {
        id: id(value.id),
        kodeRegimen: label(at(value, 'master_obat', 'kode_regimen')),
        tanggalMulai: label(value.tanggal_mulai),
        tanggalSelesai: label(value.tanggal_selesai),
      }
    : undefined;

export interface IoEntry {
  id?: number | string;
  namaIo?: string;
  tanggalDiagnosis?: string;
  status?: string;
}

export const readIoEntry = (value: unknown): IoEntry | undefined =>
  isObject(value)
    ? {
        id: id(value.id),
        namaIo: label(at(value, 'master_io', 'nama_io')),
        tanggalDiagnosis: label(value.tanggal_diagnosis),
        status: text(value.status),
      }
    : undefined;

interface MasterObat {
  id: number | string;
  kodeRegimen: string;
}
interface MasterIo {
  id: number | string;
  namaIo: string;
}
export interface ClinicalMasters {
  obats: MasterObat[];
  ios: MasterIo[];
}

export const EMPTY_MASTERS: ClinicalMasters = { obats: [], ios: [] };

// Entries without an id cannot be chosen, so they are not offered.
const readObat = (value: unknown): MasterObat | undefined => {
  const obatId = id(at(value, 'id'));
  return obatId === undefined
    ? undefined
    : { id: obatId, kodeRegimen: label(at(value, 'kode_regimen')) ?? '' };
};
const readIo = (value: unknown): MasterIo | undefined => {
  const ioId = id(at(value, 'id'));
  return ioId === undefined ? undefined : { id: ioId, namaIo: label(at(value, 'nama_io')) ?? '' };
};

const readMasters = (data: unknown): ClinicalMasters => ({
  obats: list(at(data, 'obats'), readObat),
  ios: list(at(data, 'ios'), readIo),
});

/** The body's `data` unless it is missing or null, which means "keep what is shown". */
function presentData(body: unknown): { data: unknown } | undefined {
  const data = at(body, 'data');
  return data === undefined || data === null ? undefined : { data };
}

/** The two histories a health worker adds to. */
export type HistoryKind = 'riwayat-regimen' | 'riwayat-io';

const patientPath = (patientId: number | string) =>
  `/nakes/patients/${encodeURIComponent(String(patientId))}`;

/** The patient's record, `data` of the answer; null when that is not an object. */
export async function fetchPatientRecord(patientId: number | string): Promise<PatientRecord | null> {
  return readPatientRecord(at((await api.get(patientPath(patientId))).body, 'data'));
}

/** The patients assigned to the signed-in health worker, in the server's order. */
export async function fetchPatientSummaries(): Promise<PatientSummary[]> {
  return patientSummaries((await api.get('/nakes/patients')).body);
}

/** The regimen history; undefined when the reply has no `data` (the list shown stays). */
export async function fetchRegimenHistory(patientId: number | string): Promise<RegimenEntry[] | undefined> {
  const present = presentData((await api.get(`${patientPath(patientId)}/riwayat-regimen`)).body);
  return present && list(present.data, readRegimenEntry);
}

/** The IO history; undefined when the reply has no `data`. */
export async function fetchIoHistory(patientId: number | string): Promise<IoEntry[] | undefined> {
  const present = presentData((await api.get(`${patientPath(patientId)}/riwayat-io`)).body);
  return present && list(present.data, readIoEntry);
}

/** The clinical master lists; undefined when the reply has no `data`. */
export async function fetchClinicalMasters(): Promise<ClinicalMasters | undefined> {
  const present = presentData((await api.get('/nakes/master-klinis')).body);
  return present && readMasters(present.data);
}

/** Adds an entry to one of the patient's histories. */
export async function saveHistoryEntry(
  patientId: number | string,
  kind: HistoryKind,
  entry: object,
): Promise<void> {
  await api.post(`${patientPath(patientId)}/${kind}`, { ...entry });
}

export interface PatientSummary {
  id: number | string;
  nama?: string;
  noRegHiv: string;
  kepatuhan?: string;
  /** The patient's adherence percentage, where the server gives one. */
  persentase?: number;
}

function readPatientSummary(value: unknown): PatientSummary | undefined {
  const patientId = id(at(value, 'id'));
  if (patientId === undefined) return undefined;
  return {
    id: patientId,
    nama: text(at(value, 'master', 'nama')) || text(at(value, 'user', 'nama')) || undefined,
    noRegHiv: label(at(value, 'master', 'no_reg_hiv')) || '-',
    kepatuhan: text(at(value, 'kepatuhan_terbaru')),
    persentase: number(at(value, 'persentase')),
  };
}

const patientSummaries = (body: unknown) => list(at(body, 'data'), readPatientSummary);

const readDoseLogEntry = record({
  id,
  /** YYYY-MM-DD, the patient's day of the dose. */
  tanggal: text,
  status: text,
  last_update: text,
  foto_bukti: text,
});
export type DoseLogEntry = ReadType<typeof readDoseLogEntry>;

const readDiaryNote = record({ id, tanggal: label, kondisi: label, gejala: label });
export type DiaryNote = ReadType<typeof readDiaryNote>;

const readRefillEntry = record({ id, siklus_ke: label, tanggal_refill: label, status: text });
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

import { api } from './index';
import { at, id, isObject, label, list, text } from './readers';

export interface RegimenEntry {
  id?: number | string;
  kodeRegimen?: string;
  tanggalMulai?: string;
  tanggalSelesai?: string;
}

export const readRegimenEntry = (value: unknown): RegimenEntry | undefined =>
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

export interface MasterObat {
  id: number | string;
  kodeRegimen: string;
}
export interface MasterIo {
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

export const readMasters = (data: unknown): ClinicalMasters => ({
  obats: list(at(data, 'obats'), readObat),
  ios: list(at(data, 'ios'), readIo),
});

/** The body's `data` unless it is missing or null, which means "keep what is shown". */
export function presentData(body: unknown): { data: unknown } | undefined {
  const data = at(body, 'data');
  return data === undefined || data === null ? undefined : { data };
}

/** The two histories a health worker adds to. */
export type HistoryKind = 'riwayat-regimen' | 'riwayat-io';

const patientPath = (patientId: number | string) =>
  `/nakes/patients/${encodeURIComponent(String(patientId))}`;

/** The record's `data`, for the record reader of the screen (its parts are read with the record). */
export async function fetchPatientRecordData(patientId: number | string): Promise<unknown> {
  return at((await api.get(patientPath(patientId))).body, 'data');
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

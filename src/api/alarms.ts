import { UploadForm, type UploadFile } from '../platform/http/types';
import { readDose, type DoseRecord } from './doses';
import { api } from './index';
import { at, list } from './readers';

export const AlarmPaths = {
  list: '/patient/alarms',
  settings: '/patient/alarms/settings',
  one: (id: number | string) => `/patient/alarms/${id}`,
  taken: (id: number | string) => `/patient/alarms/${id}/taken`,
};

/** All of the patient's alarms, `data` of the answer. */
export async function fetchAlarms(): Promise<DoseRecord[]> {
  return list(at((await api.get(AlarmPaths.list)).body, 'data'), readDose);
}

interface AlarmSettings {
  /** HH:MM. */
  waktu: string;
  /** YYYY-MM-DD. */
  tanggal: string;
  nada_dering: string;
  is_everyday: boolean;
}

export async function saveAlarmSettings(settings: AlarmSettings): Promise<void> {
  await api.post(AlarmPaths.settings, { ...settings });
}

export async function deleteAlarm(id: number | string): Promise<void> {
  await api.delete(AlarmPaths.one(id));
}

/** The body of a late confirmation. */
export const lateDoseBody = () => ({ status: 'terlewat' });

/** The proof form: the photo, then "diminum". */
export const doseProofForm = (photo: UploadFile) =>
  new UploadForm().append('foto_bukti', photo).append('status', 'diminum');

import { platform } from '../platform';
import { UploadForm, type UploadFile } from '../platform/http/types';
import { failureDetail } from './client';
import { fetchAdherenceValue } from './dashboard';
import { api } from './index';
import { LocalStore, StoreKeys } from './localStore';
import { at, id, isObject, label, list, number, object, record, text, type JsonObject } from './readers';

export interface ActiveRegimen {
  kode_regimen?: string;
  nama_lengkap?: string;
  tanggal_mulai?: string;
}

/** The active regimen entry; not an object gives none. */
function activeRegimenOf(data: unknown): ActiveRegimen | undefined {
  if (!isObject(data)) return undefined;
  const entry: ActiveRegimen = {};
  const code = text(at(data, 'master_obat', 'kode_regimen'));
  const fullName = text(at(data, 'master_obat', 'nama_lengkap'));
  const start = label(data.tanggal_mulai);
  if (code) entry.kode_regimen = code;
  if (fullName) entry.nama_lengkap = fullName;
  if (start) entry.tanggal_mulai = start;
  return entry;
}

const readIoEntry = record({
  id: label,
  nama_io: label,
  status: text,
  tanggal_diagnosis: label,
});
export type IoEntry = NonNullable<ReturnType<typeof readIoEntry>>;

function ioHistoryOf(data: unknown): IoEntry[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return list(data, (entry) =>
    isObject(entry) ? readIoEntry({ ...entry, nama_io: at(entry, 'master_io', 'nama_io') }) : undefined,
  );
}

/** A percentage as the server sent it: a number, or a text holding one. */
function percentageOf(value: unknown): number | string | undefined {
  if (number(value) === undefined) return undefined;
  return typeof value === 'string' ? value.trim() : (value as number);
}

/** The patient-only data of the three further calls; absent members leave the screen's values. */
export interface ClinicalData {
  percentage?: number | string;
  activeRegimen?: ActiveRegimen;
  ioHistory?: IoEntry[];
}

/** The profile record: the response's `user`, undefined when it is not an object. */
export async function fetchProfileUser(): Promise<JsonObject | undefined> {
  return object(at((await api.get('/profile')).body, 'user'));
}

// The signed-in user's id, asked once per sign-in: it names their own realtime channel.
let ownId: { token: string; id: string } | null = null;

/** The signed-in user's id, from the profile; undefined when the answer carries none. */
export async function fetchOwnUserId(): Promise<string | undefined> {
  const token = (await LocalStore.read(StoreKeys.userToken)) ?? '';
  if (ownId?.token === token) return ownId.id;
  const userId = id(at(await fetchProfileUser(), 'id'));
  if (userId === undefined) return undefined;
  ownId = { token, id: String(userId) };
  return ownId.id;
}

/**
 * The three patient-only calls, side by side. Each stands alone: one that fails is logged and
 * leaves its own value as it was, whatever the other two bring.
 */
export async function fetchClinicalData(): Promise<ClinicalData> {
  const [percentage, regimen, io] = await Promise.allSettled([
    fetchAdherenceValue(),
    api.get('/patient/regimen-aktif'),
    api.get('/patient/riwayat-io'),
  ]);
  const clinical: ClinicalData = {};
  if (percentage.status === 'fulfilled') clinical.percentage = percentageOf(percentage.value);
  if (regimen.status === 'fulfilled')
    clinical.activeRegimen = activeRegimenOf(at(regimen.value.body, 'data'));
  if (io.status === 'fulfilled') clinical.ioHistory = ioHistoryOf(at(io.value.body, 'data'));
  for (const result of [percentage, regimen, io]) {
    if (result.status === 'rejected') {
      platform.log.debug('Error fetching profile clinical data:', failureDetail(result.reason));
    }
  }
  return clinical;
}

export async function saveProfile(body: Record<string, unknown>): Promise<void> {
  await api.post('/profile/update', body);
}

/** Sends a new profile photo: the answer as received, and the new address when it names one. */
export async function uploadProfilePhoto(
  file: UploadFile,
): Promise<{ reply: unknown; photoUrl: string | null }> {
  const { body } = await api.post('/profile/photo', new UploadForm().append('photo', file));
  return { reply: body, photoUrl: text(at(body, 'photo_url')) || null };
}

/** The most characters the server takes in each field of the profile update. */
export const ProfileFieldMax = { nama: 100, no_hp: 20, tanggal_lahir: 10, alamat: 255 } as const;

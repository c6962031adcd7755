import { api } from './index';
import { id, isObject, label, list, record, type ReadType } from './readers';

/** A coordinate as the server wrote it: a number, or a text that should hold one. */
const coordinate = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

const readFacility = record({
  id,
  nama: label,
  tipe: label,
  alamat: label,
  latitude: coordinate,
  longitude: coordinate,
  layanan: label,
  kontak: label,
});

export type FacilityRecord = ReadType<typeof readFacility>;

/** `data` of the body when present, else the body itself. */
export function facilityList(body: unknown): FacilityRecord[] {
  const source = isObject(body) && body.data !== undefined ? body.data : body;
  return list(source, readFacility);
}

export async function fetchFacilities(): Promise<FacilityRecord[]> {
  return facilityList((await api.get('/faskes')).body);
}

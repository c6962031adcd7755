import { UploadForm, type UploadFile } from '../platform/http/types';
import { api } from './index';
import { at, id, label, list, number, record, text, type ReadType } from './readers';

export const RefillPaths = {
  history: '/patient/refill-history',
  request: '/patient/refill/request',
  photo: (id: number | string) => `/patient/refill/${id}/photo`,
};

const readRefill = record({
  id,
  siklus_ke: label,
  tanggal_refill: label,
  status: text,
  /** Present and not empty once a proof photo was sent. */
  foto_bukti: text,
  /** Days of medicine the refill gave; only a completed refill has it, and not every server sends it. */
  jumlah_hari: number,
});

export type RefillRecord = ReadType<typeof readRefill>;

/** The refill requests, `data` of the answer, in the order received. */
export async function fetchRefillHistory(): Promise<RefillRecord[]> {
  return list(at((await api.get(RefillPaths.history)).body, 'data'), readRefill);
}

/** The form of a refill photo. */
export const refillPhotoForm = (photo: UploadFile) => new UploadForm().append('foto_bukti', photo);

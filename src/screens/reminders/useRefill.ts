import { useState } from 'react';

import { errorText } from '../../api';
import { PROOF_PHOTO_RULE, uploadProblem } from '../../api/files';
import { QUEUED_TITLE, submitRequest, type SubmitResult } from '../../api/outbox';
import { platform } from '../../platform';
import { CAMERA, cameraAllowed } from './camera';
import { proofPhoto } from './reminderRules';

const QUEUED_REFILL = 'Permintaan refill disimpan dan akan dikirim saat koneksi kembali.';
const QUEUED_PHOTO = 'Bukti foto disimpan dan akan dikirim saat koneksi kembali.';

/** Asking for a refill (guarded while it runs) and sending the photo of an approved one. */
export function useRefill({ reload }: { reload: () => void }) {
  const [requestingRefill, setRequestingRefill] = useState(false);

  async function handleRefill() {
    if (requestingRefill) return;
    setRequestingRefill(true);
    try {
      const result = await submitRequest({ kind: 'refill' });
      if (result === 'queued') {
        platform.alerts.alert(QUEUED_TITLE, QUEUED_REFILL);
      } else {
        platform.alerts.alert('Berhasil ✅', 'Permintaan refill berhasil diajukan.');
        reload();
      }
    } catch (error) {
      platform.alerts.alert('Gagal', errorText(error, 'Tidak dapat mengajukan refill.'));
    } finally {
      setRequestingRefill(false);
    }
  }

  // No busy state: a second tap while the upload runs starts again.
  async function handleUploadRefillPhoto(id: number | string) {
    if (!(await cameraAllowed())) {
      platform.alerts.alert(
        'Izin Ditolak',
        'Aplikasi butuh izin kamera untuk mengirim bukti foto botol kosong/resep!',
      );
      return;
    }
    let result: SubmitResult;
    try {
      const photo = await platform.picker.takePhoto(CAMERA);
      if (!photo) return;
      const problem = uploadProblem(photo, PROOF_PHOTO_RULE);
      if (problem) {
        platform.alerts.alert('Gagal', problem);
        return;
      }
      result = await submitRequest({
        kind: 'refillPhoto',
        target: id,
        photo: proofPhoto(photo, 'refill.jpg'),
      });
    } catch (error) {
      platform.alerts.alert('Gagal', errorText(error, 'Tidak dapat mengunggah bukti foto.'));
      return;
    }
    if (result === 'queued') {
      platform.alerts.alert(QUEUED_TITLE, QUEUED_PHOTO);
      return;
    }
    platform.alerts.alert('Berhasil ✅', 'Bukti foto berhasil diunggah.');
    reload();
  }

  return { requestingRefill, handleRefill, handleUploadRefillPhoto };
}

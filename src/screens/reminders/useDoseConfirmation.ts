import { useRef, useState } from 'react';

import { errorText } from '../../api';
import {
  confirmDose,
  doseTime,
  isDoseLate,
  QUEUED_DOSE,
  respondLate,
  type DoseConfirmation,
  type DoseRecord,
} from '../../api/doses';
import { useDraft } from '../../api/drafts';
import { PROOF_PHOTO_RULE, uploadProblem } from '../../api/files';
import { QUEUED_TITLE, submitRequest, type SubmitResult } from '../../api/outbox';
import { platform } from '../../platform';
import { cekDanJadwalkanUlangJikaHilang } from './alarmScheduler';
import { CAMERA, cameraAllowed } from './camera';
import { proofPhoto } from './reminderRules';

interface ConfirmationOptions {
  /** The in-app alarm sound, silenced by the press. */
  alarmSound: { stop: () => void };
  reload: () => void;
}

/**
 * Marking a dose as taken: the alarms are silenced first, then the lateness rule, then the camera
 * permission, the symptom check and the proof photo. A confirmation made offline waits in the
 * outbox with the moment of the press.
 */
export function useDoseConfirmation({ alarmSound, reload }: ConfirmationOptions) {
  const [symptomVisible, setSymptomVisible] = useState(false);
  const [complaint, setComplaint] = useState('');
  // The note stays when the panel or the screen is left without going on to the photo.
  useDraft('symptom', complaint, restoreComplaint);
  // The dose whose symptom check is open, with the moment "Tandai Sudah Diminum" was pressed.
  const pendingDose = useRef<DoseConfirmation | null>(null);
  const [savingComplaint, setSavingComplaint] = useState(false);

  function restoreComplaint(kept: string) {
    setComplaint((current) => current || kept);
  }

  /** `day`: the strip's day the dose was shown on. */
  async function handleMarkAsTaken(dose: DoseRecord, day?: string) {
    const { id } = dose;
    if (id === undefined) return;
    const scheduled = doseTime(dose);
    // The lateness rule, and a confirmation sent later, hold to the moment of the press.
    const confirmation: DoseConfirmation = { id, pressedAt: platform.clock.now(), day };
    await silenceAlarms();

    if (scheduled && isDoseLate(scheduled, confirmation.pressedAt)) {
      await handleLate(confirmation);
      return;
    }
    if (!(await cameraAllowed())) {
      platform.alerts.alert('Izin Ditolak', 'Aplikasi butuh izin kamera untuk mengirim bukti foto!');
      return;
    }
    pendingDose.current = confirmation;
    setSymptomVisible(true);
  }

  async function silenceAlarms() {
    alarmSound.stop();
    try {
      await platform.alarms.cancelAllNotifications();
    } catch {
      // A ringing alarm the system would not cancel still leaves the dose to confirm.
    }
    // Cancelling took the whole series with it; put the coming days back now, without asking
    // about permissions over the dose confirmation (saving and opening the screen still ask).
    cekDanJadwalkanUlangJikaHilang({ quiet: true });
  }

  async function handleLate(confirmation: DoseConfirmation) {
    if ((await respondLate(confirmation)) === 'sent') reload();
  }

  async function launchCamera(confirmation: DoseConfirmation) {
    let result: SubmitResult;
    try {
      const photo = await platform.picker.takePhoto(CAMERA);
      if (!photo) return;
      // Refused now rather than kept and refused later: the dose stays to confirm with another photo.
      const problem = uploadProblem(photo, PROOF_PHOTO_RULE);
      if (problem) {
        platform.alerts.alert('Gagal', problem);
        return;
      }
      result = await confirmDose(confirmation, { form: 'proof', photo: proofPhoto(photo, 'bukti.jpg') });
    } catch (error) {
      platform.alerts.alert('Gagal', errorText(error, 'Tidak dapat menyimpan konfirmasi.'));
      return;
    }
    if (result === 'queued') {
      platform.alerts.alert(QUEUED_TITLE, QUEUED_DOSE);
      return;
    }
    platform.alerts.alert('Berhasil ✅', 'Hebat! Bukti minum obat berhasil dikirim ke Admin.');
    reload();
  }

  function proceedToPhoto() {
    setSymptomVisible(false);
    setComplaint('');
    const confirmation = pendingDose.current;
    pendingDose.current = null;
    if (confirmation) launchCamera(confirmation);
  }

  function handleProceedWithoutSymptoms() {
    proceedToPhoto();
  }

  async function handleSaveSymptomsAndProceed() {
    const kondisi = complaint.trim();
    if (!kondisi || savingComplaint) return;
    setSavingComplaint(true);
    try {
      // Kept for later without a word when offline: the photo's own answer follows at once.
      await submitRequest({ kind: 'diary', kondisi });
    } catch {
      platform.alerts.alert('Gagal', 'Tidak dapat menyimpan keluhan.');
      return;
    } finally {
      setSavingComplaint(false);
    }
    proceedToPhoto();
  }

  function handleCloseSymptoms() {
    setSymptomVisible(false);
    pendingDose.current = null;
  }

  return {
    symptomVisible,
    complaint,
    setComplaint,
    savingComplaint,
    handleMarkAsTaken,
    handleProceedWithoutSymptoms,
    handleSaveSymptomsAndProceed,
    handleCloseSymptoms,
  };
}

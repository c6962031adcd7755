import { useRef, useState } from 'react';

import { errorText } from '../../api';
import type { DoseRecord } from '../../api/doses';
import { useDraft } from '../../api/drafts';
import { QUEUED_TITLE, submitRequest, type SubmitResult } from '../../api/outbox';
import { platform } from '../../platform';
import { cekDanJadwalkanUlangJikaHilang } from './alarmScheduler';
import { CAMERA, cameraAllowed } from './camera';
import { DoseStatus, isDoseLate, LATE_MESSAGE, LATE_TITLE } from './doses';
import { proofPhoto } from './reminderRules';

const QUEUED_DOSE = 'Konfirmasi disimpan dan akan dikirim saat koneksi kembali.';

type DoseId = number | string;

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
  const [pendingDose, setPendingDose] = useState<DoseId | null>(null);
  // When "Tandai Sudah Diminum" was pressed for the pending dose: the moment a queued proof carries.
  const pendingPressedAt = useRef<Date | null>(null);
  const [savingComplaint, setSavingComplaint] = useState(false);

  function restoreComplaint(kept: string) {
    setComplaint((current) => current || kept);
  }

  async function handleMarkAsTaken(dose: DoseRecord) {
    const { id } = dose;
    if (id === undefined) return;
    const scheduled = dose.jam || dose.waktu;
    // The lateness rule, and a confirmation sent later, hold to the moment of the press.
    const pressedAt = platform.clock.now();
    await silenceAlarms();

    if (scheduled && isDoseLate(scheduled, pressedAt)) {
      await respondLate(id, pressedAt);
      return;
    }
    if (!(await cameraAllowed())) {
      platform.alerts.alert('Izin Ditolak', 'Aplikasi butuh izin kamera untuk mengirim bukti foto!');
      return;
    }
    pendingPressedAt.current = pressedAt;
    setPendingDose(id);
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

  /** The late response: told at once, recorded without waiting for the acknowledgement. */
  async function respondLate(id: DoseId, pressedAt: Date) {
    platform.alerts.alert(LATE_TITLE, LATE_MESSAGE);
    let result: SubmitResult;
    try {
      result = await submitRequest({ kind: 'dose', target: id, status: DoseStatus.missed, pressedAt });
    } catch {
      return;
    }
    if (result === 'sent') reload();
  }

  async function launchCamera(id: DoseId, pressedAt: Date) {
    let result: SubmitResult;
    try {
      const photo = await platform.picker.takePhoto(CAMERA);
      if (!photo) return;
      result = await submitRequest({
        kind: 'dose',
        target: id,
        status: DoseStatus.takenWithProof,
        photo: proofPhoto(photo, 'bukti.jpg'),
        pressedAt,
      });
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
    const id = pendingDose;
    const pressedAt = pendingPressedAt.current ?? platform.clock.now();
    setPendingDose(null);
    if (id !== null) launchCamera(id, pressedAt);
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
    setPendingDose(null);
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

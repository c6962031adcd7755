import { useEffect, useState } from 'react';

import { errorText } from '../../api';
import { saveAlarmSettings } from '../../api/alarms';
import { LocalStore, StoreKeys } from '../../api/localStore';
import { platform } from '../../platform';
import type { DateTimePickerEvent } from '../../platform/datetimepicker/types';
import { clockText, dateKey } from '../../ui/dates';
import { cekDanJadwalkanUlangJikaHilang, jadwalkanWekerObat, saveFirstInstant } from './alarmScheduler';
import { type FollowUpCount, readFollowUpCount } from './followUps';

type PhoneOutcome = 'scheduled' | 'no-permission' | 'failed';

/**
 * Null means the phone has nothing to report, which leaves room for the 30-day note of an everyday
 * alarm.
 */
const PHONE_NOTE: Record<PhoneOutcome, string | null> = {
  scheduled: null,
  'no-permission': 'Alarm di HP belum aktif. Izinkan "Alarms & reminders", lalu simpan lagi.',
  failed: 'Alarm di HP gagal disetel. Coba simpan lagi.',
};

/**
 * Null, empty or unreadable text gives null, so the form keeps its current value. An invalid Date
 * let through would make toISOString throw at the next save.
 */
const validDate = (value: string | null) => {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
};

export const PAST_TODAY = 'Jam ini sudah lewat hari ini. Jadwalkan untuk besok?';

/** The chosen date is today and its clock time has come already. */
export function isPastToday(time: Date, date: Date, now: Date): boolean {
  if (dateKey(date) !== dateKey(now)) return false;
  const chosen = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    time.getHours(),
    time.getMinutes(),
  );
  return chosen.getTime() <= now.getTime();
}

interface FormOptions {
  /** When the screen was made: the first time and date of the form. */
  created: Date;
  soundId: string;
  /** Sets the sound of the saved settings. */
  restoreSound: (id: string) => void;
  /**
   * Called after a save the server accepted, even when the phone's alarm could not be set.
   */
  reload: () => void;
}

/**
 * The reminder form: restored from the saved settings when the screen is made, saved to the
 * phone, the server and the phone's alarm series. Also puts back a series that has gone missing.
 */
export function useAlarmForm({ created, soundId, restoreSound, reload }: FormOptions) {
  const [alarmTime, setAlarmTime] = useState(created);
  const [alarmDate, setAlarmDate] = useState(created);
  const [everyDay, setEveryDay] = useState(true);
  const [followUps, setFollowUps] = useState<FollowUpCount>(0);
  const [timePickerOpen, setTimePickerOpen] = useState(false);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    async function loadSavedSettings() {
      try {
        const [time, date, sound, everyDayText, followUpText] = await Promise.all([
          LocalStore.read(StoreKeys.savedAlarmTime),
          LocalStore.read(StoreKeys.savedAlarmDate),
          LocalStore.read(StoreKeys.savedSoundId),
          LocalStore.read(StoreKeys.savedIsEveryday),
          LocalStore.read(StoreKeys.savedFollowUps),
        ]);
        const savedTime = validDate(time);
        const savedDate = validDate(date);
        if (savedTime) setAlarmTime(savedTime);
        if (savedDate) setAlarmDate(savedDate);
        if (sound) restoreSound(sound);
        if (everyDayText !== null) setEveryDay(everyDayText === 'true');
        setFollowUps(readFollowUpCount(followUpText));
      } catch {
        // The form keeps its first values.
      }
    }

    loadSavedSettings();
    cekDanJadwalkanUlangJikaHilang();
  }, [restoreSound]);

  /** Hands the saved alarm to the phone; a failure only changes what the alert says. */
  async function scheduleOnPhone(alarmDate: Date): Promise<PhoneOutcome> {
    try {
      const first = saveFirstInstant(alarmTime, alarmDate, everyDay, platform.clock.now());
      const scheduled = await jadwalkanWekerObat(first, soundId, everyDay);
      platform.log.debug(`[Notif] Alarm pertama dijadwalkan ${dateKey(first)} pukul ${clockText(first)}.`);
      return scheduled ? 'scheduled' : 'no-permission';
    } catch (error) {
      platform.log.debug('Info: Gagal menyetel notifikasi lokal HP:', error);
      return 'failed';
    }
  }

  function handleSave() {
    if (saving) return;
    const now = platform.clock.now();
    if (!everyDay && isPastToday(alarmTime, alarmDate, now)) {
      // A one-time alarm rings once: a time already past today would silently ring tomorrow.
      platform.alerts.alert('Konfirmasi', PAST_TODAY, [
        { text: 'Batal', style: 'cancel' },
        { text: 'Jadwalkan Besok', style: 'destructive', onPress: () => handleSaveTomorrow(now) },
      ]);
      return;
    }
    performSave(alarmDate);
  }

  function handleSaveTomorrow(now: Date) {
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    setAlarmDate(tomorrow);
    performSave(tomorrow);
  }

  async function performSave(alarmDate: Date) {
    setSaving(true);
    const label = clockText(alarmTime);
    try {
      await Promise.all([
        LocalStore.write(StoreKeys.savedAlarmTime, alarmTime.toISOString()),
        LocalStore.write(StoreKeys.savedAlarmDate, alarmDate.toISOString()),
        LocalStore.write(StoreKeys.savedSoundId, soundId),
        LocalStore.write(StoreKeys.savedIsEveryday, everyDay ? 'true' : 'false'),
        // The phone's own setting: the server is not told.
        LocalStore.write(StoreKeys.savedFollowUps, String(followUps)),
      ]);
      await saveAlarmSettings({
        waktu: label,
        tanggal: dateKey(alarmDate),
        nada_dering: soundId,
        is_everyday: everyDay,
      });
    } catch (error) {
      platform.alerts.alert('Gagal', errorText(error, 'Server error.'));
      setSaving(false);
      return;
    }

    const outcome = await scheduleOnPhone(alarmDate);
    const note = PHONE_NOTE[outcome] ?? (everyDay ? 'Dijadwalkan otomatis untuk 30 hari.' : null);
    const message = `Alarm ${label} berhasil disimpan.`;
    platform.alerts.alert('Alarm Disimpan ✅', note ? `${message}\n\n${note}` : message);
    setSaving(false);
    reload();
  }

  // Any event closes a picker; only a chosen value changes the form.
  function handleTimeChange(event: DateTimePickerEvent, value?: Date) {
    setTimePickerOpen(false);
    if (event.type === 'set' && value) setAlarmTime(value);
  }

  function handleDateChange(event: DateTimePickerEvent, value?: Date) {
    setDatePickerOpen(false);
    if (event.type === 'set' && value) setAlarmDate(value);
  }

  return {
    alarmTime,
    alarmDate,
    everyDay,
    setEveryDay,
    followUps,
    setFollowUps,
    saving,
    handleSave,
    timePickerOpen,
    datePickerOpen,
    openTimePicker: () => setTimePickerOpen(true),
    openDatePicker: () => setDatePickerOpen(true),
    handleTimeChange,
    handleDateChange,
  };
}

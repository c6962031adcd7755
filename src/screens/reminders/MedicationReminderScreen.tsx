import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api, errorText, failureDetail } from '../../api';
import { LocalStore, StoreKeys } from '../../api/localStore';
import {
  preloadOutbox,
  QUEUED_TITLE,
  submitRequest,
  useOutbox,
  useOutboxResults,
  type OutboxKind,
  type SubmitResult,
} from '../../api/outbox';
import { at, number } from '../../api/readers';
import { platform } from '../../platform';
import type { AudioPlayerHandle } from '../../platform/audio/types';
import { CustomHeader } from '../../ui/CustomHeader';
import { Ionicons } from '../../ui/icons';
import { card, colors, FLOATING_BUTTON_CLEARANCE, font, spacing } from '../../ui/theme';
import { decorative, Touchable } from '../../ui/Touchable';
import { AlarmForm } from './AlarmForm';
import {
  cekDanJadwalkanUlangJikaHilang,
  isAggressiveOEM,
  jadwalkanWekerObat,
  saveFirstInstant,
} from './alarmScheduler';
import { createAlarmSound } from './alarmSound';
import { DoseCalendar } from './calendar/DoseCalendar';
import { DoseStatus, isDoseLate, LATE_MESSAGE, LATE_TITLE } from './doses';
import { BrandBanner, PermissionGuide } from './PermissionGuide';
import { RefillSection } from './RefillSection';
import {
  alarmsOfDay,
  dateStrip,
  dayHeading,
  proofPhoto,
  readDoses,
  readRefills,
  timeLabel,
  todayText,
  ymd,
  type RefillRecord,
  type ReminderDose,
} from './reminderRules';
import { DateStrip, DoseCard, EmptyDoseCard, SummaryCard } from './ReminderParts';
import { soundFile, type SoundId } from './sounds';
import { SymptomPanel } from './SymptomPanel';

const TICK_MS = 5000;
const CAMERA = { quality: 0.5, allowsEditing: false } as const;
// The requests of this screen that may wait in the outbox; its cards show them until sent.
const OUTBOX_KINDS: readonly OutboxKind[] = ['dose', 'refill', 'refillPhoto'];
const QUEUED = {
  dose: 'Konfirmasi disimpan dan akan dikirim saat koneksi kembali.',
  refill: 'Permintaan refill disimpan dan akan dikirim saat koneksi kembali.',
  refillPhoto: 'Bukti foto disimpan dan akan dikirim saat koneksi kembali.',
};

type PhoneOutcome = 'scheduled' | 'no-permission' | 'failed';

const PHONE_NOTE: Record<PhoneOutcome, string | null> = {
  scheduled: null,
  'no-permission': 'Alarm di HP belum aktif. Izinkan "Alarms & reminders", lalu simpan lagi.',
  failed: 'Alarm di HP gagal disetel. Coba simpan lagi.',
};

const validDate = (value: string | null) => {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
};

export function MedicationReminderScreen() {
  const created = useMemo(() => platform.clock.now(), []);
  const today = useMemo(() => ymd(created), [created]);
  const strip = useMemo(() => dateStrip(created), [created]);

  const [loading, setLoading] = useState(true);
  const [alarms, setAlarms] = useState<ReminderDose[]>([]);
  const [refills, setRefills] = useState<RefillRecord[]>([]);
  const [percent, setPercent] = useState(0);
  const [selectedDay, setSelectedDay] = useState(today);
  const [alarmTime, setAlarmTime] = useState(created);
  const [alarmDate, setAlarmDate] = useState(created);
  const [everyDay, setEveryDay] = useState(true);
  const [soundId, setSoundId] = useState<string>('standar');
  const [timePickerOpen, setTimePickerOpen] = useState(false);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [previewPlaying, setPreviewPlaying] = useState(false);
  const [saving, setSaving] = useState(false);
  const [clock, setClock] = useState(created);

  const [bannerOn, setBannerOn] = useState(false);
  const [brand, setBrand] = useState('');
  const [guideOpen, setGuideOpen] = useState(false);
  const [batteryDone, setBatteryDone] = useState(false);
  const [autoStartDone, setAutoStartDone] = useState(false);

  const [symptomVisible, setSymptomVisible] = useState(false);
  const [complaint, setComplaint] = useState('');
  const [pendingDose, setPendingDose] = useState<number | string | null>(null);
  // When "Tandai Sudah Diminum" was pressed for the pending dose: the moment a queued proof carries.
  const pendingPressedAt = useRef<Date | null>(null);
  const [savingComplaint, setSavingComplaint] = useState(false);
  const [requestingRefill, setRequestingRefill] = useState(false);

  const preview = useRef<AudioPlayerHandle | null>(null);
  const previewState = useRef({ playing: false, soundId: 'standar', generation: 0 });
  const [alarmSound] = useState(createAlarmSound);

  const loadReminderData = useCallback(async () => {
    setLoading(true);
    try {
      const [alarmsReply, refillReply, dashboardReply] = await Promise.all([
        api.get('/patient/alarms'),
        api.get('/patient/refill-history'),
        api.get('/patient/dashboard'),
      ]);
      setAlarms(readDoses(at(alarmsReply.body, 'data')));
      setRefills(readRefills(at(refillReply.body, 'data')));
      setPercent(number(at(dashboardReply.body, 'data', 'kepatuhan_percentage')) ?? 0);
    } catch (error) {
      platform.log.debug('[Alarm] Gagal memuat pengingat:', failureDetail(error));
    } finally {
      setLoading(false);
    }
  }, []);

  const waiting = useOutbox(OUTBOX_KINDS);
  useOutboxResults(OUTBOX_KINDS, loadReminderData);
  const waitingDoses = useMemo(
    () => new Set(waiting.filter((entry) => entry.kind === 'dose').map((entry) => entry.target)),
    [waiting],
  );
  const waitingRefillPhotos = useMemo(
    () => new Set(waiting.filter((entry) => entry.kind === 'refillPhoto').map((entry) => entry.target)),
    [waiting],
  );
  const refillWaiting = waiting.some((entry) => entry.kind === 'refill');

  const checkPermissionsOnFocus = useCallback(async () => {
    try {
      const optimised = await platform.alarms.isBatteryOptimizationEnabled();
      const powerManager = await platform.alarms.getPowerManagerInfo();
      setBatteryDone(!optimised);
      setAutoStartDone(!powerManager.activity);
      if (optimised || powerManager.activity) setGuideOpen(true);
    } catch (error) {
      platform.log.debug('[Alarm] Gagal memeriksa izin:', error);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      checkPermissionsOnFocus();
      loadReminderData();
    }, [checkPermissionsOnFocus, loadReminderData]),
  );

  useEffect(() => {
    async function loadSavedSettings() {
      try {
        const [time, date, sound, everyDayText] = await Promise.all([
          LocalStore.read(StoreKeys.savedAlarmTime),
          LocalStore.read(StoreKeys.savedAlarmDate),
          LocalStore.read(StoreKeys.savedSoundId),
          LocalStore.read(StoreKeys.savedIsEveryday),
        ]);
        const savedTime = validDate(time);
        const savedDate = validDate(date);
        if (savedTime) setAlarmTime(savedTime);
        if (savedDate) setAlarmDate(savedDate);
        if (sound) {
          setSoundId(sound);
          previewState.current.soundId = sound;
        }
        if (everyDayText !== null) setEveryDay(everyDayText === 'true');
      } catch {
        // The form keeps its first values.
      }
    }

    function cekBrandHP() {
      try {
        if (!isAggressiveOEM()) return;
        setBrand(platform.device.manufacturer() || platform.device.brand() || 'HP Anda');
        setBannerOn(true);
      } catch (error) {
        platform.log.debug('Gagal deteksi brand HP:', error);
      }
    }

    loadSavedSettings();
    cekBrandHP();
    cekDanJadwalkanUlangJikaHilang();
    // The camera and file chooser load on first use; a browser only opens them inside the tap itself.
    platform.picker.preload().catch(() => undefined);
    // Likewise what keeps a confirmation for later: the connection may be gone by the tap.
    preloadOutbox();
    const subscription = platform.push.addReceivedListener(() => void alarmSound.start());
    const state = previewState.current;
    return () => {
      subscription.remove();
      alarmSound.stop();
      state.generation += 1;
      preview.current?.release();
      preview.current = null;
    };
  }, [alarmSound]);

  // The clock rests while a picker is open.
  useEffect(() => {
    if (timePickerOpen || datePickerOpen) return;
    const timer = setInterval(() => setClock(platform.clock.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [timePickerOpen, datePickerOpen]);

  function releasePreview() {
    preview.current?.release();
    preview.current = null;
    previewState.current.playing = false;
    setPreviewPlaying(false);
  }

  async function playPreviewSound(id: SoundId) {
    const state = previewState.current;
    const wasChosen = state.soundId === id;
    const wasPlaying = state.playing;
    state.soundId = id;
    setSoundId(id);
    state.generation += 1;
    const mine = state.generation;
    if (preview.current) releasePreview();
    if (wasPlaying && wasChosen) return;
    try {
      await platform.audio.setAudioMode({
        playsInSilentMode: true,
        staysActiveInBackground: true,
        ducksOthers: true,
      });
      const player = await platform.audio.createPlayer(soundFile(id));
      if (mine !== state.generation) return player.release();
      preview.current = player;
      state.playing = true;
      setPreviewPlaying(true);
      player.onStatus((status) => {
        if (!status.didJustFinish || preview.current !== player) return;
        releasePreview();
      });
      player.play();
    } catch (error) {
      platform.log.debug('Gagal memutar:', error);
    }
  }

  async function handleSave() {
    if (saving) return;
    setSaving(true);
    const label = timeLabel(alarmTime);
    try {
      await Promise.all([
        LocalStore.write(StoreKeys.savedAlarmTime, alarmTime.toISOString()),
        LocalStore.write(StoreKeys.savedAlarmDate, alarmDate.toISOString()),
        LocalStore.write(StoreKeys.savedSoundId, soundId),
        LocalStore.write(StoreKeys.savedIsEveryday, everyDay ? 'true' : 'false'),
      ]);
      await api.post('/patient/alarms/settings', {
        waktu: label,
        tanggal: ymd(alarmDate),
        nada_dering: soundId,
        is_everyday: everyDay,
      });
    } catch (error) {
      platform.alerts.alert('Gagal', errorText(error, 'Server error.'));
      setSaving(false);
      return;
    }

    let outcome: PhoneOutcome;
    try {
      const first = saveFirstInstant(alarmTime, alarmDate, everyDay, platform.clock.now());
      const scheduled = await jadwalkanWekerObat(first, soundId, everyDay);
      platform.log.debug(`[Notif] Alarm pertama dijadwalkan ${ymd(first)} pukul ${timeLabel(first)}.`);
      outcome = scheduled ? 'scheduled' : 'no-permission';
    } catch (error) {
      platform.log.debug('Info: Gagal menyetel notifikasi lokal HP:', error);
      outcome = 'failed';
    }

    const note = PHONE_NOTE[outcome] ?? (everyDay ? 'Dijadwalkan otomatis untuk 30 hari.' : null);
    const message = `Alarm ${label} berhasil disimpan.`;
    platform.alerts.alert('Alarm Disimpan ✅', note ? `${message}\n\n${note}` : message);
    setSaving(false);
    loadReminderData();
  }

  function handleDeleteAlarm(dose: ReminderDose) {
    const { id } = dose;
    if (id === undefined) return;
    platform.alerts.alert('Hapus Alarm', 'Hapus jadwal alarm ini?', [
      { text: 'Batal', style: 'cancel' },
      {
        text: 'Hapus',
        style: 'destructive',
        onPress: async () => {
          try {
            await api.delete(`/patient/alarms/${id}`);
            loadReminderData();
          } catch {
            platform.alerts.alert('Gagal', 'Tidak dapat menghapus alarm.');
          }
        },
      },
    ]);
  }

  async function handleMarkAsTaken(dose: ReminderDose) {
    const { id } = dose;
    if (id === undefined) return;
    const scheduled = dose.jam || dose.waktu;
    // The lateness rule, and a confirmation sent later, hold to the moment of the press.
    const pressedAt = platform.clock.now();
    alarmSound.stop();
    try {
      await platform.alarms.cancelAllNotifications();
    } catch {
      // A ringing alarm the system would not cancel still leaves the dose to confirm.
    }
    // Cancelling took the whole series with it; put the coming days back now, without asking
    // about permissions over the dose confirmation (saving and opening the screen still ask).
    cekDanJadwalkanUlangJikaHilang({ quiet: true });

    if (scheduled && isDoseLate(scheduled, pressedAt)) {
      await respondLate(id, pressedAt);
      return;
    }
    let granted = false;
    try {
      granted = await platform.picker.requestCameraPermission();
    } catch (error) {
      platform.log.debug('[Photo] Gagal meminta izin kamera:', error);
    }
    if (!granted) {
      platform.alerts.alert('Izin Ditolak', 'Aplikasi butuh izin kamera untuk mengirim bukti foto!');
      return;
    }
    pendingPressedAt.current = pressedAt;
    setPendingDose(id);
    setSymptomVisible(true);
  }

  /** The late response: told at once, recorded without waiting for the acknowledgement. */
  async function respondLate(id: number | string, pressedAt: Date) {
    platform.alerts.alert(LATE_TITLE, LATE_MESSAGE);
    let result: SubmitResult;
    try {
      result = await submitRequest({ kind: 'dose', target: id, status: DoseStatus.missed, pressedAt });
    } catch {
      return;
    }
    if (result === 'sent') loadReminderData();
  }

  async function launchCamera(id: number | string, pressedAt: Date) {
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
      platform.alerts.alert(QUEUED_TITLE, QUEUED.dose);
      return;
    }
    platform.alerts.alert('Berhasil ✅', 'Hebat! Bukti minum obat berhasil dikirim ke Admin.');
    loadReminderData();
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

  async function handleRefill() {
    if (requestingRefill) return;
    setRequestingRefill(true);
    try {
      const result = await submitRequest({ kind: 'refill' });
      if (result === 'queued') {
        platform.alerts.alert(QUEUED_TITLE, QUEUED.refill);
      } else {
        platform.alerts.alert('Berhasil ✅', 'Permintaan refill berhasil diajukan.');
        loadReminderData();
      }
    } catch (error) {
      platform.alerts.alert('Gagal', errorText(error, 'Tidak dapat mengajukan refill.'));
    } finally {
      setRequestingRefill(false);
    }
  }

  async function handleUploadRefillPhoto(id: number | string) {
    let granted = false;
    try {
      granted = await platform.picker.requestCameraPermission();
    } catch (error) {
      platform.log.debug('[Photo] Gagal meminta izin kamera:', error);
    }
    if (!granted) {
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
      platform.alerts.alert(QUEUED_TITLE, QUEUED.refillPhoto);
      return;
    }
    platform.alerts.alert('Berhasil ✅', 'Bukti foto berhasil diunggah.');
    loadReminderData();
  }

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.loadingText}>Memuat pengingat...</Text>
      </View>
    );
  }

  const { DateTimePicker } = platform;
  const doses = alarmsOfDay(alarms, selectedDay).slice(0, 5);
  const todayStart = new Date(created.getFullYear(), created.getMonth(), created.getDate());

  return (
    <View style={styles.container}>
      <CustomHeader title="Pengingat Obat" />
      {bannerOn ? <BrandBanner brand={brand} onPress={() => setGuideOpen(true)} /> : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SummaryCard percent={percent} />
        <DateStrip
          days={strip}
          today={today}
          selected={selectedDay}
          alarms={alarms}
          onSelect={setSelectedDay}
        />

        <View style={styles.dayHeading}>
          <Text style={styles.dayTitle}>
            {selectedDay === today ? 'Jadwal Hari Ini' : dayHeading(selectedDay)}
          </Text>
          {selectedDay === today ? <Text style={styles.dayDate}>{todayText(created)}</Text> : null}
        </View>
        {doses.length === 0 ? <EmptyDoseCard /> : null}
        {doses.map((dose, index) => (
          <DoseCard
            // A server may repeat an id; the position keeps keys apart.
            key={`${index}:${dose.id ?? ''}`}
            dose={dose}
            day={selectedDay}
            clock={clock}
            waiting={dose.id !== undefined && waitingDoses.has(String(dose.id))}
            onTake={handleMarkAsTaken}
            onDelete={handleDeleteAlarm}
          />
        ))}
        <DoseCalendar refreshToken={alarms} />

        <AlarmForm
          timeLabel={timeLabel(alarmTime)}
          dateLabel={ymd(alarmDate)}
          everyDay={everyDay}
          soundId={soundId}
          previewPlaying={previewPlaying}
          onOpenTime={() => setTimePickerOpen(true)}
          onOpenDate={() => setDatePickerOpen(true)}
          onEveryDay={setEveryDay}
          onSound={(id) => playPreviewSound(id as SoundId)}
        />

        <Touchable
          accessibilityState={{ disabled: saving }}
          disabled={saving}
          onPress={handleSave}
          style={[styles.save, saving && styles.dimmed]}
        >
          <Ionicons {...decorative} name="save-outline" size={18} color={colors.white} />
          <Text style={styles.saveText}>{saving ? 'Menyimpan...' : 'Simpan Alarm & Nada Dering'}</Text>
        </Touchable>

        <Touchable accessibilityRole="link" onPress={() => setGuideOpen(true)} style={styles.link}>
          <Text style={styles.linkText}>Lihat Panduan Izin Weker (Wajib)</Text>
        </Touchable>

        <RefillSection
          history={refills}
          requesting={requestingRefill}
          requestWaiting={refillWaiting}
          waitingPhotos={waitingRefillPhotos}
          onRequest={handleRefill}
          onSendPhoto={handleUploadRefillPhoto}
        />

        <View style={styles.privacy}>
          <Ionicons {...decorative} name="lock-closed" size={18} color={colors.primary} />
          <Text style={styles.privacyText}>
            Data kesehatan Anda terenkripsi dan tetap sepenuhnya pribadi.
          </Text>
        </View>
      </ScrollView>

      {timePickerOpen ? (
        <DateTimePicker
          mode="time"
          is24Hour
          value={alarmTime}
          onChange={(event, value) => {
            setTimePickerOpen(false);
            if (event.type === 'set' && value) setAlarmTime(value);
          }}
        />
      ) : null}
      {datePickerOpen ? (
        <DateTimePicker
          mode="date"
          value={alarmDate}
          minimumDate={todayStart}
          onChange={(event, value) => {
            setDatePickerOpen(false);
            if (event.type === 'set' && value) setAlarmDate(value);
          }}
        />
      ) : null}

      <PermissionGuide
        visible={guideOpen}
        batteryDone={batteryDone}
        autoStartDone={autoStartDone}
        aggressive={isAggressiveOEM()}
        onClose={() => setGuideOpen(false)}
      />
      <SymptomPanel
        visible={symptomVisible}
        complaint={complaint}
        saving={savingComplaint}
        onChange={setComplaint}
        onWithout={handleProceedWithoutSymptoms}
        onSave={handleSaveSymptomsAndProceed}
        onClose={handleCloseSymptoms}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  loadingText: { marginTop: spacing.md, fontSize: font.body, color: colors.textMuted },
  container: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: FLOATING_BUTTON_CLEARANCE },
  dayHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: spacing.lg,
    marginTop: spacing.xl,
  },
  dayTitle: { fontSize: font.medium, fontWeight: '800', color: colors.text },
  dayDate: { fontSize: font.small, color: colors.textMuted },
  save: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.lg,
    borderRadius: 14,
    backgroundColor: colors.primary,
  },
  saveText: { color: colors.white, fontWeight: '800', fontSize: font.medium },
  dimmed: { opacity: 0.6 },
  link: { alignSelf: 'center', justifyContent: 'center', marginTop: spacing.lg, padding: spacing.sm },
  linkText: { color: colors.primaryDark, fontWeight: '700', textDecorationLine: 'underline' },
  privacy: {
    ...card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginHorizontal: spacing.lg,
    marginTop: spacing.xl,
    padding: spacing.lg,
  },
  privacyText: { flex: 1, fontSize: font.small, color: colors.textMuted },
});

import { LocalStore, StoreKeys } from '../../api/localStore';
import { platform } from '../../platform';
import type { AlarmNotificationContent } from '../../platform/alarms/types';
import { ALARM_ID_PREFIX, alarmId, followUpId, isSeriesAlarm } from './alarmIds';
import { FOLLOW_UP_GAP_MS, readFollowUpCount } from './followUps';
import { channelSoundName, DEFAULT_SOUND } from './sounds';

const DAILY_ALARM_COUNT = 30;
const FG_CHANNEL_ID = 'mirvo_fg_service';
const FG_NOTIFICATION_ID = 'mirvo_fg_notification';
export const ALARM_TITLE = '⚠️ WAKTUNYA MINUM SUPLEMEN!';
export const ALARM_BODY = 'Segera minum suplemen Anda';
const VIBRATION_PATTERN = [300, 500, 300, 500, 300, 500];

const alarmChannelId = (sound: string) => `alarm_obat_${sound}_v4`;

/** Today at H:M:00.000 on the device, or the same time tomorrow when that is not later than now. */
export function firstInstant(hours: number, minutes: number, now: Date): Date {
  const instant = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0, 0);
  if (instant.getTime() <= now.getTime()) instant.setDate(instant.getDate() + 1);
  return instant;
}

/** The same clock time n calendar days later, also across a daylight-saving change. */
export function addLocalDays(instant: Date, days: number): Date {
  const moved = new Date(instant.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/**
 * When the first alarm of a save rings. Every day: the first-instant rule. Once: the chosen date at
 * the chosen time, unless that is not later than now, when the first-instant rule applies.
 */
export function saveFirstInstant(time: Date, date: Date, everyDay: boolean, now: Date): Date {
  const byRule = firstInstant(time.getHours(), time.getMinutes(), now);
  if (everyDay) return byRule;
  const chosen = new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.getHours(),
    time.getMinutes(),
  );
  if (Number.isNaN(chosen.getTime()) || chosen.getTime() <= now.getTime()) return byRule;
  return chosen;
}

const AGGRESSIVE_BRANDS = [
  'xiaomi',
  'redmi',
  'poco',
  'oppo',
  'vivo',
  'realme',
  'huawei',
  'honor',
  'infinix',
  'tecno',
  'itel',
  'transsion',
];

/** Brands known to stop background alarms; read afresh each call. */
export function isAggressiveOEM(): boolean {
  const brand = (platform.device.manufacturer() || platform.device.brand() || '').toLowerCase();
  return AGGRESSIVE_BRANDS.some((word) => brand.includes(word));
}

function alarmContent(id: string, sound: string): AlarmNotificationContent {
  return {
    id,
    channelId: alarmChannelId(sound),
    title: ALARM_TITLE,
    body: ALARM_BODY,
    data: { type: 'alarm' },
    alarmStyle: { sound },
    ongoing: true,
  };
}

async function startMonitoring() {
  try {
    await platform.alarms.createChannel({
      id: FG_CHANNEL_ID,
      name: 'Status Pemantauan Aktif',
      importance: 'low',
    });
    await platform.alarms.displayForegroundServiceNotification({
      id: FG_NOTIFICATION_ID,
      channelId: FG_CHANNEL_ID,
      title: 'MIRVO Pemantauan Aktif',
      body: 'Menjaga pengingat jadwal obat Anda tetap berjalan.',
      ongoing: true,
    });
  } catch (error) {
    platform.log.debug('Gagal start foreground service (lanjut tanpa itu):', error);
  }
}

interface ScheduleOptions {
  /** No permission prompt and no alert: for runs the patient did not ask for. */
  quiet?: boolean;
}

async function scheduleSeries(
  first: Date,
  soundId: string,
  everyDay: boolean,
  { quiet = false }: ScheduleOptions = {},
): Promise<boolean> {
  const { alarms, alerts } = platform;
  if (!quiet) await alarms.requestPermission();

  const settings = await alarms.getNotificationSettings();
  if (!settings.exactAlarmsEnabled) {
    if (quiet) return false;
    alerts.alert(
      'Izin Alarm Weker Diperlukan',
      'Agar alarm bisa berbunyi tepat waktu meski aplikasi ditutup, mohon izinkan akses "Alarms & reminders" di pengaturan.',
      [
        { text: 'Batal', style: 'cancel' },
        {
          text: 'Buka Pengaturan',
          onPress: () => void alarms.openAlarmPermissionSettings().catch(() => undefined),
        },
      ],
    );
    return false;
  }

  if (!quiet && (await alarms.isBatteryOptimizationEnabled())) {
    alerts.alert(
      'Izin Latar Belakang',
      'Sistem HP mendeteksi aplikasi ini dibatasi baterainya. Agar weker tetap berbunyi saat layar mati/sleep, mohon matikan optimasi baterai (Pilih "Unrestricted" / "Tidak Dibatasi").',
      [
        { text: 'Nanti Saja', style: 'cancel' },
        {
          text: 'Matikan Pembatasan',
          onPress: () => void alarms.openBatteryOptimizationSettings().catch(() => undefined),
        },
      ],
    );
  }

  const sound = channelSoundName(soundId);
  await alarms.createChannel({
    id: alarmChannelId(sound),
    name: `Pengingat Obat (${sound}) V4`,
    importance: 'high',
    sound,
    vibrationPattern: VIBRATION_PATTERN,
    publicOnLockScreen: true,
  });
  await startMonitoring();

  const pending = await alarms.getTriggerNotificationIds();
  for (const id of pending.filter((p) => p.startsWith(ALARM_ID_PREFIX))) {
    await alarms.cancelNotification(id);
  }

  const count = everyDay ? DAILY_ALARM_COUNT : 1;
  const followUps = readFollowUpCount(await LocalStore.read(StoreKeys.savedFollowUps));
  for (let n = 0; n < count; n++) {
    const at = addLocalDays(first, n).getTime();
    await alarms.createAlarmClockTrigger(alarmContent(alarmId(n), sound), at);
    // Plain minutes after the ring, also across midnight or a clock change: the lateness window
    // counts elapsed time.
    for (let k = 1; k <= followUps; k++) {
      await alarms.createAlarmClockTrigger(alarmContent(followUpId(n, k), sound), at + k * FOLLOW_UP_GAP_MS);
    }
  }
  return true;
}

// One run at a time: a run that overlapped another would mix the two series.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Replaces the phone's alarm series with one starting at `first`: 30 daily alarms, or one, each
 * with the saved number of follow-ups 5 and 10 minutes later. Resolves false, having asked for the permission, when exact alarms are not allowed.
 */
export function jadwalkanWekerObat(
  first: Date,
  soundId: string,
  everyDay: boolean,
  options?: ScheduleOptions,
): Promise<boolean> {
  const run = queue.then(() => scheduleSeries(first, soundId, everyDay, options));
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Puts the series back when none of it is pending (after a restart, or a confirmed dose). `quiet`
 * keeps the permission alerts out of flows that are about something else.
 */
export async function cekDanJadwalkanUlangJikaHilang(options?: ScheduleOptions): Promise<void> {
  try {
    // Follow-ups left of a dose that has rung are not the series: the coming days still need it.
    const pending = await platform.alarms.getTriggerNotificationIds();
    if (pending.some(isSeriesAlarm)) return;

    const [savedTime, savedDate, savedSound, savedEveryday] = await Promise.all([
      LocalStore.read(StoreKeys.savedAlarmTime),
      LocalStore.read(StoreKeys.savedAlarmDate),
      LocalStore.read(StoreKeys.savedSoundId),
      LocalStore.read(StoreKeys.savedIsEveryday),
    ]);
    if (!savedTime) return;

    const time = new Date(savedTime);
    if (Number.isNaN(time.getTime())) throw new Error(`Waktu alarm tersimpan tidak valid: ${savedTime}`);
    const everyDay = savedEveryday !== 'false';
    const now = platform.clock.now();
    let first = firstInstant(time.getHours(), time.getMinutes(), now);
    if (!everyDay && savedDate) {
      const date = new Date(savedDate);
      if (!Number.isNaN(date.getTime())) {
        first = new Date(
          date.getFullYear(),
          date.getMonth(),
          date.getDate(),
          time.getHours(),
          time.getMinutes(),
        );
        // A one-time alarm that has rung already is not brought back.
        if (first.getTime() <= now.getTime()) return;
      }
    }

    await jadwalkanWekerObat(first, savedSound || DEFAULT_SOUND, everyDay, options);
    platform.log.debug('[Notif] Alarm dijadwalkan ulang otomatis (kemungkinan setelah HP restart).');
  } catch (error) {
    platform.log.debug('Gagal cek/reschedule alarm setelah restart:', error);
  }
}

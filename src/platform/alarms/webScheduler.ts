import { platform } from '../index';
import type { AudioPlayerHandle } from '../audio/types';
import type { AlarmEvent, AlarmScheduler } from './types';

/** The browser's stand-in for the phone's alarm state; every key is read afresh at each call. */
const WebAlarmKeys = {
  /** JSON object: notification id → trigger time in milliseconds. */
  alarms: 'mirvo_web_alarms',
  /** JSON object: notification id → channel sound name. */
  sounds: 'mirvo_web_alarm_sounds',
  manufacturer: 'mirvo_web_manufacturer',
  /** "off": exact alarms are not allowed. */
  exactAlarms: 'mirvo_web_exact_alarms',
  /** "on": battery optimisation restricts the app. */
  batteryOptimization: 'mirvo_web_battery_optimization',
  /** Any text: the phone has an auto-start settings page. */
  powerManager: 'mirvo_web_power_manager',
  /** "off": full-screen alarms are not allowed (Android 14+). */
  fullScreenIntent: 'mirvo_web_full_screen_intent',
} as const;

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const SOUND_FILES: Record<string, number> = {
  standard: require('../../../assets/sounds/standard.wav'),
  ceria: require('../../../assets/sounds/ceria.mp3'),
  darurat: require('../../../assets/sounds/darurat.wav'),
};

const CHECK_EVERY_MS = 1000;

function readMap(storage: StorageLike, key: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(key) ?? '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

interface Options {
  storage: () => StorageLike;
  now?: () => number;
}

/**
 * Keeps the alarm series in the page's storage. While the page is open an alarm that comes due
 * shows an in-page alert and loops its sound until the alert is closed; nothing rings while it is
 * closed, and alarms that fell due meanwhile are dropped, as the phone would have shown them.
 */
export function createWebAlarmScheduler({ storage, now = () => Date.now() }: Options) {
  const handlers = new Set<(event: AlarmEvent) => void>();
  const contents = new Map<string, { title: string; body: string }>();
  let timer: ReturnType<typeof setInterval> | null = null;
  let watchingSince = 0;
  let ringing: AudioPlayerHandle | null = null;

  const alarms = () => readMap(storage(), WebAlarmKeys.alarms);
  const sounds = () => readMap(storage(), WebAlarmKeys.sounds);
  const write = (key: string, map: Record<string, unknown>) => storage().setItem(key, JSON.stringify(map));

  function remove(ids: string[]) {
    const pending = alarms();
    const soundMap = sounds();
    for (const id of ids) {
      delete pending[id];
      delete soundMap[id];
    }
    write(WebAlarmKeys.alarms, pending);
    write(WebAlarmKeys.sounds, soundMap);
  }

  function stopRinging() {
    ringing?.release();
    ringing = null;
  }

  async function ring(id: string, sound: string) {
    const content = contents.get(id) ?? {
      title: '⚠️ WAKTUNYA MINUM SUPLEMEN!',
      body: 'Segera minum suplemen Anda',
    };
    handlers.forEach((h) => h({ type: 'delivered', notification: { id, data: { type: 'alarm' } } }));
    let closed = false;
    const close = () => {
      closed = true;
      stopRinging();
    };
    platform.alerts.alert(content.title, content.body, [
      { text: 'Tutup', style: 'cancel', onPress: close },
      {
        text: 'Buka',
        onPress: () => {
          close();
          handlers.forEach((h) => h({ type: 'press', notification: { id, data: { type: 'alarm' } } }));
        },
      },
    ]);
    try {
      stopRinging();
      const player = await platform.audio.createPlayer(SOUND_FILES[sound] ?? SOUND_FILES.standard);
      // Closed while the sound was loading.
      if (closed) return player.release();
      ringing = player;
      player.setVolume(1);
      player.setLooping(true);
      player.play();
    } catch (error) {
      platform.log.debug('[Alarm] Gagal memutar suara:', error);
    }
  }

  function check() {
    const due = Object.entries(alarms()).filter(([, at]) => typeof at !== 'number' || at <= now());
    if (due.length === 0) return;
    const soundMap = sounds();
    remove(due.map(([id]) => id));
    for (const [id, at] of due) {
      // Only what fell due while the page was open rings.
      if (typeof at === 'number' && at >= watchingSince) void ring(id, String(soundMap[id] ?? 'standard'));
    }
  }

  function watch() {
    if (timer) return;
    watchingSince = now();
    check();
    timer = setInterval(check, CHECK_EVERY_MS);
  }

  const service: AlarmScheduler = {
    onBackgroundEvent() {},
    registerForegroundService() {},
    async getInitialNotification() {
      return null;
    },
    onForegroundEvent(handler) {
      handlers.add(handler);
      watch();
      return () => {
        handlers.delete(handler);
      };
    },
    async cancelNotification(id) {
      remove([id]);
    },
    async cancelAllNotifications() {
      stopRinging();
      write(WebAlarmKeys.alarms, {});
      write(WebAlarmKeys.sounds, {});
    },
    async requestPermission() {},
    async getNotificationSettings() {
      return { exactAlarmsEnabled: storage().getItem(WebAlarmKeys.exactAlarms) !== 'off' };
    },
    async openAlarmPermissionSettings() {},
    async isBatteryOptimizationEnabled() {
      return storage().getItem(WebAlarmKeys.batteryOptimization) === 'on';
    },
    async openBatteryOptimizationSettings() {},
    async getPowerManagerInfo() {
      return { activity: storage().getItem(WebAlarmKeys.powerManager) || null };
    },
    async openPowerManagerSettings() {},
    async canUseFullScreenIntent() {
      return storage().getItem(WebAlarmKeys.fullScreenIntent) !== 'off';
    },
    async openFullScreenIntentSettings() {},
    async createChannel() {},
    async displayForegroundServiceNotification() {},
    async createAlarmClockTrigger(content, timestamp) {
      watch();
      contents.set(content.id, { title: content.title, body: content.body });
      write(WebAlarmKeys.alarms, { ...alarms(), [content.id]: timestamp });
      write(WebAlarmKeys.sounds, { ...sounds(), [content.id]: content.alarmStyle?.sound ?? 'standard' });
    },
    async getTriggerNotificationIds() {
      return Object.keys(alarms());
    },
  };

  return {
    service,
    /** Looks for due alarms now, as the timer does every second. */
    check,
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
      stopRinging();
    },
  };
}

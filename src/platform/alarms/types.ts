import type { NotificationData } from '../push/types';

/** A notification as the alarm-clock scheduler reports it in its events. */
export interface AlarmNotification {
  id?: string;
  data?: NotificationData;
}

export type AlarmEvent =
  | { type: 'press'; notification?: AlarmNotification }
  | { type: 'action_press'; notification?: AlarmNotification; actionId?: string }
  | { type: 'delivered'; notification?: AlarmNotification }
  | { type: 'other' };

export interface AlarmChannel {
  id: string;
  name: string;
  importance: 'high' | 'low';
  /** Base name of a sound the app package carries. */
  sound?: string;
  vibrationPattern?: number[];
  /** Shown in full on the lock screen. */
  publicOnLockScreen?: boolean;
}

export interface AlarmNotificationContent {
  id: string;
  channelId: string;
  title: string;
  body: string;
  data?: Record<string, string>;
  /** Looping sound of an alarm-clock alarm, ongoing, full-screen, category alarm. */
  alarmStyle?: { sound: string };
  ongoing?: boolean;
}

interface NotificationSettings {
  /** Android's "Alarms & reminders" (exact alarm) permission. */
  exactAlarmsEnabled: boolean;
}

interface PowerManagerInfo {
  /** Whether the phone has a known power-manager (auto-start) settings page. */
  activity: string | null;
}

export interface AlarmScheduler {
  /** Registered once at process start; also runs with no screen shown. */
  onBackgroundEvent(handler: (event: AlarmEvent) => Promise<void>): void;
  /** A task for the foreground service of the monitoring notification. */
  registerForegroundService(runner: () => Promise<void>): void;
  /** The notification whose press started the app, if any. */
  getInitialNotification(): Promise<AlarmNotification | null>;
  onForegroundEvent(handler: (event: AlarmEvent) => void): () => void;
  cancelNotification(id: string): Promise<void>;
  /** Cancels every notification of the app, displayed and pending. */
  cancelAllNotifications(): Promise<void>;

  requestPermission(): Promise<void>;
  getNotificationSettings(): Promise<NotificationSettings>;
  openAlarmPermissionSettings(): Promise<void>;
  isBatteryOptimizationEnabled(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<void>;
  getPowerManagerInfo(): Promise<PowerManagerInfo>;
  openPowerManagerSettings(): Promise<void>;
  /** Whether a ringing alarm may open full screen over the lock screen (Android 14+ lets the user forbid it). */
  canUseFullScreenIntent(): Promise<boolean>;
  /** The system page where the app's full-screen notifications are allowed. */
  openFullScreenIntentSettings(): Promise<void>;
  createChannel(channel: AlarmChannel): Promise<void>;
  /** Displays a notification as the notification of the foreground service. */
  displayForegroundServiceNotification(content: AlarmNotificationContent): Promise<void>;
  /** An alarm-clock alarm at a timestamp in milliseconds since the epoch. */
  createAlarmClockTrigger(content: AlarmNotificationContent, timestamp: number): Promise<void>;
  getTriggerNotificationIds(): Promise<string[]>;
}

/*
 * Puts the app's alarm interface on top of notifee and Android. Content goes out through
 * toNotifee, as a displayed notification or a timed trigger, and library events come back through
 * toEvent, so callers handle only the app's own types. The full-screen permission goes through a
 * separate native module, with a fallback when the build does not have it.
 */
import notifee, {
  AlarmType,
  AndroidCategory,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidVisibility,
  EventType,
  TriggerType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { Linking, NativeModules } from 'react-native';

import type { AlarmEvent, AlarmNotification, AlarmNotificationContent, AlarmScheduler } from './types';

// Written into the Android project by plugins/withAlarmScreen.js.
const ALARM_ACTIVITY = 'id.mirvo.alarm.AlarmActivity';
interface FullScreenIntentModule {
  canUse(): Promise<boolean>;
  openSettings(): Promise<void>;
}
/**
 * Looked up at each call, not once at import, so a module that appears or disappears later is
 * noticed. The undefined in the type makes callers handle its absence.
 */
const fullScreenIntent = () => NativeModules.MirvoFullScreenIntent as FullScreenIntentModule | undefined;

/**
 * Keeps just the id and data. The cast does not check the data's shape, so readers must allow for
 * missing or unexpected values.
 */
const toNotification = (n?: Notification): AlarmNotification | undefined =>
  n ? { id: n.id, data: n.data as AlarmNotification['data'] } : undefined;

/**
 * Maps the library's numeric event types to named ones. Types without a case here, such as a
 * dismissal, become "other" and lose their notification, so a handler that needs a further type
 * needs a case here first.
 */
function toEvent({ type, detail }: Event): AlarmEvent {
  switch (type) {
    case EventType.PRESS:
      return { type: 'press', notification: toNotification(detail.notification) };
    case EventType.ACTION_PRESS:
      return {
        type: 'action_press',
        notification: toNotification(detail.notification),
        actionId: detail.pressAction?.id,
      };
    case EventType.DELIVERED:
      return { type: 'delivered', notification: toNotification(detail.notification) };
    default:
      return { type: 'other' };
  }
}

/**
 * The alarm settings are added as one group, only when alarmStyle is given. Without it no
 * category, sound or press action is set, and the library's own defaults apply.
 */
function toNotifee(content: AlarmNotificationContent): Notification {
  const alarm = content.alarmStyle;
  return {
    id: content.id,
    title: content.title,
    body: content.body,
    data: content.data,
    android: {
      channelId: content.channelId,
      ongoing: content.ongoing,
      ...(alarm
        ? {
            category: AndroidCategory.ALARM,
            sound: alarm.sound,
            loopSound: true,
            autoCancel: false,
            importance: AndroidImportance.HIGH,
            // Over the lock screen only the alarm's own screen shows; a tap opens the app once unlocked.
            fullScreenAction: { id: 'default', launchActivity: ALARM_ACTIVITY },
            pressAction: { id: 'default', launchActivity: 'default' },
          }
        : {}),
    },
  };
}

export const alarmScheduler: AlarmScheduler = {
  onBackgroundEvent(handler) {
    // The handler's promise is handed back to the library, which waits on it to know when the
    // background work is done.
    notifee.onBackgroundEvent((event) => handler(toEvent(event)));
  },
  registerForegroundService(runner) {
    // The task lasts as long as the runner's promise; the notification the library passes in is
    // dropped.
    notifee.registerForegroundService(() => runner());
  },
  async getInitialNotification() {
    const initial = await notifee.getInitialNotification();
    // Two kinds of absence end as null: no press started the app, or the press carried no
    // notification.
    return initial ? (toNotification(initial.notification) ?? null) : null;
  },
  onForegroundEvent(handler) {
    return notifee.onForegroundEvent((event) => handler(toEvent(event)));
  },
  cancelNotification: (id) => notifee.cancelNotification(id),
  cancelAllNotifications: () => notifee.cancelAllNotifications(),
  async requestPermission() {
    // Awaited without returning the settings, so a refusal does not show in the result; callers
    // ask getNotificationSettings for the state.
    await notifee.requestPermission();
  },
  async getNotificationSettings() {
    const settings = await notifee.getNotificationSettings();
    // Only an explicit "disabled" blocks: phones before Android 12 report the setting as not supported.
    return { exactAlarmsEnabled: settings.android.alarm !== AndroidNotificationSetting.DISABLED };
  },
  openAlarmPermissionSettings: () => notifee.openAlarmPermissionSettings(),
  isBatteryOptimizationEnabled: () => notifee.isBatteryOptimizationEnabled(),
  openBatteryOptimizationSettings: () => notifee.openBatteryOptimizationSettings(),
  async getPowerManagerInfo() {
    const info = await notifee.getPowerManagerInfo();
    return { activity: info.activity ?? null };
  },
  openPowerManagerSettings: () => notifee.openPowerManagerSettings(),
  // A build without the plugin's module cannot tell: nothing says no, and the app's own page opens.
  canUseFullScreenIntent: async () => (await fullScreenIntent()?.canUse()) ?? true,
  // With the module present its promise is returned and the right side does not run; without it
  // the left side is undefined and the general settings page opens.
  openFullScreenIntentSettings: () => fullScreenIntent()?.openSettings() ?? Linking.openSettings(),
  async createChannel(channel) {
    // Android keeps the sound and vibration of a channel that already exists, so changing them
    // takes a new channel id. Vibration follows from the pattern: no pattern means off.
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      importance: channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.LOW,
      sound: channel.sound,
      vibration: Boolean(channel.vibrationPattern),
      vibrationPattern: channel.vibrationPattern,
      visibility: channel.publicOnLockScreen ? AndroidVisibility.PUBLIC : undefined,
    });
  },
  async displayForegroundServiceNotification(content) {
    const notification = toNotifee(content);
    // The android part is spread again because a plain override would discard what toNotifee put
    // there, such as ongoing.
    await notifee.displayNotification({
      ...notification,
      android: { ...notification.android, channelId: content.channelId, asForegroundService: true },
    });
  },
  async createAlarmClockTrigger(content, timestamp) {
    // An alarm-clock alarm is exact and goes off even while the phone dozes, which an ordinary
    // timed trigger does not promise.
    await notifee.createTriggerNotification(toNotifee(content), {
      type: TriggerType.TIMESTAMP,
      timestamp,
      alarmManager: { type: AlarmType.SET_ALARM_CLOCK },
    });
  },
  getTriggerNotificationIds: () => notifee.getTriggerNotificationIds(),
};

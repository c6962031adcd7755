import { platform } from '../platform';
import { deviceTimeZone } from '../ui/dates';
import {
  handleAlarmBackgroundEvent,
  handleAlarmForegroundEvent,
  routeColdStartAlarm,
  routeColdStartPush,
  routeRunningPush,
} from './notificationRouting';

/** What must exist before any screen: push presentation, the alarm handlers, the service runner. */
export function registerBackgroundHandlers() {
  platform.push.setPresentationPolicy();
  platform.alarms.onBackgroundEvent(handleAlarmBackgroundEvent);
  // Never resolves: the monitoring notification's service lives as long as the process.
  platform.alarms.registerForegroundService(() => new Promise<void>(() => {}));
}

/**
 * Routes notification taps: the ones that opened the app, then those while it runs. Started once
 * the navigation is ready, which is also when a tap can lead anywhere; the login screen's first
 * frame does not wait for it. Gives the stop of both subscriptions.
 */
export function startTapRouting(): () => void {
  platform.push
    .getLastResponse()
    .then((response) => response && routeColdStartPush(response.data))
    .catch((error) => platform.log.debug('[Notif] Gagal membaca notifikasi awal:', error));

  const pushSubscription = platform.push.addResponseListener((response) => routeRunningPush(response.data));

  platform.alarms
    .getInitialNotification()
    .then((notification) => notification && routeColdStartAlarm(notification.data))
    .catch((error) => platform.log.debug('[Notif] Gagal membaca alarm awal:', error));

  const unsubscribeAlarms = platform.alarms.onForegroundEvent(handleAlarmForegroundEvent);

  return () => {
    pushSubscription.remove();
    unsubscribeAlarms();
  };
}

// react-native-web's stack for the system font of every Text and TextInput.
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * A browser looks up and sets up a font the first time it measures text in it. Measuring a word
 * at start-up does that in a short task of its own, not inside the first render's commit, which
 * is the longest task before the login form.
 */
export function prepareSystemFont() {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return;
  for (const weight of ['normal', 'bold']) {
    context.font = `${weight} 14px ${SYSTEM_FONT}`;
    context.measureText('MIRVO');
  }
}

type Idle = (run: () => void, options?: { timeout: number }) => number;

/**
 * Asks for the device's zone once the app is idle: the first date formatter sets up the engine's
 * time-zone data (some 10 ms, four times that on a slow phone), which the sign-in's request, the
 * first to send the zone, would otherwise wait for.
 */
export function prepareDeviceClock() {
  const { requestIdleCallback } = globalThis as { requestIdleCallback?: Idle };
  if (requestIdleCallback) requestIdleCallback(() => deviceTimeZone(), { timeout: 2000 });
  else setTimeout(() => deviceTimeZone(), 0);
}

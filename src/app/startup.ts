import { platform } from '../platform';
import { handleAlarmBackgroundEvent } from './notificationRouting';

/** What must exist before any screen: push presentation, the alarm handlers, the service runner. */
export function registerBackgroundHandlers() {
  platform.push.setPresentationPolicy();
  platform.alarms.onBackgroundEvent(handleAlarmBackgroundEvent);
  // Never resolves: the monitoring notification's service lives as long as the process.
  platform.alarms.registerForegroundService(() => new Promise<void>(() => {}));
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

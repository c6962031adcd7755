import { platform } from '../platform';
import { handleAlarmBackgroundEvent } from './notificationRouting';

/** What must exist before any screen: push presentation, the alarm handlers, the service runner. */
export function registerBackgroundHandlers() {
  platform.push.setPresentationPolicy();
  platform.alarms.onBackgroundEvent(handleAlarmBackgroundEvent);
  // Never resolves: the monitoring notification's service lives as long as the process.
  platform.alarms.registerForegroundService(() => new Promise<void>(() => {}));
}

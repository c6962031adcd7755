import { alarmScheduler } from './alarms/index.web';
import { alerts } from './alerts/index.web';
import { biometric } from './biometric/index.web';
import { systemClock } from './clock/system';
import { http } from './http/index.web';
import type { Platform } from './index';
import { linking } from './linking/index.web';
import { consoleLog } from './log/console';
import { push } from './push/index.web';
import { store } from './store/index.web';

export const defaultPlatform: Platform = {
  alerts,
  store,
  push,
  alarms: alarmScheduler,
  biometric,
  linking,
  http,
  log: consoleLog,
  clock: systemClock,
};

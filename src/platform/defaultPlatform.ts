import { alarmScheduler } from './alarms/index.native';
import { alerts } from './alerts/index.native';
import { biometric } from './biometric/index.native';
import { systemClock } from './clock/system';
import { http } from './http/index.native';
import type { Platform } from './index';
import { linking } from './linking/index.native';
import { consoleLog } from './log/console';
import { push } from './push/index.native';
import { store } from './store/index.native';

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

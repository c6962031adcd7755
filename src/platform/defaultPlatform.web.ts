import { alarmScheduler } from './alarms/index.web';
import { alerts } from './alerts/index.web';
import { biometric } from './biometric/index.web';
import { systemClock } from './clock/system';
import { http } from './http/index.web';
import type { Platform } from './index';
import { audio } from './audio/index.web';
import { DateTimePicker } from './datetimepicker/index.web';
import { deviceInfo } from './device/index.web';
import { CachedImage } from './image';
import { location } from './location/index.web';
import { network } from './network/index.web';
import { mediaPicker } from './picker/index.web';
import { realtime } from './realtime/index.web';
import { screenCapture } from './screenCapture/index.web';
import { VideoView } from './video/index.web';
import { MapWebView } from './webview/index.web';
import { linking } from './linking/index.web';
import { config } from '../app/config';
import { createConsoleLog } from './log/console';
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
  log: createConsoleLog(config.debugLog),
  clock: systemClock,
  device: deviceInfo,
  location,
  picker: mediaPicker,
  audio,
  realtime,
  screenCapture,
  network,
  VideoView,
  MapWebView,
  DateTimePicker,
  CachedImage,
};

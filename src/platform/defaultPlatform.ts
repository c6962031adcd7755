import { alarmScheduler } from './alarms/index.native';
import { alerts } from './alerts/index.native';
import { biometric } from './biometric/index.native';
import { systemClock } from './clock/system';
import { http } from './http/index.native';
import type { Platform } from './index';
import { audio } from './audio/index.native';
import { DateTimePicker } from './datetimepicker/index.native';
import { deviceInfo } from './device/index.native';
import { files } from './files/index.native';
import { CachedImage } from './image';
import { location } from './location/index.native';
import { network } from './network/index.native';
import { mediaPicker } from './picker/index.native';
import { realtime } from './realtime/index.native';
import { screenCapture } from './screenCapture/index.native';
import { VideoView } from './video/index.native';
import { MapWebView } from './webview/index.native';
import { linking } from './linking/index.native';
import { config } from '../app/config';
import { createConsoleLog } from './log/console';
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
  log: createConsoleLog(config.debugLog),
  clock: systemClock,
  device: deviceInfo,
  location,
  picker: mediaPicker,
  audio,
  realtime,
  screenCapture,
  network,
  files,
  VideoView,
  MapWebView,
  DateTimePicker,
  CachedImage,
};

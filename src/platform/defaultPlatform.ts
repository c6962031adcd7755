import { config } from '../app/config';
import { alarmScheduler } from './alarms';
import { alerts } from './alerts';
import { audio } from './audio';
import { biometric } from './biometric';
import { systemClock } from './clock/system';
import { DateTimePicker } from './datetimepicker';
import { deviceInfo } from './device';
import { files } from './files';
import { http } from './http';
import { CachedImage } from './image';
import type { Platform } from './index';
import { launcherIcon } from './launcher';
import { linking } from './linking';
import { location } from './location';
import { createConsoleLog } from './log/console';
import { network } from './network';
import { mediaPicker } from './picker';
import { reportSharing } from './printing';
import { push } from './push';
import { realtime } from './realtime';
import { screenCapture } from './screenCapture';
import { store } from './store';
import { VideoView } from './video';
import { MapWebView } from './webview';

// Each facility's folder holds the phone's implementation in `index` and the browser's in
// `index.web`, which the bundler picks by platform. Later screens' facilities are read through
// getters: on web a module runs at its first use (metro.config.js), so the date picker's module
// (which alone sets up a modal and styles) runs when first asked for, not at start-up.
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
  get location() {
    return location;
  },
  get picker() {
    return mediaPicker;
  },
  get audio() {
    return audio;
  },
  get realtime() {
    return realtime;
  },
  screenCapture,
  get launcher() {
    return launcherIcon;
  },
  get sharing() {
    return reportSharing;
  },
  network,
  get files() {
    return files;
  },
  get VideoView() {
    return VideoView;
  },
  get MapWebView() {
    return MapWebView;
  },
  get DateTimePicker() {
    return DateTimePicker;
  },
  get CachedImage() {
    return CachedImage;
  },
};

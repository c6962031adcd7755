import { createElement, useSyncExternalStore } from 'react';

import { alarmScheduler } from './alarms/index.web';
import type { AlertService } from './alerts/types';
import { biometric } from './biometric/index.web';
import { systemClock } from './clock/system';
import { http } from './http/index.web';
import type { Platform } from './index';
import { audio } from './audio/index.web';
import { DateTimePicker } from './datetimepicker/index.web';
import { deviceInfo } from './device/index.web';
import { files } from './files/index.web';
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
import { lazy } from './lazy';
import { createConsoleLog } from './log/console';
import { push } from './push/index.web';
import { store } from './store/index.web';

const log = createConsoleLog(config.debugLog);

// The alert host and its modal are a long task of start-up; they load with the first alert.
const alertModule = lazy(() => import('./alerts/index.web'));
const hostListeners = new Set<() => void>();
const subscribeHost = (listener: () => void) => {
  hostListeners.add(listener);
  return () => {
    hostListeners.delete(listener);
  };
};
const loadedHost = () => alertModule.current()?.alerts.Host;

const alerts: AlertService = {
  alert(title, message, buttons) {
    const ready = alertModule.current();
    if (ready) {
      ready.alerts.alert(title, message, buttons);
      return;
    }
    alertModule.load().then(
      (loaded) => {
        loaded.alerts.alert(title, message, buttons);
        hostListeners.forEach((listener) => listener());
      },
      (error: unknown) => {
        // Without the host (its chunk did not arrive) the browser's own box still tells the message.
        log.debug('[Alert] Gagal memuat:', error);
        window.alert([title, message].filter(Boolean).join('\n\n'));
      },
    );
  },
  async preload() {
    if (alertModule.current()) return;
    await alertModule.load();
    hostListeners.forEach((listener) => listener());
  },
  // Nothing until the first alert, as the loaded host draws nothing while no alert is open.
  Host: function AlertHost() {
    const Host = useSyncExternalStore(subscribeHost, loadedHost);
    return Host ? createElement(Host) : null;
  },
};

// Read through getters: on web a module runs at its first use (metro.config.js), so a facility of
// later screens (the date picker's module alone sets up a modal and styles) runs when first asked for.
export const defaultPlatform: Platform = {
  alerts,
  store,
  push,
  alarms: alarmScheduler,
  biometric,
  linking,
  http,
  log,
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

import { createElement, useSyncExternalStore } from 'react';

import { platform } from '../index';
import { lazy } from '../lazy';
import type { AlertService } from './types';

// The alert host and its modal are a long task of start-up; they load with the first alert.
const hostModule = lazy(() => import('./webAlerts'));
const hostListeners = new Set<() => void>();
const subscribeHost = (listener: () => void) => {
  hostListeners.add(listener);
  return () => {
    hostListeners.delete(listener);
  };
};
const loadedHost = () => hostModule.current()?.alerts.Host;
const noHost = () => undefined;

export const alerts: AlertService = {
  alert(title, message, buttons) {
    const ready = hostModule.current();
    if (ready) {
      ready.alerts.alert(title, message, buttons);
      return;
    }
    hostModule.load().then(
      (loaded) => {
        loaded.alerts.alert(title, message, buttons);
        hostListeners.forEach((listener) => listener());
      },
      (error: unknown) => {
        // Without the host (its chunk did not arrive) the browser's own box still tells the message.
        platform.log.debug('[Alert] Gagal memuat:', error);
        window.alert([title, message].filter(Boolean).join('\n\n'));
      },
    );
  },
  async preload() {
    if (hostModule.current()) return;
    await hostModule.load();
    hostListeners.forEach((listener) => listener());
  },
  // Nothing until the first alert, as the loaded host draws nothing while no alert is open.
  Host: function AlertHost() {
    // A page drawn ahead of its script has no host either.
    const Host = useSyncExternalStore(subscribeHost, loadedHost, noHost);
    return Host ? createElement(Host) : null;
  },
};

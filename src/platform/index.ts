/*
 * Gives the rest of the code one object through which to reach the device facilities.
 * `installPlatform` puts an implementation in a module variable, and the exported proxy looks each
 * property up there at the moment it is read. Importing the proxy early is therefore fine, but the
 * first property read must come after the install. The imports are types alone, so this module
 * loads no facility's code itself.
 */
import type { ComponentType } from 'react';

import type { AlarmScheduler } from './alarms/types';
import type { AlertService } from './alerts/types';
import type { AudioService } from './audio/types';
import type { BiometricService } from './biometric/types';
import type { Clock } from './clock/types';
import type { DateTimePickerProps } from './datetimepicker/types';
import type { DeviceInfo } from './device/types';
import type { FileKeeper } from './files/types';
import type { HttpTransport } from './http/types';
import type { LauncherIcon } from './launcher/types';
import type { CachedImageFacility } from './image/types';
import type { UrlOpener } from './linking/types';
import type { LocationService } from './location/types';
import type { DebugLog } from './log/types';
import type { NetworkMonitor } from './network/types';
import type { MediaPicker } from './picker/types';
import type { ReportSharing } from './printing/types';
import type { PushService } from './push/types';
import type { RealtimeClient } from './realtime/types';
import type { ScreenCaptureGuard } from './screenCapture/types';
import type { KeyValueStore } from './store/types';
import type { VideoViewProps } from './video/types';
import type { MapWebViewProps } from './webview/types';

export interface Platform {
  alerts: AlertService;
  store: KeyValueStore;
  push: PushService;
  alarms: AlarmScheduler;
  biometric: BiometricService;
  linking: UrlOpener;
  http: HttpTransport;
  log: DebugLog;
  clock: Clock;
  device: DeviceInfo;
  location: LocationService;
  picker: MediaPicker;
  audio: AudioService;
  realtime: RealtimeClient;
  screenCapture: ScreenCaptureGuard;
  launcher: LauncherIcon;
  sharing: ReportSharing;
  network: NetworkMonitor;
  files: FileKeeper;
  VideoView: ComponentType<VideoViewProps>;
  MapWebView: ComponentType<MapWebViewProps>;
  DateTimePicker: ComponentType<DateTimePickerProps>;
  CachedImage: CachedImageFacility;
}

let current: Platform | null = null;

/** The facilities in use: the device's in the app, fakes in tests. */
export const platform: Platform = new Proxy({} as Platform, {
  // Nothing is cached here, so a later install shows at the next read; a facility already taken
  // out, as by `const { http } = platform`, stays the old one.
  get(_target, key: keyof Platform) {
    if (!current) throw new Error('Platform not installed');
    return current[key];
  },
});

/**
 * Replaces the whole set without merging, so the implementation must carry every facility.
 */
export function installPlatform(implementation: Platform) {
  current = implementation;
}

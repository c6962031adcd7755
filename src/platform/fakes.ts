/*
 * Builds a fake for each platform facility, installs them together as the platform and returns the
 * objects that steer them. Two views of the same instances are made: `fakes` keeps the whole
 * objects with their controls, while `implementation` picks out the part that application code
 * uses. What a test does through a returned control therefore acts on the very instance the app
 * was given. For example, the date picker's pick() calls onChange from the props its mounted
 * Component last received.
 */
import { createFakeAlarmScheduler } from './alarms/fake';
import { createFakeAlerts } from './alerts/fake';
import { createFakeAudio } from './audio/fake';
import { createFakeBiometric } from './biometric/fake';
import { createFakeClock } from './clock/fake';
import { createFakeDateTimePicker } from './datetimepicker/fake';
import { createFakeDeviceInfo } from './device/fake';
import { createFakeFiles } from './files/fake';
import { createFakeHttp } from './http/fake';
import { createFakeCachedImage } from './image/fake';
import { installPlatform, type Platform } from './index';
import { createFakeLauncherIcon } from './launcher/fake';
import { createFakeLinking } from './linking/fake';
import { createFakeLocation } from './location/fake';
import { createFakeLog } from './log/fake';
import { createFakeNetwork } from './network/fake';
import { createFakeMediaPicker } from './picker/fake';
import { createFakeReportSharing } from './printing/fake';
import { createFakePush } from './push/fake';
import { createFakeRealtime } from './realtime/fake';
import { createFakeScreenCapture } from './screenCapture/fake';
import { createFakeStore } from './store/fake';
import { createFakeVideoView } from './video/fake';
import { createFakeMapWebView } from './webview/fake';

/** Installs a fresh set of fakes and hands back their controls. */
export function installFakePlatform(options: { baseUrl: string; store?: Record<string, string> }) {
  // Built anew on each call, so controls kept from an earlier call steer the earlier instances,
  // not the ones installed now. The initial store entries and the base URL are the only input from
  // the caller.
  const fakes = {
    alerts: createFakeAlerts(),
    store: createFakeStore(options.store),
    push: createFakePush(),
    alarms: createFakeAlarmScheduler(),
    biometric: createFakeBiometric(),
    linking: createFakeLinking(),
    http: createFakeHttp(options.baseUrl),
    log: createFakeLog(),
    clock: createFakeClock(),
    device: createFakeDeviceInfo(),
    location: createFakeLocation(),
    picker: createFakeMediaPicker(),
    audio: createFakeAudio(),
    realtime: createFakeRealtime(),
    screenCapture: createFakeScreenCapture(),
    launcher: createFakeLauncherIcon(),
    sharing: createFakeReportSharing(),
    network: createFakeNetwork(),
    files: createFakeFiles(),
    video: createFakeVideoView(),
    webview: createFakeMapWebView(),
    datetimepicker: createFakeDateTimePicker(),
    image: createFakeCachedImage(),
  };
  // The Platform type makes the compiler report a required facility that is left out here. The
  // property taken differs: `service` for most, `transport` for http, and `Component` for the four
  // that are rendered, whose keys in `fakes` also differ from the platform's names.
  const implementation: Platform = {
    alerts: fakes.alerts.service,
    store: fakes.store.service,
    push: fakes.push.service,
    alarms: fakes.alarms.service,
    biometric: fakes.biometric.service,
    linking: fakes.linking.service,
    http: fakes.http.transport,
    log: fakes.log.service,
    clock: fakes.clock.service,
    device: fakes.device.service,
    location: fakes.location.service,
    picker: fakes.picker.service,
    audio: fakes.audio.service,
    realtime: fakes.realtime.service,
    screenCapture: fakes.screenCapture.service,
    launcher: fakes.launcher.service,
    sharing: fakes.sharing.service,
    network: fakes.network.service,
    files: fakes.files.service,
    VideoView: fakes.video.Component,
    MapWebView: fakes.webview.Component,
    DateTimePicker: fakes.datetimepicker.Component,
    CachedImage: fakes.image.Component,
  };
  // Installed before returning, so the fakes are already in place when the caller gets the
  // controls.
  installPlatform(implementation);
  return fakes;
}

/**
 * Derived from the returned object, so a fake added to `fakes` shows up here without a second list
 * to maintain.
 */
export type Fakes = ReturnType<typeof installFakePlatform>;

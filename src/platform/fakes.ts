import { createFakeAlarmScheduler } from './alarms/fake';
import { createFakeAlerts } from './alerts/fake';
import { createFakeBiometric } from './biometric/fake';
import { createFakeClock } from './clock/fake';
import { createFakeHttp } from './http/fake';
import { installPlatform, type Platform } from './index';
import { createFakeLinking } from './linking/fake';
import { createFakeLog } from './log/fake';
import { createFakePush } from './push/fake';
import { createFakeStore } from './store/fake';

/** Installs a fresh set of fakes and hands back their controls. */
export function installFakePlatform(options: { baseUrl: string; store?: Record<string, string> }) {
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
  };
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
  };
  installPlatform(implementation);
  return fakes;
}

export type Fakes = ReturnType<typeof installFakePlatform>;

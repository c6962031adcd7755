import type * as ExpoDevice from 'expo-device';

import type { DeviceInfo } from './types';

let Device: typeof ExpoDevice | undefined;

// Read only by the reminder screens, and synchronously: the package runs at the first question.
function device(): typeof ExpoDevice {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs on first use, not at start-up
  Device ??= require('expo-device') as typeof ExpoDevice;
  return Device;
}

export const deviceInfo: DeviceInfo = {
  manufacturer: () => device().manufacturer,
  brand: () => device().brand,
};

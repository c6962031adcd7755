import type { DeviceInfo } from './types';

// A browser names its vendor, not the phone's maker, so there is nothing to report.
export const deviceInfo: DeviceInfo = {
  manufacturer: () => null,
  brand: () => null,
};

import type { DeviceInfo } from './types';

// A browser names its vendor, not the phone's maker; development and tests may set one in storage.
export const deviceInfo: DeviceInfo = {
  manufacturer: () => window.localStorage.getItem('mirvo_web_manufacturer') || null,
  brand: () => null,
};

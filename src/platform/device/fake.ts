/*
 * Device info read from mutable state on each call, so a changed state changes the next answer.
 */
import type { DeviceInfo } from './types';

export function createFakeDeviceInfo() {
  const state = {
    manufacturer: 'Google' as string | null,
    brand: 'google' as string | null,
  };
  const service: DeviceInfo = {
    manufacturer: () => state.manufacturer,
    brand: () => state.brand,
  };
  return { service, state };
}

/*
 * Hands out expo-device's manufacturer and brand, read at each call.
 */
import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  manufacturer: () => Device.manufacturer,
  brand: () => Device.brand,
};

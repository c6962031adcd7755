/*
 * Reads permission and position through expo-location. Balanced accuracy trades some precision for
 * less power use, and only latitude and longitude are passed on.
 */
import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from './types';

export const location: LocationService = {
  async requestForegroundPermission() {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status as string as LocationPermission;
  },
  async getCurrentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

import { lazy } from '../lazy';
import type { LocationService } from './types';

// expo-location is imported by expoLocation alone, so it loads with the first location request.
const expoLocation = lazy(async () => (await import('./expoLocation')).location);

export const location: LocationService = {
  async requestForegroundPermission() {
    return (await expoLocation.load()).requestForegroundPermission();
  },
  async getCurrentPosition() {
    return (await expoLocation.load()).getCurrentPosition();
  },
};

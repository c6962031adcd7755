/*
 * Answers location requests from state that a test can change at any time, and counts the requests
 * of each kind.
 */
import type { Coordinates, LocationPermission, LocationService } from './types';

export function createFakeLocation() {
  const state = {
    permission: 'granted' as LocationPermission,
    /** Monas, Jakarta. */
    position: { latitude: -6.175392, longitude: 106.827153 } as Coordinates,
    positionError: null as Error | null,
    permissionRequests: 0,
    positionRequests: 0,
  };
  const service: LocationService = {
    async requestForegroundPermission() {
      state.permissionRequests += 1;
      return state.permission;
    },
    async getCurrentPosition() {
      state.positionRequests += 1;
      // The request is counted before this, so failed ones are included. The error stays set until
      // the test clears it.
      if (state.positionError) throw state.positionError;
      return { ...state.position };
    },
  };
  return { service, state };
}

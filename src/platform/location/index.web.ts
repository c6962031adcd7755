/*
 * Serves location from the browser's geolocation API. The permission request first asks the
 * Permissions API and, if that gives no final answer, reads a position to make the browser prompt.
 * That position is discarded, but a later read may reuse a cached one up to 60 seconds old.
 */
import type { Coordinates, LocationPermission, LocationService } from './types';

const TIMEOUT_MS = 15000;
// GeolocationPositionError.PERMISSION_DENIED
const PERMISSION_DENIED = 1;

function readPosition(): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      // GeolocationPositionError is no Error; callers expect one
      (error) => reject(Object.assign(new Error(error.message), { code: error.code })),
      { timeout: TIMEOUT_MS, maximumAge: 60000 },
    );
  });
}

async function queriedState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // A browser without this query counts as undecided, so the caller goes on to the prompt.
    return null;
  }
}

export const location: LocationService = {
  async requestForegroundPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
    const state = await queriedState();
    if (state === 'granted' || state === 'denied') return state;
    // Browsers ask only when a position is wanted; any answer but a refusal means it was allowed.
    try {
      await readPosition();
      return 'granted';
    } catch (error) {
      // A timeout has code 3, not 1, so it still yields 'granted' although no position came.
      return (error as { code?: number }).code === PERMISSION_DENIED ? 'denied' : 'granted';
    }
  },
  async getCurrentPosition() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      throw new Error('Lokasi tidak tersedia di browser ini');
    }
    return readPosition();
  },
};

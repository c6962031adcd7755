export type LocationPermission = 'granted' | 'denied' | 'undetermined';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  requestForegroundPermission(): Promise<LocationPermission>;
  /** Rejects when no fix comes: permission withdrawn, location off, timed out. */
  getCurrentPosition(): Promise<Coordinates>;
}

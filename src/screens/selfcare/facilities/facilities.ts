import type { FacilityRecord } from '../../../api/facilities';
import { number } from '../../../api/readers';

export interface Facility extends FacilityRecord {
  /** Kilometres from the patient; null without either position. */
  distance: number | null;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The facility's position read as decimal numbers, or null when either value is missing, empty
 * or not a number (such a value cannot be put on a map or measured from).
 */
export function facilityPosition(facility: FacilityRecord): Position | null {
  const latitude = number(facility.latitude);
  const longitude = number(facility.longitude);
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

const EARTH_RADIUS_KM = 6371;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

export function calculateHaversineDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * Each facility with its distance, nearest first; those without a distance follow in the order
 * received.
 */
export function sortedByDistance(facilities: FacilityRecord[], position: Position | null): Facility[] {
  const measured: { facility: Facility; index: number }[] = [];
  const unmeasured: Facility[] = [];
  facilities.forEach((record, index) => {
    const at = position ? facilityPosition(record) : null;
    const distance =
      position && at
        ? calculateHaversineDistance(position.latitude, position.longitude, at.latitude, at.longitude)
        : null;
    if (distance === null) unmeasured.push({ ...record, distance: null });
    else measured.push({ facility: { ...record, distance }, index });
  });
  measured.sort((a, b) => a.facility.distance! - b.facility.distance! || a.index - b.index);
  return [...measured.map((m) => m.facility), ...unmeasured];
}

const NO_DISTANCE_TEXT = 'Menghitung jarak / GPS mati...';

/** One digit after a full stop, whatever the locale. */
export const distanceText = (distance: number | null) =>
  distance === null ? NO_DISTANCE_TEXT : `${distance.toFixed(1)} km dari lokasi Anda`;

export const isHospital = (tipe: string | undefined) => (tipe ?? '').toLowerCase().includes('rumah sakit');

/** The digits and any "+" of a contact; empty when there is nothing to dial. */
export const dialNumber = (kontak: string | undefined) => (kontak ?? '').replace(/[^\d+]/g, '');

/** A coordinate as received, for links. */
const asReceived = (value: number | string | undefined) => String(value ?? '').trim();

/** The map-app link: the name percent-encoded, brackets and the like kept as written. */
export function mapsAppLink(facility: FacilityRecord): string {
  return `geo:0,0?q=${asReceived(facility.latitude)},${asReceived(facility.longitude)}(${encodeURIComponent(facility.nama ?? '')})`;
}

export function mapsWebLink(facility: FacilityRecord): string {
  return `https://www.google.com/maps/search/?api=1&query=${asReceived(facility.latitude)},${asReceived(facility.longitude)}`;
}

/** The patient's coordinate for the map page: null when unknown or exactly zero. */
const userCoordinate = (value: number | undefined) => (value === undefined || value === 0 ? null : value);

export function setMarkersMessage(facilities: Facility[], position: Position | null): string {
  return JSON.stringify({
    type: 'SET_MARKERS',
    payload: facilities,
    userLat: userCoordinate(position?.latitude),
    userLng: userCoordinate(position?.longitude),
  });
}

export const panToMessage = (at: Position) =>
  JSON.stringify({ type: 'PAN_TO', lat: at.latitude, lng: at.longitude });

/** Ids as list keys; a repeated or missing id gets a suffix so each card keeps its own. */
export function listKeys(ids: (number | string | undefined)[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((value, index) => {
    const base = value === undefined ? `#${index}` : String(value);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

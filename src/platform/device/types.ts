/** Who made the phone; both null where nothing is known (a browser). */
export interface DeviceInfo {
  manufacturer(): string | null;
  brand(): string | null;
}

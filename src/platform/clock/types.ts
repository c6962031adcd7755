export interface Clock {
  /** The device's current time. */
  now(): Date;
}

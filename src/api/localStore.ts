import { platform } from '../platform';

/** Every key the app keeps on the device. */
export const StoreKeys = {
  userToken: 'userToken',
  userRole: 'userRole',
  userData: 'userData',
  biometricEnabled: 'biometricEnabled',
  savedAlarmTime: 'saved_alarm_time',
  savedAlarmDate: 'saved_alarm_date',
  savedSoundId: 'saved_sound_id',
  savedIsEveryday: 'saved_is_everyday',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

export const ROLE_PATIENT = 'pasien';
export const ROLE_NAKES = 'nakes';

export const LocalStore = {
  read: (key: StoreKey) => platform.store.getItem(key),
  write: (key: StoreKey, value: string) => platform.store.setItem(key, value),
  remove: (key: StoreKey) => platform.store.removeItem(key),
  clear: () => platform.store.clear(),
};

/** Only exactly "nakes" is a health worker; anything else, or nothing, counts as patient. */
export const isNakesRole = (role: string | null | undefined) => role === ROLE_NAKES;

import { platform } from '../platform';

/** Every key the app keeps on the device. */
export const StoreKeys = {
  userToken: 'userToken',
  userRole: 'userRole',
  userData: 'userData',
  /** Who signed in (the login answer's `user` → `id`): the outbox keeps each entry for its patient. */
  userId: 'userId',
  biometricEnabled: 'biometricEnabled',
  /** The push token the sign-in registered with the server, so that logout can withdraw it. */
  pushToken: 'pushToken',
  savedAlarmTime: 'saved_alarm_time',
  savedAlarmDate: 'saved_alarm_date',
  savedSoundId: 'saved_sound_id',
  savedIsEveryday: 'saved_is_everyday',
  /** Text typed but not yet sent or saved, by form (api/drafts.ts). */
  drafts: 'drafts',
  /** How often an unconfirmed dose rings again: "0" (or absent), "1" or "2". */
  savedFollowUps: 'saved_follow_ups',
  /** The refill whose running-out reminder was given, so that it is given once. */
  supplyReminded: 'supply_reminded',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

export const ROLE_PATIENT = 'pasien';
export const ROLE_NAKES = 'nakes';

type SessionEndListener = () => Promise<void> | void;
type SessionStartListener = () => void;

const sessionEndListeners = new Set<SessionEndListener>();
const sessionStartListeners = new Set<SessionStartListener>();

/** Runs the listener each time a sign-in token is written (a sign-in). Gives the unsubscribe. */
export function onSessionStart(listener: SessionStartListener) {
  sessionStartListeners.add(listener);
  return () => {
    sessionStartListeners.delete(listener);
  };
}

function startSession() {
  for (const listener of [...sessionStartListeners]) {
    try {
      listener();
    } catch (error) {
      platform.log.debug('[App] Gagal memulai sesi:', error instanceof Error ? error.message : error);
    }
  }
}

/**
 * Runs the listener each time the sign-in token leaves the store — logout, the forced sign-out
 * on a 401, the reset of the whole store — before the caller's next step. Gives the unsubscribe.
 */
export function onSessionEnd(listener: SessionEndListener) {
  sessionEndListeners.add(listener);
  return () => {
    sessionEndListeners.delete(listener);
  };
}

// Never throws: the sign-out that removed the token goes on with its own steps.
async function endSession() {
  for (const listener of [...sessionEndListeners]) {
    try {
      await listener();
    } catch (error) {
      platform.log.debug('[App] Gagal membersihkan sesi:', error instanceof Error ? error.message : error);
    }
  }
}

export const LocalStore = {
  read: (key: StoreKey) => platform.store.getItem(key),
  async write(key: StoreKey, value: string) {
    await platform.store.setItem(key, value);
    if (key === StoreKeys.userToken) startSession();
  },
  async remove(key: StoreKey) {
    await platform.store.removeItem(key);
    if (key === StoreKeys.userToken) await endSession();
  },
  async clear() {
    await platform.store.clear();
    await endSession();
  },
};

/** Only exactly "nakes" is a health worker; anything else, or nothing, counts as patient. */
export const isNakesRole = (role: string | null | undefined) => role === ROLE_NAKES;

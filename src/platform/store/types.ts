/** A persistent, app-private store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key, the secret ones included. */
  clear(): Promise<void>;
}

/** Keys whose values are credentials and are kept encrypted at rest. */
export const SECRET_KEYS: readonly string[] = ['userToken', 'pushToken'];

/**
 * Keys of the sign-in itself, which a browser keeps only until it is closed, and the texts typed
 * during it, which a shared computer must not keep either.
 */
export const SESSION_KEYS: readonly string[] = ['userToken', 'userRole', 'userId', 'pushToken', 'drafts'];

/** Keys of what must outlive a closed browser and may grow large (the outbox): IndexedDB in a browser. */
export const DURABLE_KEYS: readonly string[] = ['outbox'];

/*
 * An in-memory key-value store for tests. The service works on a shared Map, which the test can
 * seed, inspect through data or snapshot, and check against the ordered operations. Seeded entries
 * are not logged as operations.
 */
import type { KeyValueStore } from './types';

export function createFakeStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  /** Every write and removal, in order: "set key=value", "remove key", "clear". */
  const operations: string[] = [];
  // While this is on, only getItem rejects; writes and removals still go through.
  let failReads = false;
  const service: KeyValueStore = {
    async getItem(key) {
      if (failReads) throw new Error('store unavailable');
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      operations.push(`set ${key}=${value}`);
      data.set(key, value);
    },
    async removeItem(key) {
      operations.push(`remove ${key}`);
      data.delete(key);
    },
    async clear() {
      operations.push('clear');
      data.clear();
    },
  };
  return {
    service,
    data,
    operations,
    snapshot: () => Object.fromEntries(data),
    failReads(on = true) {
      failReads = on;
    },
  };
}

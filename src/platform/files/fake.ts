import type { FileKeeper } from './types';

export function createFakeFiles() {
  /** Kept copies: handle → the URI they were copied from. */
  const kept = new Map<string, string>();
  let count = 0;
  let failKeep = false;
  const service: FileKeeper = {
    async keep(uri) {
      if (failKeep) throw new Error('disk full');
      count += 1;
      const handle = `file:///private/outbox/${count}.jpg`;
      kept.set(handle, uri);
      return handle;
    },
    async uploadUri(handle) {
      return kept.has(handle) ? handle : null;
    },
    async remove(handle) {
      kept.delete(handle);
    },
    async clear() {
      kept.clear();
    },
  };
  return {
    service,
    kept,
    /** Copies fail from now on (a full disk). */
    failKeep(on = true) {
      failKeep = on;
    },
  };
}

import { indexedDbTable } from '../indexedDbTable';

/** Texts kept in the page's own IndexedDB: unlike the local storage, large and written off the page's thread. */
export interface TextTable {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const DATABASE = 'mirvo_store';
const TABLE = 'texts';

export function createIndexedDbTexts(): TextTable {
  const run = indexedDbTable(DATABASE, TABLE);

  return {
    async get(key) {
      const value = await run<unknown>('readonly', (table) => table.get(key));
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      await run('readwrite', (table) => table.put(value, key));
    },
    async remove(key) {
      await run('readwrite', (table) => table.delete(key));
    },
    async clear() {
      await run('readwrite', (table) => table.clear());
    },
  };
}

import { keptName } from './keyName';
import type { FileKeeper } from './types';

// The page's own IndexedDB: a picked file's blob: address ends with the page, its bytes here do not.
const DATABASE = 'mirvo_files';
const TABLE = 'files';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
    request.onsuccess = () => {
      const db = request.result;
      // Another page wants a newer version, or the browser dropped the connection: the next use opens again.
      db.onversionchange = () => {
        db.close();
        opened = null;
      };
      db.onclose = () => {
        opened = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, work: (table: IDBObjectStore) => IDBRequest<T>) {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(TABLE, mode);
    const request = work(transaction.objectStore(TABLE));
    // Done once the transaction is: a write whose request succeeded may still be rolled back.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// Addresses handed to uploads, let go with their file.
const addresses = new Map<string, string>();

function forget(handle: string) {
  const address = addresses.get(handle);
  if (address) URL.revokeObjectURL(address);
  addresses.delete(handle);
}

export const files: FileKeeper = {
  async keep(uri) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Cannot read the picked file: ${response.status}`);
    const blob = await response.blob();
    const handle = keptName();
    await run('readwrite', (table) => table.put(blob, handle));
    return handle;
  },
  async uploadUri(handle) {
    const known = addresses.get(handle);
    if (known) return known;
    const blob = await run<unknown>('readonly', (table) => table.get(handle));
    if (!(blob instanceof Blob)) return null;
    const address = URL.createObjectURL(blob);
    addresses.set(handle, address);
    return address;
  },
  async remove(handle) {
    forget(handle);
    await run('readwrite', (table) => table.delete(handle));
  },
  async clear() {
    [...addresses.keys()].forEach(forget);
    await run('readwrite', (table) => table.clear());
  },
};

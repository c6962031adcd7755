import { indexedDbTable } from '../indexedDbTable';
import { keptName } from './keyName';
import type { FileKeeper } from './types';

// The page's own IndexedDB: a picked file's blob: address ends with the page, its bytes here do not.
const DATABASE = 'mirvo_files';
const TABLE = 'files';

const run = indexedDbTable(DATABASE, TABLE);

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

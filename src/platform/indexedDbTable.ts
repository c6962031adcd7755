/** One request in a transaction of its own, settled once the transaction is. */
export type TableRun = <T>(
  mode: IDBTransactionMode,
  work: (table: IDBObjectStore) => IDBRequest<T>,
) => Promise<T>;

/** The one table of a database of the page's own IndexedDB, opened on first use. */
export function indexedDbTable(name: string, tableName: string): TableRun {
  let opened: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(tableName);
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

  return async (mode, work) => {
    const db = await database();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(tableName, mode);
      const request = work(transaction.objectStore(tableName));
      // Done once the transaction is: a write whose request succeeded may still be rolled back.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  };
}

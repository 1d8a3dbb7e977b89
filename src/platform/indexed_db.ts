// The few IndexedDB calls the ports need, as promises.

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** Opens (and creates on first use) a database with the given object stores. */
export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    for (const store of stores) {
      if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
    }
  };
  return settle(request);
}

export async function readEntry(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return settle(db.transaction(store, "readonly").objectStore(store).get(key));
}

/** Resolves once the transaction has committed, not just when the request succeeded. */
export function writeEntry(
  db: IDBDatabase,
  store: string,
  change: (objects: IDBObjectStore) => IDBRequest,
): Promise<void> {
  const transaction = db.transaction(store, "readwrite");
  change(transaction.objectStore(store));
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB write aborted"));
  });
}

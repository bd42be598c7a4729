/*
 * Keeps values by id in IndexedDB, turning its event-based requests into promises. Each operation
 * goes through `run`, which waits for the shared connection and starts one transaction of its own.
 * The connection is opened on the first operation and reused by later ones.
 */
import type { VaultStorage } from './encrypted-secure-store';

const STORE = 'vault';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Der sichere Speicher ist nicht erreichbar.'));
  });
}

/** A `VaultStorage` in one IndexedDB database with a single object store. */
export function indexedDbVault(factory: IDBFactory, databaseName: string): VaultStorage {
  let database: Promise<IDBDatabase> | undefined;

  const open = (): Promise<IDBDatabase> => {
    // The promise itself is kept, so calls arriving while the database is still opening share one
    // attempt.
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(databaseName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Der sichere Speicher ist nicht erreichbar.'));
    });
    // A failed open is forgotten so that the next call tries again; the current caller still gets
    // the rejection through the returned promise.
    database.catch(() => {
      database = undefined;
    });
    return database;
  };

  const run = async <T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    return request(action(db.transaction(STORE, mode).objectStore(STORE)));
  };

  return {
    get: (id) => run('readonly', (store) => store.get(id)),
    put: async (id, value) => {
      await run('readwrite', (store) => store.put(value, id));
    },
    delete: async (id) => {
      await run('readwrite', (store) => store.delete(id));
    },
  };
}

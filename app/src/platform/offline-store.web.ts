/*
 * Keeps the offline texts in IndexedDB behind the promise-based store port. Each operation goes
 * through `run`, which waits for the shared connection, starts a transaction and turns its request
 * into a promise. The connection is opened on first use and then reused.
 */
import type { OfflineStorePort } from './offline-store-port';

export type { OfflineStorePort } from './offline-store-port';

/** The IndexedDB database and its one object store (texts under their keys). */
export const OFFLINE_DATABASE = 'zeb-offline';
const STORE = 'entries';
const UNAVAILABLE = 'Der Offline-Speicher ist nicht erreichbar.';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(UNAVAILABLE));
  });
}

let database: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  // The promise itself is stored, not the opened database, so calls arriving while it opens share
  // one attempt.
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error(UNAVAILABLE));
      return;
    }
    const req = indexedDB.open(OFFLINE_DATABASE, 1);
    req.onupgradeneeded = () => {
      // Created without a key path, which is why `put` takes the key as a separate argument.
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(UNAVAILABLE));
  });
  // Forgets a failed attempt so the next call tries again; the current caller still receives the
  // rejection.
  database.catch(() => {
    database = undefined;
  });
  return database;
}

async function run<T>(
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  // The request is made in the same step as the transaction, because IndexedDB ends a transaction
  // that has no pending requests.
  return request(action(db.transaction(STORE, mode).objectStore(STORE)));
}

/** Browser: one IndexedDB database of this origin. */
export const offlineStore: OfflineStorePort = {
  read: async (key) => {
    const value: unknown = await run('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : undefined;
  },
  write: async (key, value) => {
    await run('readwrite', (store) => store.put(value, key));
  },
  remove: async (key) => {
    await run('readwrite', (store) => store.delete(key));
  },
  keys: async (prefix) => {
    const all = await run('readonly', (store) => store.getAllKeys());
    // IndexedDB keys may also be numbers, dates or arrays, hence the type check.
    return all.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
  },
};

/*
 * Wraps a media store so that a failed operation raises one counter and the caller still gets the
 * original error. Calls that return a promise go through one shared helper, while the listing has
 * its own catch. A pending object's write and discard, stale-upload removal and closing pass
 * through uncounted.
 */
import type { MediaObjects, PendingObject, StoredObject } from '../services/media-objects.js';
import type { ServerMetrics, StoreOperation } from './server-metrics.js';

/** The media objects of `objects`, each failed operation counted in the metrics (and thrown on). */
export function countingFailures(objects: MediaObjects, metrics: ServerMetrics): MediaObjects {
  const counted = async <T>(operation: StoreOperation, run: () => Promise<T>): Promise<T> => {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // catch.
      return await run();
    } catch (error) {
      metrics.storeError(operation);
      throw error;
    }
  };
  return {
    description: objects.description,
    begin: async (storage, clubId, random) => {
      const pending = await counted('write', () => objects.begin(storage, clubId, random));
      const wrapped: PendingObject = {
        write: (bytes) => pending.write(bytes),
        commit: (key, details) => counted('write', () => pending.commit(key, details)),
        discard: () => pending.discard(),
      };
      return wrapped;
    },
    put: (key, bytes, contentType) => counted('write', () => objects.put(key, bytes, contentType)),
    open: (key) => counted('read', () => objects.open(key)),
    delete: (keys) => counted('delete', () => objects.delete(keys)),
    // Errors surface while the caller iterates, so the try must surround the yield* itself.
    async *list(): AsyncIterable<StoredObject> {
      try {
        yield* objects.list();
      } catch (error) {
        metrics.storeError('list');
        throw error;
      }
    },
    totalBytes: () => counted('list', () => objects.totalBytes()),
    removeStaleUploads: (olderThanMs) => objects.removeStaleUploads(olderThanMs),
    close: () => objects.close(),
  };
}

import { conflict } from '../lib/http-error.js';
import { TEXT_DUPLICATE } from '../plugins/errors.js';

/**
 * Called inside `once`'s work when the database already holds the row under the request's client
 * id: rolls back the work's transaction and makes `once` answer that row. Undefined (the row went
 * again meanwhile) ends the request with a 409.
 */
export type StoredBefore<T> = (row: T | undefined) => never;

/**
 * Runs the work of a create request whose insert may find its client id taken: by the same send
 * arriving twice (a retry after a lost answer, or two retries at once). The work inserts with ON
 * CONFLICT DO NOTHING and, when nothing was inserted, reads the stored row and hands it to
 * `storedBefore`; everything else the work did in its transaction is undone.
 */
export async function once<T>(work: (storedBefore: StoredBefore<T>) => Promise<T>): Promise<T> {
  const marker = new Error('stored before under this client id');
  let stored: { readonly row: T } | undefined;
  try {
    return await work((row) => {
      if (row === undefined) throw conflict(TEXT_DUPLICATE);
      stored = { row };
      throw marker;
    });
  } catch (error) {
    if (error === marker && stored !== undefined) return stored.row;
    throw error;
  }
}

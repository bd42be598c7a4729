import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema/index.js';

/** How often a serializable transaction is tried before its failure is given up on. */
const ATTEMPTS = 8;

/**
 * PostgreSQL gave up a transaction because another one ran at the same time
 * (serialization failure or deadlock); running it again is safe and expected.
 */
export function isSerializationFailure(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  return error.code === '40001' || error.code === '40P01';
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` in a SERIALIZABLE transaction and runs it again when PostgreSQL reports that
 * it collided with a concurrent one, so a rule that reads rows and then writes (no row to
 * lock yet) holds. SQLite runs one transaction at a time anyway. `work` may run more than
 * once: it must not have effects outside the transaction.
 */
export async function serializable<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (!isSerializationFailure(error) || attempt >= ATTEMPTS) throw error;
      await pause(Math.random() * 10 * attempt);
    }
  }
}

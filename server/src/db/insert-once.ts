import type { InsertQueryBuilder, InsertResult } from 'kysely';
import type { Database } from './schema/index.js';

/**
 * Runs the insert of a row that may carry a device's client id. With one, a row its author already
 * stored under it (a unique index) stops the insert without an error: false then, and the caller
 * reads that row. Without one, the insert runs as it is.
 */
export async function insertOnce<Table extends keyof Database>(
  insert: InsertQueryBuilder<Database, Table, InsertResult>,
  clientId: string | null,
): Promise<boolean> {
  if (clientId === null) {
    await insert.execute();
    return true;
  }
  const result = await insert.onConflict((conflict) => conflict.doNothing()).executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

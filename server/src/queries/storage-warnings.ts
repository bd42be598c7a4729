import type { Db } from '../db/database.js';
import type { NewStorageWarningRow, StorageWarningRow } from '../db/schema/index.js';

/** The disk check's remembered state, or undefined before its first run. */
export async function findStorageWarningState(db: Db, id: string): Promise<StorageWarningRow | undefined> {
  return db.selectFrom('storage_warnings').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Writes the state: a new row, or the existing one (`exists`) updated. */
export async function saveStorageWarningState(
  db: Db,
  row: NewStorageWarningRow,
  exists: boolean,
): Promise<void> {
  if (!exists) await db.insertInto('storage_warnings').values(row).execute();
  else await db.updateTable('storage_warnings').set(row).where('id', '=', row.id).execute();
}

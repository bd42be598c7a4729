import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Who may read or delete a stored file follows the row that references it: a message by its
 * file address, a marketplace photo by its media row. Both are looked up on every media request.
 */
export function mediaReferencesMigration(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.createIndex('messages_file_url').on('messages').column('file_url').execute();
      await db.schema
        .createIndex('marketplace_photos_media')
        .on('marketplace_photos')
        .column('media_id')
        .execute();
    },
  };
}

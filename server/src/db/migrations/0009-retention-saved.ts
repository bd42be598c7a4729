import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Retention applies only to clubs whose board saved the periods. `saved_at` is the time of the
 * last save; a row the daily clean-up wrote for a club nobody had decided for has none. Rows a
 * board member saved are known by their author (whose account may since have gone: such a club
 * then counts as not saved, and keeps its content until the board saves again).
 */
export function retentionSavedMigration(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('club_retention_settings').addColumn('saved_at', 'text').execute();
      await sql`update club_retention_settings set saved_at = updated_at where updated_by is not null`.execute(
        db,
      );
    },
  };
}

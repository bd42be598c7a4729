import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The club's retention periods (kept by the daily clean-up) and the review of reported content:
 * a report the board has dealt with is closed with the time and the board member.
 */
export function retentionAndReportReviewMigration(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('club_retention_settings')
        .addColumn('club_id', 'text', (c) => c.primaryKey().references('clubs.id').onDelete('cascade'))
        .addColumn('text_days', 'integer', (c) => c.notNull())
        .addColumn('media_days', 'integer', (c) => c.notNull())
        .addColumn('reminder_days', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('updated_by', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('last_cleanup_at', 'text')
        .execute();

      await db.schema.alterTable('reports').addColumn('closed_at', 'text').execute();
      await db.schema
        .alterTable('reports')
        .addColumn('closed_by', 'text', (c) => c.references('members.id').onDelete('set null'))
        .execute();
      await db.schema
        .createIndex('reports_club_status_created')
        .on('reports')
        .columns(['club_id', 'status', 'created_at'])
        .execute();

      // The clean-up looks for old messages and chat files of one club by age.
      await db.schema
        .createIndex('messages_club_created')
        .on('messages')
        .columns(['club_id', 'created_at'])
        .execute();
      await db.schema
        .createIndex('media_files_club_kind_created')
        .on('media_files')
        .columns(['club_id', 'kind', 'created_at'])
        .execute();
    },
  };
}

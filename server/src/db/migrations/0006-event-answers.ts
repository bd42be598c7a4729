import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Members answer calendar events with "Ich komme" or "Ich komme nicht". The unique index
 * keeps one answer per member and event, also when two answers arrive at the same time;
 * the rows go with their event, their member and their club.
 */
export function eventAnswersMigration(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('calendar_event_answers')
        .addColumn('event_id', 'text', (c) =>
          c.notNull().references('calendar_events.id').onDelete('cascade'),
        )
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('coming', 'integer', (c) => c.notNull())
        .addColumn('answered_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('calendar_event_answers_event_member')
        .on('calendar_event_answers')
        .columns(['event_id', 'member_id'])
        .unique()
        .execute();
      await db.schema
        .createIndex('calendar_event_answers_member')
        .on('calendar_event_answers')
        .column('member_id')
        .execute();
    },
  };
}

import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * A member reports a chat message or picture at most once while that report is open: a double
 * tap or two devices at the same moment store one report. The index covers only chat reports,
 * so reports of marketplace entries keep their own rule.
 */
export function chatMessageReportsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createIndex('reports_open_chat_report_once')
        .on('reports')
        .columns(['reporter_id', 'target_kind', 'target_id'])
        .unique()
        .where(sql<boolean>`${sql.raw(CHAT_REPORT_OPEN_PREDICATE)}`)
        .execute();
    },
  };
}

/** The predicate of the index above; an insert names it to fall back on the open report. */
export const CHAT_REPORT_OPEN_PREDICATE = "status = 'open' and target_kind in ('message', 'media')";

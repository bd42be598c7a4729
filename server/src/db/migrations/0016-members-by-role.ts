import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Who hears of a new board message (and of reports and requests) is found by role: the board
 * and the admins of a club. Without this index that lookup reads every member of the club, in a
 * club of 10,000 some milliseconds of SQLite on every such message, with every other request
 * held up meanwhile; with it, only the few members of those roles.
 */
export function membersByRoleMigration(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createIndex('members_club_role_status')
        .on('members')
        .columns(['club_id', 'role', 'status'])
        .execute();
    },
  };
}

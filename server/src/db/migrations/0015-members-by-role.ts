import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The active members of a club with given roles (the board, told of every message to it) are
 * found on an index instead of among all members of the club: a club of 10,000 members otherwise
 * read every member row for each board message, inside the transaction that stores it.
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

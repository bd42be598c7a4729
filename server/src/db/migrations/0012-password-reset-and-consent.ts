import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * A password reset by the board (the password hash then holds the one-time code, valid until
 * the time noted) and the time a member gave consent to the privacy terms when registering a
 * club or sending a join request (copied to the member on approval).
 */
export function passwordResetAndConsentMigration(): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('members').addColumn('password_reset_expires_at', 'text').execute();
      await db.schema.alterTable('members').addColumn('privacy_consent_at', 'text').execute();
      await db.schema.alterTable('registration_requests').addColumn('privacy_consent_at', 'text').execute();
    },
  };
}

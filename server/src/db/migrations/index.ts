/*
 * Gathers the migrations into one record, which migrateToLatest hands to Kysely's Migrator. The
 * dialect goes to the factories that take one, so the same names stand for the SQLite and the
 * PostgreSQL form of a step. Kysely runs the entries sorted by name and notes the finished ones in
 * the database, so a later start runs only what is new.
 */
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.js';
import { initialMigration } from './0001-initial.js';
import { unreadNotificationsMigration } from './0002-unread-notifications.js';
import { oneOpenRowMigration } from './0003-one-open-row.js';
import { chatMessageReportsMigration } from './0005-chat-message-reports.js';
import { eventAnswersMigration } from './0006-event-answers.js';
import { retentionAndReportReviewMigration } from './0007-retention-and-report-review.js';
import { mediaReferencesMigration } from './0008-media-references.js';
import { retentionSavedMigration } from './0009-retention-saved.js';
import { pushSubscriptionsMigration } from './0010-push-subscriptions.js';
import { threadVersionsMigration } from './0011-thread-versions.js';
import { passwordResetAndConsentMigration } from './0012-password-reset-and-consent.js';
import { clientIdsMigration } from './0013-client-ids.js';
import { sharedLimitsMigration } from './0014-shared-limits.js';
import { listVersionsMigration } from './0015-list-versions.js';
import { membersByRoleMigration } from './0016-members-by-role.js';
import { changeNoticesMigration } from './0017-change-notices.js';

/** Every migration, in the order it runs. Names sort in this order too. */
export function migrations(dialect: Dialect): Record<string, Migration> {
  // The keys are what a database remembers as done: renaming or removing one that has already run
  // makes Kysely refuse to migrate. A new entry must sort after the last one, here 0017; a 0004
  // added now would come before names already run, which Kysely rejects by default. Later steps
  // also build on earlier ones: 0009 alters the club_retention_settings table that 0007 creates.
  return {
    '0001-initial': initialMigration(dialect),
    '0002-unread-notifications': unreadNotificationsMigration(),
    '0003-one-open-row': oneOpenRowMigration(dialect),
    '0005-chat-message-reports': chatMessageReportsMigration(),
    '0006-event-answers': eventAnswersMigration(),
    '0007-retention-and-report-review': retentionAndReportReviewMigration(),
    '0008-media-references': mediaReferencesMigration(),
    '0009-retention-saved': retentionSavedMigration(),
    '0010-push-subscriptions': pushSubscriptionsMigration(),
    '0011-thread-versions': threadVersionsMigration(dialect),
    '0012-password-reset-and-consent': passwordResetAndConsentMigration(),
    '0013-client-ids': clientIdsMigration(),
    '0014-shared-limits': sharedLimitsMigration(),
    '0015-list-versions': listVersionsMigration(dialect),
    '0016-members-by-role': membersByRoleMigration(),
    '0017-change-notices': changeNoticesMigration(dialect),
  };
}

/*
 * Creates the tables, constraints and indexes of an empty database through Kysely's schema
 * builder, for SQLite and PostgreSQL alike. Statements run one after another, and a table is
 * created before those that reference it, because PostgreSQL rejects a foreign key to a table that
 * does not exist yet. Deleting a club cascades to the rows that carry its id. Deleting a member
 * either removes dependent rows or sets their reference to null, depending on whether the row
 * should outlive the member. On SQLite these actions work only because the connection is opened
 * with foreign_keys = ON.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { sql } from 'kysely';
import type { Dialect } from '../database.js';

/**
 * The first schema: every table of the club server. Timestamps are ISO-8601 UTC text
 * in both databases, booleans 0/1 integers, ids server-generated text.
 */
export function initialMigration(dialect: Dialect): Migration {
  // PostgreSQL's real is a 4-byte float while SQLite's REAL has 8 bytes; double precision gives
  // both databases the same accuracy.
  const real = dialect === 'postgres' ? 'double precision' : 'real';
  return {
    // Typed Kysely<unknown>, so table and column names are plain strings here that the compiler
    // does not compare with the Database type. There is no down step, so this migration cannot be
    // rolled back through Kysely.
    async up(db: Kysely<unknown>): Promise<void> {
      // Uniqueness rests on invite_key, not on invite_code: two clubs whose codes differ as text
      // are still refused if their keys are equal. media_storage has no default, so an insert has
      // to name a folder.
      await db.schema
        .createTable('clubs')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('invite_code', 'text', (c) => c.notNull())
        .addColumn('invite_key', 'text', (c) => c.notNull().unique())
        .addColumn('admin_email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('logo_url', 'text')
        .addColumn('media_storage', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Alias and email are unique within a club, through their key columns. The same email_key
      // may appear once in club A and once in club B, but a second row in club A fails. Garden
      // number and real name carry no such constraint, so several members can share either one.
      await db.schema
        .createTable('members')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('garden_number', 'text', (c) => c.notNull())
        .addColumn('real_name', 'text', (c) => c.notNull())
        .addColumn('alias', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('alias_key', 'text', (c) => c.notNull())
        .addColumn('real_name_key', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('profile_image_url', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('members_club_alias_unique', ['club_id', 'alias_key'])
        .addUniqueConstraint('members_club_email_unique', ['club_id', 'email_key'])
        .execute();
      // Deliberately not unique, as two members of a club may have the same real name. A lookup by
      // this index can therefore return more than one row.
      await db.schema
        .createIndex('members_club_real_name')
        .on('members')
        .columns(['club_id', 'real_name_key'])
        .execute();

      // Only a hash of the token is stored, and its unique constraint doubles as the index for
      // finding a session by token. Sessions disappear with their member or club.
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      // Neither database indexes a foreign key by itself; without this, deleting a member would
      // scan the whole table to find the sessions to cascade to.
      await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

      // The keys are not unique here, so the same email can be submitted more than once; the
      // constraints on members decide in the end. decided_by and member_id are plain text without
      // foreign keys, so they keep their value after that member is deleted and may point to no
      // row. password_hash may be null, unlike in members, so code that copies it across has to
      // handle that case.
      await db.schema
        .createTable('registration_requests')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('garden_number', 'text', (c) => c.notNull())
        .addColumn('real_name', 'text', (c) => c.notNull())
        .addColumn('alias_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull())
        .addColumn('alias_key', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'text')
        .addColumn('decided_by', 'text')
        .addColumn('member_id', 'text')
        .execute();
      // Serves queries for a club's requests in one status, and through its first column also
      // those for all requests of a club.
      await db.schema
        .createIndex('registration_requests_club_status')
        .on('registration_requests')
        .columns(['club_id', 'status'])
        .execute();

      // The unique member_id allows at most one board thread per member; a second insert for the
      // same member fails. Deleting the member removes the thread, which in turn removes its
      // messages.
      await db.schema
        .createTable('board_threads')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('member_id', 'text', (c) =>
          c.notNull().unique().references('members.id').onDelete('cascade'),
        )
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('last_message', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // The unique constraint covers member_id only, so listing a club's threads needs an index of
      // its own.
      await db.schema.createIndex('board_threads_club').on('board_threads').column('club_id').execute();

      // Items go with their owner, and their photo rows follow by cascade. Direct threads about an
      // item stay and merely lose the reference.
      await db.schema
        .createTable('marketplace_items')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('owner_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Lets a club's items be read in time order without a sort. This relies on timestamps being
      // text of one fixed ISO format in UTC, where alphabetical order equals chronological order.
      await db.schema
        .createIndex('marketplace_items_club')
        .on('marketplace_items')
        .columns(['club_id', 'created_at'])
        .execute();

      // Both member columns become null when that member is deleted, so the conversation remains
      // for the other one; readers must expect either to be null. context_title is a separate
      // text, so it stays readable after the item is deleted and marketplace_item_id turns null.
      // No constraint limits a pair of members to one thread.
      await db.schema
        .createTable('direct_threads')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('member_a_id', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('member_b_id', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('marketplace_item_id', 'text', (c) =>
          c.references('marketplace_items.id').onDelete('set null'),
        )
        .addColumn('context_title', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // A member can stand in either column, and an index on one does not help to search the
      // other, hence the pair of indexes.
      await db.schema
        .createIndex('direct_threads_member_a')
        .on('direct_threads')
        .column('member_a_id')
        .execute();
      await db.schema
        .createIndex('direct_threads_member_b')
        .on('direct_threads')
        .column('member_b_id')
        .execute();

      // One table holds both kinds of message. The check accepts 'board' with only board_thread_id
      // set, or 'direct' with only direct_thread_id set; both ids, neither id or a third kind is
      // refused. That is why the thread references cascade: setting them to null would break the
      // check. The sender reference does become null, while visible_sender_name keeps a name to
      // display. text and encrypted_text are both nullable, and the database does not tie them to
      // is_encrypted.
      await db.schema
        .createTable('messages')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('thread_kind', 'text', (c) => c.notNull())
        .addColumn('board_thread_id', 'text', (c) => c.references('board_threads.id').onDelete('cascade'))
        .addColumn('direct_thread_id', 'text', (c) => c.references('direct_threads.id').onDelete('cascade'))
        .addColumn('sender_id', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('visible_sender_name', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('text', 'text')
        .addColumn('file_url', 'text')
        .addColumn('is_encrypted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('encrypted_text', 'text')
        .addColumn('text_nonce', 'text')
        .addColumn('text_mac', 'text')
        .addColumn('text_algorithm', 'text')
        .addColumn('text_key_version', 'text')
        .addColumn('file_encrypted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('file_nonce', 'text')
        .addColumn('file_mac', 'text')
        .addColumn('file_algorithm', 'text')
        .addColumn('file_key_version', 'text')
        .addColumn('original_file_name', 'text')
        .addColumn('duration_seconds', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addCheckConstraint(
          'messages_one_thread',
          sql.raw(
            "(thread_kind = 'board' AND board_thread_id IS NOT NULL AND direct_thread_id IS NULL) OR (thread_kind = 'direct' AND direct_thread_id IS NOT NULL AND board_thread_id IS NULL)",
          ),
        )
        .execute();
      // Reads one thread's messages by time; the direct threads get a matching index, since each
      // kind uses its own column.
      await db.schema
        .createIndex('messages_board_thread')
        .on('messages')
        .columns(['board_thread_id', 'created_at'])
        .execute();
      await db.schema
        .createIndex('messages_direct_thread')
        .on('messages')
        .columns(['direct_thread_id', 'created_at'])
        .execute();
      // Used when a member is deleted, to find the messages whose sender_id must become null.
      await db.schema.createIndex('messages_sender').on('messages').column('sender_id').execute();

      // No unique constraint on the pair: repeated requests, and requests in both directions, are
      // possible as far as the database is concerned. Requests vanish when either member is
      // deleted.
      await db.schema
        .createTable('contact_requests')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('from_member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('to_member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'text')
        .execute();
      await db.schema
        .createIndex('contact_requests_from')
        .on('contact_requests')
        .column('from_member_id')
        .execute();
      await db.schema
        .createIndex('contact_requests_to')
        .on('contact_requests')
        .column('to_member_id')
        .execute();

      // The constraint compares the columns in order: (m1, m2) twice fails, but (m2, m1) counts as
      // a different pair. One row per friendship therefore depends on inserts using a fixed order
      // of the two ids.
      await db.schema
        .createTable('friendships')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('member_a_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('member_b_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('friendships_pair_unique', ['member_a_id', 'member_b_id'])
        .execute();
      // Only member_b_id needs an index; the unique constraint already starts with member_a_id and
      // serves searches by it.
      await db.schema.createIndex('friendships_member_b').on('friendships').column('member_b_id').execute();

      // reference_id has no foreign key, so a notification can outlast the row it refers to and a
      // lookup by it may find nothing.
      await db.schema
        .createTable('notifications')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('recipient_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('reference_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text')
        .execute();
      // With recipient_id fixed and read_at null, the matching entries lie next to each other in
      // created_at order, so unread notifications need no extra sort.
      await db.schema
        .createIndex('notifications_recipient_unread')
        .on('notifications')
        .columns(['recipient_id', 'read_at', 'created_at'])
        .execute();

      // An announcement survives its author: author_id becomes null, while author_name is required
      // and stays as text.
      await db.schema
        .createTable('announcements')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('author_id', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('author_name', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('recalled_at', 'text')
        .execute();
      await db.schema
        .createIndex('announcements_club')
        .on('announcements')
        .columns(['club_id', 'created_at'])
        .execute();

      // Events remain when their creator is deleted. Nothing here checks that end_at lies after
      // start_at, so that rule is left to the code that writes the row.
      await db.schema
        .createTable('calendar_events')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('start_at', 'text', (c) => c.notNull())
        .addColumn('end_at', 'text', (c) => c.notNull())
        .addColumn('location', 'text', (c) => c.notNull())
        .addColumn('important', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_by', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Ordered by start_at rather than created_at, so a club's events can be read by date or for
      // a range of dates.
      await db.schema
        .createIndex('calendar_events_club')
        .on('calendar_events')
        .columns(['club_id', 'start_at'])
        .execute();

      // Must precede marketplace_photos, which references it. Deleting the owner keeps the row
      // with a null owner_id, so the record of the stored file is not lost; deleting a row does
      // nothing to the file itself. size_bytes is a 4-byte integer on PostgreSQL, which limits one
      // file to 2,147,483,647 bytes.
      await db.schema
        .createTable('media_files')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('owner_id', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('storage', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull().unique())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size_bytes', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('media_files_owner').on('media_files').column('owner_id').execute();

      // A photo row disappears with either its item or its media file. position is not unique
      // within an item, so two photos may hold the same place and their order is then undefined.
      await db.schema
        .createTable('marketplace_photos')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('item_id', 'text', (c) =>
          c.notNull().references('marketplace_items.id').onDelete('cascade'),
        )
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('media_id', 'text', (c) => c.notNull().references('media_files.id').onDelete('cascade'))
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('marketplace_photos_item')
        .on('marketplace_photos')
        .columns(['item_id', 'position'])
        .execute();

      // target_kind and target_id together name the reported thing without a foreign key, so a
      // report stays after its target is deleted. It also outlives the reporter, whose id becomes
      // null.
      await db.schema
        .createTable('reports')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('reporter_id', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('target_kind', 'text', (c) => c.notNull())
        .addColumn('target_id', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('reports_club_status')
        .on('reports')
        .columns(['club_id', 'status'])
        .execute();

      // The request has to outlive the account it concerns: member_id becomes null on deletion,
      // while alias, email and garden number are kept as copies in required columns. due_at is
      // required as well, so the deadline is fixed when the row is inserted. Deleting the club
      // still removes these records.
      await db.schema
        .createTable('account_deletion_requests')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('club_id', 'text', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
        .addColumn('member_id', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('member_alias', 'text', (c) => c.notNull())
        .addColumn('member_email', 'text', (c) => c.notNull())
        .addColumn('member_garden_number', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('requested_at', 'text', (c) => c.notNull())
        .addColumn('due_at', 'text', (c) => c.notNull())
        .addColumn('cancelled_at', 'text')
        .addColumn('completed_at', 'text')
        .addColumn('backup_file', 'text')
        .execute();
      await db.schema
        .createIndex('account_deletion_requests_club')
        .on('account_deletion_requests')
        .columns(['club_id', 'requested_at'])
        .execute();
      // Finds a member's own requests, and the rows to set to null when that member is deleted.
      await db.schema
        .createIndex('account_deletion_requests_member')
        .on('account_deletion_requests')
        .column('member_id')
        .execute();

      // Has no club_id, as the readings concern the whole server, and so no club deletion touches
      // it. warned_threshold and last_free_percent may be null, so readers must not take them for
      // numbers unchecked.
      await db.schema
        .createTable('storage_warnings')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('warned_threshold', 'integer')
        .addColumn('last_level', 'text', (c) => c.notNull())
        .addColumn('last_free_percent', real)
        .addColumn('checked_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

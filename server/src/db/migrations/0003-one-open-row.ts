/*
 * Builds a migration that works table by table: it first settles the pending or open rows that
 * would collide, then creates the partial unique index that forbids new ones. That order is
 * essential, because a unique index cannot be created over existing duplicates. Requests and
 * reports need one UPDATE each, while direct threads go through a row-by-row merge because other
 * rows point at them. The dialect affects only how an unordered pair of members is written in an
 * index.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from '../database.js';

/**
 * The member ids are typed as non-null because the query filters out threads that lack either
 * member.
 */
interface ThreadKeyRow {
  id: string;
  club_id: string;
  member_a_id: string;
  member_b_id: string;
  marketplace_item_id: string | null;
  context_title: string;
  created_at: string;
}

/**
 * Direct chats opened twice for the same pair (and item) before the unique index existed
 * are merged into the oldest: messages and notifications move over, the copies go.
 */
async function mergeDuplicateThreads(db: Kysely<unknown>): Promise<void> {
  // The merge depends on this order: the first thread met for a key is the oldest, with the id
  // deciding between equal times.
  const { rows } = await sql<ThreadKeyRow>`
    SELECT id, club_id, member_a_id, member_b_id, marketplace_item_id, context_title, created_at
    FROM direct_threads
    WHERE member_a_id IS NOT NULL AND member_b_id IS NOT NULL
    ORDER BY created_at, id`.execute(db);
  const keepers = new Map<string, string>();
  for (const row of rows) {
    // Sorting makes the pair independent of who opened the chat, as the low and high columns do in
    // the indexes.
    const pair = [row.member_a_id, row.member_b_id].sort().join(' ');
    // The two non-null cases mirror the WHERE clauses of the two direct_threads indexes. A thread
    // that neither index covers gets null and is left unmerged.
    const about =
      row.marketplace_item_id !== null
        ? `item ${row.marketplace_item_id}`
        : row.context_title === ''
          ? 'plain'
          : null;
    if (about === null) continue;
    const key = `${row.club_id} ${pair} ${about}`;
    const keeper = keepers.get(key);
    // With t1 (A, B), t2 (B, A) and t3 (A, B) about the same item, t1 becomes the keeper, and t2
    // and t3 are folded into it.
    if (keeper === undefined) {
      keepers.set(key, row.id);
      continue;
    }
    // Messages and notifications are repointed before the delete, so none is left naming a thread
    // that is gone.
    await sql`UPDATE messages SET direct_thread_id = ${keeper} WHERE direct_thread_id = ${row.id}`.execute(
      db,
    );
    await sql`UPDATE notifications SET reference_id = ${keeper} WHERE reference_id = ${row.id}`.execute(db);
    await sql`DELETE FROM direct_threads WHERE id = ${row.id}`.execute(db);
  }
}

/**
 * Rules of the form "one open X per Y" kept by the database itself: partial unique
 * indexes, so two requests at the same moment cannot both store their row. Rows that
 * already broke a rule are closed first (the oldest stays open), so the indexes can
 * be built on existing data.
 */
export function oneOpenRowMigration(dialect: Dialect): Migration {
  // Two-argument min and max are scalar in SQLite but aggregates in PostgreSQL, hence LEAST and
  // GREATEST there. The names go into the SQL unescaped, so pass only fixed column names.
  const low = (a: string, b: string) =>
    sql.raw(dialect === 'postgres' ? `LEAST(${a}, ${b})` : `min(${a}, ${b})`);
  const high = (a: string, b: string) =>
    sql.raw(dialect === 'postgres' ? `GREATEST(${a}, ${b})` : `max(${a}, ${b})`);
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The id breaks ties, so exactly one row per group has no older rival. Of requests at 10:00,
      // 10:05 and 10:05, only the first stays pending.
      await sql`
        UPDATE registration_requests SET status = 'rejected', password_hash = NULL, decided_at = created_at
        WHERE status = 'pending' AND EXISTS (
          SELECT 1 FROM registration_requests older
          WHERE older.club_id = registration_requests.club_id
            AND older.email_key = registration_requests.email_key
            AND older.status = 'pending'
            AND (older.created_at < registration_requests.created_at
              OR (older.created_at = registration_requests.created_at AND older.id < registration_requests.id)))`.execute(
        db,
      );
      await sql`
        CREATE UNIQUE INDEX registration_requests_one_open_per_email
        ON registration_requests (club_id, email_key) WHERE status = 'pending'`.execute(db);

      // A request from A to B and one from B to A count as duplicates, so both directions are
      // compared.
      await sql`
        UPDATE contact_requests SET status = 'rejected', decided_at = created_at
        WHERE status = 'pending' AND EXISTS (
          SELECT 1 FROM contact_requests older
          WHERE older.status = 'pending'
            AND ((older.from_member_id = contact_requests.from_member_id
                AND older.to_member_id = contact_requests.to_member_id)
              OR (older.from_member_id = contact_requests.to_member_id
                AND older.to_member_id = contact_requests.from_member_id))
            AND (older.created_at < contact_requests.created_at
              OR (older.created_at = contact_requests.created_at AND older.id < contact_requests.id)))`.execute(
        db,
      );
      // Requests (m2, m7) and (m7, m2) both index as (m2, m7) and therefore collide.
      await sql`
        CREATE UNIQUE INDEX contact_requests_one_open_per_pair
        ON contact_requests (${low('from_member_id', 'to_member_id')}, ${high('from_member_id', 'to_member_id')})
        WHERE status = 'pending'`.execute(db);

      await sql`
        UPDATE account_deletion_requests SET status = 'cancelled', cancelled_at = requested_at
        WHERE status = 'pending' AND EXISTS (
          SELECT 1 FROM account_deletion_requests older
          WHERE older.member_id = account_deletion_requests.member_id
            AND older.status = 'pending'
            AND (older.requested_at < account_deletion_requests.requested_at
              OR (older.requested_at = account_deletion_requests.requested_at
                AND older.id < account_deletion_requests.id)))`.execute(db);
      await sql`
        CREATE UNIQUE INDEX account_deletion_requests_one_open_per_member
        ON account_deletion_requests (member_id) WHERE status = 'pending'`.execute(db);

      // Only the status changes here; closed_at and closed_by are added to this table by a later
      // migration.
      await sql`
        UPDATE reports SET status = 'closed'
        WHERE status = 'open' AND EXISTS (
          SELECT 1 FROM reports older
          WHERE older.reporter_id = reports.reporter_id
            AND older.target_kind = reports.target_kind
            AND older.target_id = reports.target_id
            AND older.status = 'open'
            AND (older.created_at < reports.created_at
              OR (older.created_at = reports.created_at AND older.id < reports.id)))`.execute(db);
      await sql`
        CREATE UNIQUE INDEX reports_one_open_per_reporter_and_target
        ON reports (reporter_id, target_kind, target_id) WHERE status = 'open'`.execute(db);

      await mergeDuplicateThreads(db);
      // The null checks matter on PostgreSQL, where LEAST and GREATEST skip nulls: a thread with
      // only member B would index as (B, B).
      await sql`
        CREATE UNIQUE INDEX direct_threads_one_plain_per_pair
        ON direct_threads (club_id, ${low('member_a_id', 'member_b_id')}, ${high('member_a_id', 'member_b_id')})
        WHERE marketplace_item_id IS NULL AND context_title = ''
          AND member_a_id IS NOT NULL AND member_b_id IS NOT NULL`.execute(db);
      await sql`
        CREATE UNIQUE INDEX direct_threads_one_per_pair_and_item
        ON direct_threads (club_id, ${low('member_a_id', 'member_b_id')}, ${high('member_a_id', 'member_b_id')}, marketplace_item_id)
        WHERE marketplace_item_id IS NOT NULL
          AND member_a_id IS NOT NULL AND member_b_id IS NOT NULL`.execute(db);
    },
  };
}

import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { ClubRow, Database, MediaFileRow } from '../db/schema/index.js';

/** One stored row as the database gives it, column name → value. */
export type StoredRow = Readonly<Record<string, unknown>>;

interface ClubTable {
  readonly table: keyof Database;
  /** Columns that give the rows a stable order for paging. */
  readonly orderBy: readonly string[];
  /** Columns that never leave the server (password and code hashes). */
  readonly secret?: readonly string[];
}

/**
 * The tables that hold a club's data, each with its `club_id`. Sessions and push subscriptions
 * are left out: they are device credentials, and a club brought back needs new logins anyway.
 */
export const CLUB_TABLES: readonly ClubTable[] = [
  { table: 'clubs', orderBy: ['id'] },
  { table: 'members', orderBy: ['id'], secret: ['password_hash'] },
  { table: 'registration_requests', orderBy: ['id'], secret: ['password_hash'] },
  { table: 'board_threads', orderBy: ['id'] },
  { table: 'direct_threads', orderBy: ['id'] },
  { table: 'messages', orderBy: ['id'] },
  { table: 'contact_requests', orderBy: ['id'] },
  { table: 'friendships', orderBy: ['id'] },
  { table: 'notifications', orderBy: ['id'] },
  { table: 'announcements', orderBy: ['id'] },
  { table: 'calendar_events', orderBy: ['id'] },
  { table: 'calendar_event_answers', orderBy: ['event_id', 'member_id'] },
  { table: 'marketplace_items', orderBy: ['id'] },
  { table: 'marketplace_photos', orderBy: ['id'] },
  { table: 'reports', orderBy: ['id'] },
  { table: 'account_deletion_requests', orderBy: ['id'] },
  { table: 'media_files', orderBy: ['id'] },
  { table: 'club_retention_settings', orderBy: ['club_id'] },
];

/** The club's data without chats and media: what the board's data export holds. */
export const EXPORT_TABLES: readonly (keyof Database)[] = [
  'clubs',
  'members',
  'registration_requests',
  'announcements',
  'calendar_events',
  'calendar_event_answers',
  'marketplace_items',
  'reports',
  'account_deletion_requests',
  'club_retention_settings',
];

const PAGE_ROWS = 1000;

function withoutSecrets(row: StoredRow, secret: readonly string[] | undefined): StoredRow {
  if (secret === undefined) return row;
  return Object.fromEntries(Object.entries(row).filter(([column]) => !secret.includes(column)));
}

/** The club's rows of one table in pages of 1000, in a stable order; secret columns left out. */
export async function* clubTableRows(
  db: Db,
  clubId: string,
  clubTable: ClubTable,
): AsyncGenerator<StoredRow> {
  const key = clubTable.table === 'clubs' ? 'id' : 'club_id';
  const order = sql.join(clubTable.orderBy.map((column) => sql.ref(column)));
  for (let offset = 0; ; offset += PAGE_ROWS) {
    const page = await sql<StoredRow>`select * from ${sql.table(clubTable.table)}
      where ${sql.ref(key)} = ${clubId} order by ${order} limit ${PAGE_ROWS} offset ${offset}`.execute(db);
    for (const row of page.rows) yield withoutSecrets(row, clubTable.secret);
    if (page.rows.length < PAGE_ROWS) return;
  }
}

export async function findClubForUpdate(db: Db, clubId: string): Promise<ClubRow | undefined> {
  return db.selectFrom('clubs').selectAll().where('id', '=', clubId).forUpdate().executeTakeFirst();
}

/** The club's recorded media files, oldest first. */
export async function listClubMediaFiles(db: Db, clubId: string): Promise<MediaFileRow[]> {
  return db
    .selectFrom('media_files')
    .selectAll()
    .where('club_id', '=', clubId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/**
 * Deletes the club; every row of it goes with it (the foreign keys cascade), its sessions too.
 * The change counters of its threads and lists, which triggers keep, go afterwards.
 */
export async function deleteClubRows(db: Db, clubId: string): Promise<void> {
  const boardThreads = db.selectFrom('board_threads').select('id').where('club_id', '=', clubId);
  const directThreads = db.selectFrom('direct_threads').select('id').where('club_id', '=', clubId);
  const threadIds = [
    ...(await boardThreads.execute()).map((row) => row.id),
    ...(await directThreads.execute()).map((row) => row.id),
  ];
  await db.deleteFrom('clubs').where('id', '=', clubId).execute();
  for (let start = 0; start < threadIds.length; start += PAGE_ROWS) {
    const batch = threadIds.slice(start, start + PAGE_ROWS);
    await db.deleteFrom('thread_versions').where('thread_id', 'in', batch).execute();
  }
  await db.deleteFrom('list_versions').where('club_id', '=', clubId).execute();
}

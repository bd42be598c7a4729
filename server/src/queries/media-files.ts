import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { MediaFileRow, MediaKind } from '../db/schema/index.js';

export async function insertMediaFile(db: Db, row: MediaFileRow): Promise<void> {
  await db.insertInto('media_files').values(row).execute();
}

export async function deleteMediaFile(db: Db, id: string): Promise<void> {
  await db.deleteFrom('media_files').where('id', '=', id).execute();
}

export async function deleteMediaFiles(db: Db, ids: readonly string[]): Promise<void> {
  // PostgreSQL rejects an empty `in ()` list, so an empty input must return before the query is
  // built.
  if (ids.length === 0) return;
  await db
    .deleteFrom('media_files')
    .where('id', 'in', [...ids])
    .execute();
}

/**
 * The club condition keeps another club's row for the same address.
 */
export async function deleteClubMediaFilesByUrl(
  db: Db,
  urls: readonly string[],
  clubId: string,
): Promise<void> {
  if (urls.length === 0) return;
  await db
    .deleteFrom('media_files')
    .where('url', 'in', [...urls])
    .where('club_id', '=', clubId)
    .execute();
}

/** Which of these addresses have a media row (looked up in batches). */
export async function findRecordedUrls(db: Db, urls: readonly string[]): Promise<Set<string>> {
  const known = new Set<string>();
  // Batches bound the parameters per statement: 1,200 addresses run as 500, 500 and 200, and an
  // empty list runs no query.
  for (let start = 0; start < urls.length; start += 500) {
    const batch = urls.slice(start, start + 500);
    const rows = await db.selectFrom('media_files').select('url').where('url', 'in', batch).execute();
    for (const row of rows) known.add(row.url);
  }
  return known;
}

/** Bytes of the stored files of each club (every club listed, with 0 when it has none). */
export async function mediaBytesByClub(
  db: Db,
): Promise<{ readonly clubId: string; readonly name: string; readonly bytes: number }[]> {
  const rows = await db
    .selectFrom('clubs')
    .leftJoin('media_files', 'media_files.club_id', 'clubs.id')
    .select(['clubs.id', 'clubs.name', sql<number | string | null>`sum(media_files.size_bytes)`.as('bytes')])
    .groupBy(['clubs.id', 'clubs.name'])
    .orderBy('clubs.name')
    .execute();
  return rows.map((row) => ({ clubId: row.id, name: row.name, bytes: Number(row.bytes ?? 0) }));
}

/** Bytes of the stored files of one club. */
export async function clubMediaBytes(db: Db, clubId: string): Promise<number> {
  const row = await db
    .selectFrom('media_files')
    .select(sql<number | string | null>`sum(size_bytes)`.as('bytes'))
    .where('club_id', '=', clubId)
    .executeTakeFirst();
  return Number(row?.bytes ?? 0);
}

/**
 * The address of a file the member uploaded for a chat message (of this kind, in the member's
 * club) that no message names yet, with its row locked until the transaction ends, so that two
 * messages cannot both take it; null otherwise.
 */
export async function claimUnsentUpload(
  db: Db,
  address: string,
  kind: MediaKind,
  owner: { readonly id: string; readonly clubId: string },
): Promise<string | null> {
  const row = await db
    .selectFrom('media_files')
    .select('url')
    .where('url', '=', address)
    .where('club_id', '=', owner.clubId)
    .where('owner_id', '=', owner.id)
    .where('kind', '=', kind)
    .forNoKeyUpdate()
    .executeTakeFirst();
  if (row === undefined) return null;
  const taken = await db
    .selectFrom('messages')
    .select('id')
    .where('file_url', '=', row.url)
    .executeTakeFirst();
  return taken === undefined ? row.url : null;
}

/**
 * Chat uploads of the binary path that no message named by `before` (the member never sent
 * them): their rows are deleted and their addresses returned, for the files to go too.
 */
export async function deleteUnsentChatUploads(db: Db, before: string): Promise<string[]> {
  const rows = await db
    .selectFrom('media_files')
    .select(['id', 'url'])
    .where('kind', 'in', ['chat_image', 'voice'])
    .where('created_at', '<', before)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('messages').select('messages.id').whereRef('messages.file_url', '=', 'media_files.url'),
        ),
      ),
    )
    .limit(1000)
    .execute();
  await deleteMediaFiles(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => row.url);
}

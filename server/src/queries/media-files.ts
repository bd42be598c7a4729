import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { MediaFileRow } from '../db/schema/index.js';

export async function insertMediaFile(db: Db, row: MediaFileRow): Promise<void> {
  await db.insertInto('media_files').values(row).execute();
}

export async function deleteMediaFile(db: Db, id: string): Promise<void> {
  await db.deleteFrom('media_files').where('id', '=', id).execute();
}

export async function deleteMediaFiles(db: Db, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .deleteFrom('media_files')
    .where('id', 'in', [...ids])
    .execute();
}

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

import type { Db } from '../db/database.js';
import type { MediaFileRow, MediaKind } from '../db/schema/index.js';

/** The media row of an address within a club. */
export async function findClubMediaFile(
  db: Db,
  url: string,
  clubId: string,
): Promise<MediaFileRow | undefined> {
  return db
    .selectFrom('media_files')
    .selectAll()
    .where('url', '=', url)
    .where('club_id', '=', clubId)
    .executeTakeFirst();
}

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

/*
 * Reads and writes announcement rows through the database handle the caller passes in. Paging
 * takes two steps: findAnnouncementCursor turns an id into its sort position, which
 * listAnnouncements then takes as `page.before`. Those two are bound to one club, while the other
 * lookups and changes match on the id alone.
 */
import type { Db } from '../db/database.js';
import type { ListCursor, ListPage } from './list-pages.js';
import type { AnnouncementRow } from '../db/schema/index.js';

/** The club's announcements, newest first; one page of them when `page` says so. */
export async function listAnnouncements(
  db: Db,
  clubId: string,
  page: ListPage = {},
): Promise<AnnouncementRow[]> {
  let query = db.selectFrom('announcements').selectAll().where('club_id', '=', clubId);
  const before = page.before;
  if (before !== undefined) {
    // Ties in created_at run by ascending id, hence the mixed directions. After the cursor (10:00,
    // b), rows (10:00, c) and (09:00, a) follow, but (10:00, a) does not; comparing times alone
    // would skip (10:00, c).
    query = query.where((eb) =>
      eb.or([
        eb('created_at', '<', before.at),
        eb.and([eb('created_at', '=', before.at), eb('id', '>', before.id)]),
      ]),
    );
  }
  // Must keep matching the cursor condition above, or pages would repeat or skip entries.
  query = query.orderBy('created_at', 'desc').orderBy('id');
  return (page.limit === undefined ? query : query.limit(page.limit)).execute();
}

/** Where a page after this announcement of the club starts. */
export async function findAnnouncementCursor(
  db: Db,
  clubId: string,
  id: string,
): Promise<ListCursor | undefined> {
  return db
    .selectFrom('announcements')
    .select(['id', 'created_at as at'])
    .where('id', '=', id)
    .where('club_id', '=', clubId)
    .executeTakeFirst();
}

export async function findAnnouncement(db: Db, id: string): Promise<AnnouncementRow | undefined> {
  return db.selectFrom('announcements').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Whether an announcement is still active, with its row locked until the transaction ends. */
export async function isAnnouncementActiveLocked(db: Db, id: string): Promise<boolean> {
  // Concurrent updates and deletes of the row wait, so the status read here holds until commit.
  const row = await db
    .selectFrom('announcements')
    .select('status')
    .where('id', '=', id)
    .forNoKeyUpdate()
    .executeTakeFirst();
  // A missing row also gives false.
  return row?.status === 'active';
}

export async function insertAnnouncement(db: Db, row: AnnouncementRow): Promise<void> {
  await db.insertInto('announcements').values(row).execute();
}

/**
 * Keeps the row; recalling again overwrites recalled_at, and an unknown id changes nothing.
 */
export async function recallAnnouncement(db: Db, id: string, at: string): Promise<void> {
  await db
    .updateTable('announcements')
    .set({ status: 'recalled', recalled_at: at })
    .where('id', '=', id)
    .execute();
}

export async function deleteAnnouncement(db: Db, id: string): Promise<void> {
  await db.deleteFrom('announcements').where('id', '=', id).execute();
}

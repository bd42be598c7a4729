import type { Db } from '../db/database.js';
import { insertOnce } from '../db/insert-once.js';
import type { ListCursor, ListPage } from './list-pages.js';
import type {
  MarketplaceItemRow,
  MarketplacePhotoRow,
  MemberRow,
  NewReportRow,
  ReportRow,
} from '../db/schema/index.js';

export type MarketplaceItemWithOwner = MarketplaceItemRow & Pick<MemberRow, 'alias' | 'garden_number'>;

export async function findMarketplaceItem(db: Db, id: string): Promise<MarketplaceItemRow | undefined> {
  return db.selectFrom('marketplace_items').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The club's entries with their owners' names, newest first; one page of them when `page` says so. */
export async function listMarketplaceItems(
  db: Db,
  clubId: string,
  page: ListPage = {},
): Promise<MarketplaceItemWithOwner[]> {
  // The inner join drops an entry whose owner has no member row. From the owner just the alias and
  // garden number are taken, as `MarketplaceItemWithOwner` declares.
  let query = db
    .selectFrom('marketplace_items')
    .innerJoin('members', 'members.id', 'marketplace_items.owner_id')
    .selectAll('marketplace_items')
    .select(['members.alias', 'members.garden_number'])
    .where('marketplace_items.club_id', '=', clubId);
  const before = page.before;
  // Follows the sort order below, newest time first and then ascending id, so entries created at
  // the same moment are neither repeated nor skipped between pages.
  if (before !== undefined) {
    query = query.where((eb) =>
      eb.or([
        eb('marketplace_items.created_at', '<', before.at),
        eb.and([
          eb('marketplace_items.created_at', '=', before.at),
          eb('marketplace_items.id', '>', before.id),
        ]),
      ]),
    );
  }
  query = query.orderBy('marketplace_items.created_at', 'desc').orderBy('marketplace_items.id');
  return (page.limit === undefined ? query : query.limit(page.limit)).execute();
}

/** Where a page after this entry of the club starts. */
export async function findMarketplaceCursor(
  db: Db,
  clubId: string,
  id: string,
): Promise<ListCursor | undefined> {
  return db
    .selectFrom('marketplace_items')
    .select(['id', 'created_at as at'])
    .where('id', '=', id)
    .where('club_id', '=', clubId)
    .executeTakeFirst();
}

/** The photo addresses of these entries, by entry, in their order. */
export async function listPhotoUrlsOfItems(
  db: Db,
  itemIds: readonly string[],
): Promise<Map<string, string[]>> {
  const urls = new Map<string, string[]>();
  // With no entries there is nothing to ask, and an `in` list must not be empty.
  if (itemIds.length === 0) return urls;
  const photos = await db
    .selectFrom('marketplace_photos')
    .select(['item_id', 'url'])
    .where('item_id', 'in', itemIds)
    .orderBy('item_id')
    .orderBy('position')
    .execute();
  // Rows arrive by position within each entry, so appending keeps the photo order: (a, u1), (a,
  // u2), (b, u3) becomes a: [u1, u2], b: [u3]. An entry without photos has no key, so a reader of
  // the map must expect undefined.
  for (const photo of photos) urls.set(photo.item_id, [...(urls.get(photo.item_id) ?? []), photo.url]);
  return urls;
}

/** The photo addresses of the club's entries, by entry, in their order. */
export async function listMarketplacePhotoUrls(db: Db, clubId: string): Promise<Map<string, string[]>> {
  // Selecting by club needs no list of ids, but reads the photos of all its entries, whatever page
  // is shown.
  const photos = await db
    .selectFrom('marketplace_photos')
    .select(['item_id', 'url'])
    .where('club_id', '=', clubId)
    .orderBy('item_id')
    .orderBy('position')
    .execute();
  const urls = new Map<string, string[]>();
  for (const photo of photos) urls.set(photo.item_id, [...(urls.get(photo.item_id) ?? []), photo.url]);
  return urls;
}

/** Stores an entry; false (nothing stored) when its owner already has one under its client id. */
export async function insertMarketplaceItem(db: Db, row: MarketplaceItemRow): Promise<boolean> {
  return insertOnce(db.insertInto('marketplace_items').values(row), row.client_id);
}

/** The entry the owner stored in the club under this client id, if any. */
export async function findMarketplaceItemByClientId(
  db: Db,
  clubId: string,
  ownerId: string,
  clientId: string,
): Promise<MarketplaceItemRow | undefined> {
  return db
    .selectFrom('marketplace_items')
    .selectAll()
    .where('club_id', '=', clubId)
    .where('owner_id', '=', ownerId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
}

export async function insertMarketplacePhoto(db: Db, row: MarketplacePhotoRow): Promise<void> {
  await db.insertInto('marketplace_photos').values(row).execute();
}

export async function listPhotosOfItem(
  db: Db,
  itemId: string,
): Promise<Pick<MarketplacePhotoRow, 'media_id' | 'url'>[]> {
  // No order is requested here, so callers must not rely on the photos' sequence.
  return db
    .selectFrom('marketplace_photos')
    .select(['media_id', 'url'])
    .where('item_id', '=', itemId)
    .execute();
}

export async function deleteMarketplaceItem(db: Db, id: string): Promise<void> {
  await db.deleteFrom('marketplace_items').where('id', '=', id).execute();
}

/** The reporter's open report of an entry, if any. */
export async function findOpenItemReport(
  db: Db,
  itemId: string,
  reporterId: string,
): Promise<Pick<ReportRow, 'id'> | undefined> {
  // A report that is no longer open does not count, so it is not found here.
  return db
    .selectFrom('reports')
    .select('id')
    .where('target_kind', '=', 'marketplace_item')
    .where('target_id', '=', itemId)
    .where('reporter_id', '=', reporterId)
    .where('status', '=', 'open')
    .executeTakeFirst();
}

/** Stores a report unless the reporter has an open one of the same target; false then. */
export async function insertReportIfNone(db: Db, row: NewReportRow): Promise<boolean> {
  // The database decides about duplicates within the one statement, so two parallel reports cannot
  // both pass a check made beforehand. This rests on a unique index in the schema.
  const result = await db
    .insertInto('reports')
    .values(row)
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst();
  // The count is a bigint and may be absent, hence the fallback and the conversion. A skipped
  // insert counts 0 and gives false.
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

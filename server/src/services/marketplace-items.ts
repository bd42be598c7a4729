import type { Db } from '../db/database.js';
import type { MarketplaceItemRow } from '../db/schema/index.js';
import { notFound } from '../lib/http-error.js';
import { normaliseId } from '../lib/path-ids.js';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.js';
import { deleteMediaFiles } from '../queries/media-files.js';
import { deleteMarketplaceItem, findMarketplaceItem, listPhotosOfItem } from '../queries/marketplace.js';
import type { MediaStore } from './media-store.js';

export const TEXT_ITEM_NOT_FOUND = 'Dieser Marktplatz-Eintrag wurde nicht gefunden.';

/** An entry of the club; entries of other clubs are reported as not found. */
export async function clubMarketplaceItem(
  db: Db,
  clubId: string,
  rawId: string,
): Promise<MarketplaceItemRow> {
  const item = await findMarketplaceItem(db, normaliseId(rawId));
  if (item === undefined || item.club_id !== clubId) throw notFound(TEXT_ITEM_NOT_FOUND);
  return item;
}

/** Deletes the entry with its photos: the rows in one transaction, then the files. */
export async function deleteMarketplaceItemWithPhotos(
  db: Kysely<Database>,
  media: Pick<MediaStore, 'deleteFiles'>,
  itemId: string,
): Promise<void> {
  const urls = await db.transaction().execute(async (trx) => {
    const photos = await listPhotosOfItem(trx, itemId);
    // The photos' rows go with their media rows.
    await deleteMediaFiles(
      trx,
      photos.map((photo) => photo.media_id),
    );
    await deleteMarketplaceItem(trx, itemId);
    return photos.map((photo) => photo.url);
  });
  await media.deleteFiles(urls);
}

import type { Db } from '../db/database.js';
import type { MarketplaceItemRow } from '../db/schema/index.js';
import { notFound } from '../lib/http-error.js';
import { normaliseId } from '../lib/path-ids.js';
import { findMarketplaceItem } from '../queries/marketplace.js';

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

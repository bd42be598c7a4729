import type { Insertable, Selectable } from 'kysely';
import type { MarketType } from '@zeb/contract';

export type MarketplaceType = MarketType;

/** An offer or request of a member; deleted with its owner. */
export interface MarketplaceItemsTable {
  id: string;
  club_id: string;
  owner_id: string;
  type: MarketplaceType;
  title: string;
  description: string;
  created_at: string;
  /** The id the owner's device chose; unique per club and owner. */
  client_id: string | null;
}

/** A photo of a marketplace item (at most two per item), in display order. */
export interface MarketplacePhotosTable {
  id: string;
  item_id: string;
  club_id: string;
  /** The media_files row holding the picture; deleting the file removes the photo. */
  media_id: string;
  url: string;
  position: number;
  created_at: string;
}

export type MarketplaceItemRow = Selectable<MarketplaceItemsTable>;
export type NewMarketplaceItemRow = Insertable<MarketplaceItemsTable>;
export type MarketplacePhotoRow = Selectable<MarketplacePhotosTable>;
export type NewMarketplacePhotoRow = Insertable<MarketplacePhotosTable>;

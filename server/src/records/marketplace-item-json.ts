/*
 * Combines a marketplace row, its owner's alias and garden number and a list of photo addresses,
 * which the caller loads separately, into one record.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { MarketplaceItemRow, MemberRow } from '../db/schema/index.js';
import { marketplaceItemJsonSchema } from '@zeb/contract';

/** A marketplace entry with its author and photo addresses, as the app's MarketplaceItem reads it. */
export type MarketplaceItemJson = FromSchema<typeof marketplaceItemJsonSchema>;

export type MarketplaceOwner = Pick<MemberRow, 'alias' | 'garden_number'>;

export function marketplaceItemJson(
  item: MarketplaceItemRow,
  owner: MarketplaceOwner,
  imageUrls: readonly string[],
): MarketplaceItemJson {
  // The addresses are copied into a new array, since the parameter is readonly; their order stays,
  // and no photos give an empty list.
  return {
    id: item.id,
    clubId: item.club_id,
    ownerId: item.owner_id,
    type: item.type,
    title: item.title,
    description: item.description,
    alias: owner.alias,
    gardenNumber: owner.garden_number,
    createdAt: item.created_at,
    imageUrls: [...imageUrls],
  };
}

export { marketplaceItemJsonSchema };

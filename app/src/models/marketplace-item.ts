/*
 * Turns a server record into a frozen marketplace entry and chooses the icon for its type.
 * `fromJson` gathers the values, turns the creation time into a finished label and passes
 * everything to the constructor, which copies the image lists before freezing. The icon is not
 * stored but derived from `type` on each access.
 */
import { dateTimeLabel } from '../lib/date-time';
import type { JsonObject } from '../lib/json';
import { readArray, readOptionalDate, readText, textForm } from '../lib/record-reading';

/** Names from the MaterialCommunityIcons set of @expo/vector-icons. */
export type MarketplaceIcon = 'magnify' | 'hand-heart';

/**
 * The match is exact and case-sensitive: "Suche" gives "magnify", while "suche" or an unknown type
 * falls back to "hand-heart".
 */
export function marketplaceIconFor(type: string): MarketplaceIcon {
  return type === 'Suche' ? 'magnify' : 'hand-heart';
}

export interface MarketplaceItemValues {
  readonly id: string;
  readonly ownerId: string;
  /** "Biete" (offer) or "Suche" (request). */
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly alias: string;
  readonly gardenNumber: string;
  /** "05.03.2025 · 09:07", or empty when the date is unknown. */
  readonly createdLabel: string;
  readonly imageUrls: readonly string[];
  readonly imageBytes?: readonly Uint8Array[];
}

/** An offer or a request of a member. `ownerId` is the member to contact about it. */
export class MarketplaceItem {
  readonly id: string;
  readonly ownerId: string;
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly alias: string;
  readonly gardenNumber: string;
  readonly createdLabel: string;
  readonly imageUrls: readonly string[];
  /** Always empty for items read from the server. */
  readonly imageBytes: readonly Uint8Array[];

  constructor(values: MarketplaceItemValues) {
    this.id = values.id;
    this.ownerId = values.ownerId;
    this.type = values.type;
    this.title = values.title;
    this.description = values.description;
    this.alias = values.alias;
    this.gardenNumber = values.gardenNumber;
    this.createdLabel = values.createdLabel;
    // Freezing the item is shallow, so both lists become frozen copies of their own; a later push
    // to the caller's array does not reach the item.
    this.imageUrls = Object.freeze([...values.imageUrls]);
    this.imageBytes = Object.freeze([...(values.imageBytes ?? [])]);
    Object.freeze(this);
  }

  get icon(): MarketplaceIcon {
    return marketplaceIconFor(this.type);
  }

  static fromJson(json: JsonObject): MarketplaceItem {
    // Only the formatted label survives in the item, not the date; a missing date or text such as
    // "bald" leaves it empty.
    const createdAt = readOptionalDate(json, ['createdAt', 'created_at']);
    return new MarketplaceItem({
      id: readText(json, ['id']),
      ownerId: readText(json, ['ownerId', 'owner_id']),
      type: readText(json, ['type'], 'Biete'),
      title: readText(json, ['title']),
      description: readText(json, ['description']),
      alias: readText(json, ['alias']),
      gardenNumber: readText(json, ['gardenNumber', 'garden_number']),
      createdLabel: createdAt ? dateTimeLabel(createdAt) : '',
      imageUrls: readArray(json, ['imageUrls', 'image_urls'])
        .filter((url) => url !== null)
        .map(textForm),
    });
  }
}

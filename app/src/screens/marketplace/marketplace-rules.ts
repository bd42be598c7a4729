import type { MarketplaceItem } from '../../models/marketplace-item';
import { MediaPolicy } from '../../services/media-policy';

export type MarketplaceFilter = 'Alle' | 'Biete' | 'Suche';
export type MarketplaceType = 'Biete' | 'Suche';

export const FILTERS: readonly MarketplaceFilter[] = ['Alle', 'Biete', 'Suche'];
export const TYPES: readonly MarketplaceType[] = ['Biete', 'Suche'];

/** With "Alle" every entry, otherwise the entries of that type, in list order. */
export function visibleItems(
  items: readonly MarketplaceItem[],
  filter: MarketplaceFilter,
): readonly MarketplaceItem[] {
  return filter === 'Alle' ? items : items.filter((item) => item.type === filter);
}

/** The problem with a new entry's texts, or undefined when it can be published. */
export function publishProblem(title: string, description: string): string | undefined {
  return title.trim() === '' || description.trim() === ''
    ? 'Bitte Titel und Beschreibung ausfüllen.'
    : undefined;
}

export const TEXT_ORIGINAL_TOO_LARGE = 'Das Originalfoto darf höchstens 8 MB groß sein.';
export const TEXT_NOT_SMALL_ENOUGH = 'Das Foto konnte nicht ausreichend verkleinert werden.';

/** Whether another photo may be added. */
export function canAddPhoto(count: number): boolean {
  return count < MediaPolicy.marketplacePhotosPerItem;
}

/** "Foto hinzufügen (1/2)" */
export function photoButtonLabel(count: number): string {
  return `Foto hinzufügen (${count}/${MediaPolicy.marketplacePhotosPerItem})`;
}

/** The problem with a picked original, before compression. */
export function originalPhotoProblem(byteCount: number): string | undefined {
  return byteCount > MediaPolicy.marketplacePhotoMaxInputBytes ? TEXT_ORIGINAL_TOO_LARGE : undefined;
}

/** The problem with a compressed photo. */
export function compressedPhotoProblem(byteCount: number): string | undefined {
  return byteCount > MediaPolicy.chatImageMaxBytes ? TEXT_NOT_SMALL_ENOUGH : undefined;
}

/** "Von Rosi · Garten 12 · 05.03.2025 · 09:07" */
export function authorLine(item: MarketplaceItem): string {
  return `Von ${item.alias} · Garten ${item.gardenNumber} · ${item.createdLabel}`;
}

/** The photos a card shows: the first two addresses. */
export function previewUrls(item: MarketplaceItem): readonly string[] {
  return item.imageUrls.slice(0, 2);
}

import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { ContentCapability, MarketplaceItemInput } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import type { MarketplaceItem } from '../../models/marketplace-item';
import { useClubSource } from './club-source';
import { type ListPages, usePagedList, withEntry, withoutEntry } from './list-pages';
import { queryKeys } from './query-keys';

type ItemPages = ListPages<MarketplaceItem>;

/** The club's marketplace entries, newest first in pages; idle while the backend keeps none. */
export function useMarketplaceItems() {
  const source = useClubSource('content');
  return usePagedList(
    queryKeys.marketplace(source?.clubId ?? ''),
    source === undefined ? undefined : (page) => source.api.loadMarketplacePage(source.clubId, page),
  );
}

interface CreateVariables {
  readonly api: ContentCapability;
  readonly clubId: string;
  readonly input: MarketplaceItemInput;
}

/**
 * Publishes an entry; the stored entry the server answers with goes to the top of the cached list.
 * Undefined while the backend keeps no marketplace.
 */
export function useCreateMarketplaceItem():
  ((input: MarketplaceItemInput) => Promise<MarketplaceItem>) | undefined {
  const source = useClubSource('content');
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: ({ api, clubId, input }: CreateVariables) => api.createMarketplaceItem(clubId, input),
    onSuccess: (item, { clubId }) => {
      client.setQueryData<ItemPages>(queryKeys.marketplace(clubId), (data) => withEntry(data, item));
    },
  });
  if (source === undefined) return undefined;
  return (input) => mutateAsync({ api: source.api, clubId: source.clubId, input });
}

/** Deletes an entry with its photos; it leaves the cached list once its record is gone. */
export function useDeleteMarketplaceItem(): (item: MarketplaceItem) => Promise<void> {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: ({ item }: { readonly item: MarketplaceItem; readonly clubId: string }) =>
      BackendManager.instance.deleteMarketplaceItemEverywhere(item),
    onSuccess: (_nothing, { item, clubId }) => {
      client.setQueryData<ItemPages>(queryKeys.marketplace(clubId), (data) => withoutEntry(data, item.id));
    },
  });
  return (item) => mutateAsync({ item, clubId: BackendManager.instance.activeClub?.id ?? '' });
}

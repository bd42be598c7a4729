import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { ContentCapability, MarketplaceItemInput } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import type { MarketplaceItem } from '../../models/marketplace-item';
import { useClubSource } from './club-source';
import { queryKeys } from './query-keys';

type ItemList = readonly MarketplaceItem[];

/** The club's marketplace entries in the server's order; idle while the backend keeps none. */
export function useMarketplaceItems() {
  const source = useClubSource('content');
  return useQuery({
    queryKey: queryKeys.marketplace(source?.clubId ?? ''),
    queryFn: (): Promise<ItemList> =>
      source === undefined ? Promise.resolve([]) : source.api.loadMarketplace(source.clubId),
    enabled: source !== undefined,
  });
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
      client.setQueryData<ItemList>(queryKeys.marketplace(clubId), (list = []) => [
        item,
        ...list.filter((entry) => entry.id !== item.id),
      ]);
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
      client.setQueryData<ItemList>(queryKeys.marketplace(clubId), (list = []) =>
        list.filter((entry) => entry.id !== item.id),
      );
    },
  });
  return (item) => mutateAsync({ item, clubId: BackendManager.instance.activeClub?.id ?? '' });
}

import {
  type InfiniteData,
  type QueryClient,
  type QueryKey,
  useInfiniteQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ListPageRequest } from '../../backend/capabilities';

/** Entries per page of the newest-first lists (announcements, marketplace, board threads). */
export const LIST_PAGE_SIZE = 50;

/** The loaded pages of a newest-first list; each page after the first starts after the last entry before it. */
export type ListPages<T> = InfiniteData<readonly T[], string | undefined>;

interface Identified {
  readonly id: string;
}

/** Every entry of the loaded pages in their order, each id once (a change between pages may repeat one). */
export function allEntries<T extends Identified>(data: ListPages<T> | undefined): readonly T[] {
  const seen = new Set<string>();
  const entries: T[] = [];
  for (const page of data?.pages ?? []) {
    for (const entry of page) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      entries.push(entry);
    }
  }
  return entries;
}

/** One page holding `entries` (a list that was changed here, or that a backend answers whole). */
export function onePage<T>(entries: readonly T[]): ListPages<T> {
  return { pages: [entries], pageParams: [undefined] };
}

// The changes a mutation makes to the cached pages. A list that was never loaded stays unloaded
// (undefined), so that its first load is not taken over by the one entry changed.

/** The cached pages with `change` applied to each entry (a changed status). */
export function mapEntries<T>(
  data: ListPages<T> | undefined,
  change: (entry: T) => T,
): ListPages<T> | undefined {
  return data && { pages: data.pages.map((page) => page.map(change)), pageParams: data.pageParams };
}

/** The cached pages without the entry `id`. */
export function withoutEntry<T extends Identified>(
  data: ListPages<T> | undefined,
  id: string,
): ListPages<T> | undefined {
  return (
    data && {
      pages: data.pages.map((page) => page.filter((entry) => entry.id !== id)),
      pageParams: data.pageParams,
    }
  );
}

/** The cached pages with `entry` in place of the one with its id, or at the top when none has it. */
export function withEntry<T extends Identified>(
  data: ListPages<T> | undefined,
  entry: T,
): ListPages<T> | undefined {
  if (data === undefined) return undefined;
  if (data.pages.some((page) => page.some((each) => each.id === entry.id))) {
    return mapEntries(data, (each) => (each.id === entry.id ? entry : each));
  }
  const [first = [], ...rest] = data.pages;
  return { pages: [[entry, ...first], ...rest], pageParams: data.pageParams };
}

/** A newest-first list in pages, or undefined while the backend keeps none. */
export type PageLoader<T> = ((page: ListPageRequest) => Promise<readonly T[]>) | undefined;

/**
 * Reloads the first page of a list, as a pull to refresh does: the pages after it are dropped, so
 * the list starts again from the newest entries.
 */
export async function reloadFirstPage(client: QueryClient, key: QueryKey): Promise<void> {
  client.setQueryData<ListPages<Identified>>(key, (data) =>
    data === undefined ? data : { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
  );
  await client.refetchQueries({ queryKey: key, exact: true });
}

/**
 * A newest-first list as an infinite query: the first page holds the newest `LIST_PAGE_SIZE`
 * entries, `more.load` adds the page after the last entry shown (one at a time), `refresh`
 * reloads the first page alone.
 */
export function usePagedList<T extends Identified>(key: QueryKey, loadPage: PageLoader<T>) {
  const client = useQueryClient();
  const query = useInfiniteQuery<readonly T[], Error, ListPages<T>, QueryKey, string | undefined>({
    queryKey: key,
    queryFn: ({ pageParam }): Promise<readonly T[]> =>
      loadPage === undefined
        ? Promise.resolve([])
        : loadPage(
            pageParam === undefined
              ? { limit: LIST_PAGE_SIZE }
              : { limit: LIST_PAGE_SIZE, before: pageParam },
          ),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last): string | undefined =>
      last.length < LIST_PAGE_SIZE ? undefined : last.at(-1)?.id,
    enabled: loadPage !== undefined,
  });
  const { fetchNextPage, hasNextPage, isFetchingNextPage, isFetchNextPageError } = query;
  const load = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);
  const refresh = useCallback(() => reloadFirstPage(client, key), [client, key]);
  return {
    query,
    entries: allEntries(query.data),
    more: { hasMore: hasNextPage, loading: isFetchingNextPage, failed: isFetchNextPageError, load },
    refresh,
  };
}

/** What a screen shows at the end of a paged list. */
export type ListMore = ReturnType<typeof usePagedList>['more'];

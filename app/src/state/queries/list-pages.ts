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

/**
 * One loaded page: its entries, and whether the server had more after them (asked for one entry
 * more than a page holds), which stays true when an entry is taken out of the page here.
 */
export interface ListPage<T> {
  readonly entries: readonly T[];
  readonly more: boolean;
}

/** The loaded pages of a newest-first list; each page after the first starts after the last entry before it. */
export type ListPages<T> = InfiniteData<ListPage<T>, string | undefined>;

interface Identified {
  readonly id: string;
}

/** A newest-first list in pages, or undefined while the backend keeps none. */
export type PageLoader<T> = ((page: ListPageRequest) => Promise<readonly T[]>) | undefined;

/** Loads the page after the entry `before` (the first page without it). */
export async function loadListPage<T>(
  loadPage: (page: ListPageRequest) => Promise<readonly T[]>,
  before?: string,
): Promise<ListPage<T>> {
  const entries = await loadPage(
    before === undefined ? { limit: LIST_PAGE_SIZE + 1 } : { limit: LIST_PAGE_SIZE + 1, before },
  );
  return { entries: entries.slice(0, LIST_PAGE_SIZE), more: entries.length > LIST_PAGE_SIZE };
}

/** Every entry of the loaded pages in their order, each id once (a change between pages may repeat one). */
export function allEntries<T extends Identified>(
  data: Pick<ListPages<T>, 'pages'> | undefined,
): readonly T[] {
  const seen = new Set<string>();
  const entries: T[] = [];
  for (const page of data?.pages ?? []) {
    for (const entry of page.entries) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      entries.push(entry);
    }
  }
  return entries;
}

/** The list as its first page alone. */
export function onePage<T>(page: ListPage<T>): ListPages<T> {
  return { pages: [page], pageParams: [undefined] };
}

// The changes a mutation makes to the cached pages. A list that was never loaded stays unloaded
// (undefined), so that its first load is not taken over by the one entry changed.

function withPageEntries<T>(
  data: ListPages<T>,
  change: (entries: readonly T[], index: number) => readonly T[],
): ListPages<T> {
  return {
    pages: data.pages.map((page, index) => ({ ...page, entries: change(page.entries, index) })),
    pageParams: data.pageParams,
  };
}

/** The cached pages with `change` applied to each entry (a changed status). */
export function mapEntries<T>(
  data: ListPages<T> | undefined,
  change: (entry: T) => T,
): ListPages<T> | undefined {
  return data && withPageEntries(data, (entries) => entries.map(change));
}

/** The cached pages without the entry `id`. */
export function withoutEntry<T extends Identified>(
  data: ListPages<T> | undefined,
  id: string,
): ListPages<T> | undefined {
  return data && withPageEntries(data, (entries) => entries.filter((entry) => entry.id !== id));
}

/** The cached pages with `entry` in place of the one with its id, or at the top when none has it. */
export function withEntry<T extends Identified>(
  data: ListPages<T> | undefined,
  entry: T,
): ListPages<T> | undefined {
  if (data === undefined) return undefined;
  if (allEntries(data).some((each) => each.id === entry.id)) {
    return mapEntries(data, (each) => (each.id === entry.id ? entry : each));
  }
  return withPageEntries(data, (entries, index) => (index === 0 ? [entry, ...entries] : entries));
}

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
 * reloads the first page alone. `onFirstPage` gets the pages each time a first page arrives (the
 * pages after it as cached).
 */
export function usePagedList<T extends Identified>(
  key: QueryKey,
  loadPage: PageLoader<T>,
  onFirstPage?: (data: Pick<ListPages<T>, 'pages'>) => void,
) {
  const client = useQueryClient();
  const query = useInfiniteQuery<ListPage<T>, Error, ListPages<T>, QueryKey, string | undefined>({
    queryKey: key,
    queryFn: async ({ pageParam }): Promise<ListPage<T>> => {
      if (loadPage === undefined) return { entries: [], more: false };
      const page = await loadListPage(loadPage, pageParam);
      if (pageParam === undefined && onFirstPage !== undefined) {
        const rest = client.getQueryData<ListPages<T>>(key)?.pages.slice(1) ?? [];
        onFirstPage({ pages: [page, ...rest] });
      }
      return page;
    },
    initialPageParam: undefined as string | undefined,
    // The next page starts after the last entry shown, whichever page holds it.
    getNextPageParam: (last, pages): string | undefined =>
      last.more ? allEntries({ pages }).at(-1)?.id : undefined,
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

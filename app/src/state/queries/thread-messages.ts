import { type InfiniteData, useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';

import type { ChatMessageRecord } from '../../backend/backend-models';
import type { ThreadWindowRequest } from '../../backend/capabilities';
import { queryKeys } from './query-keys';
import { useFailureSnack } from './use-failure-snack';

/** How often an open chat asks for what is new. */
export const CHAT_REFRESH_MS = 8000;

/** Messages an open chat starts with, and that each "Ältere Nachrichten laden" adds. */
export const CHAT_PAGE_SIZE = 50;

type MessageList = readonly ChatMessageRecord[];

/** A part of the thread (see `ThreadWindowRequest`), reusing the messages already shown. */
export type WindowLoader = (
  window: ThreadWindowRequest,
  known: ReadonlyMap<string, ChatMessageRecord>,
) => Promise<MessageList>;

/** Where a thread's messages come from. */
export interface ThreadMessagesSource {
  readonly thread: { readonly id: string; readonly clubId: string };
  /** The whole thread, or undefined when no backend can load it now (nothing happens then). */
  readonly load: () => Promise<MessageList> | undefined;
  /** Parts of the thread, where the backend offers them: newest page, older pages, what is new. */
  readonly loadWindow?: () => WindowLoader | undefined;
  /** The snack bar text of a failed first load or a failed older page. */
  readonly loadFailureText: (error: unknown) => string;
}

/** The messages of both lists once each (by id; the one already shown wins), oldest first. */
export function mergeMessages(shown: MessageList, arrived: MessageList): MessageList {
  const byId = new Map<string, ChatMessageRecord>();
  const unnamed: ChatMessageRecord[] = [];
  for (const message of [...shown, ...arrived]) {
    if (message.id === '') unnamed.push(message);
    else if (!byId.has(message.id)) byId.set(message.id, message);
  }
  return [...byId.values(), ...unnamed].sort(
    (a, b) => a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/** Pages of the cache: the newest first (with what arrived since merged in), then ever older ones. */
type ThreadPages = InfiniteData<MessageList, string | undefined>;

function allMessages(data: { readonly pages: readonly MessageList[] } | undefined): MessageList {
  return (data?.pages ?? []).reduce<MessageList>((all, page) => mergeMessages(all, page), []);
}

function byId(messages: MessageList): ReadonlyMap<string, ChatMessageRecord> {
  return new Map(messages.map((message) => [message.id, message] as const));
}

function newestPage(messages: MessageList): ThreadPages {
  return { pages: [messages], pageParams: [undefined] };
}

/** The cached pages with `arrived` merged into the newest one. */
function withArrivals(before: ThreadPages | undefined, arrived: MessageList): ThreadPages {
  const pages = before?.pages ?? [[]];
  return {
    pages: [mergeMessages(pages[0] ?? [], arrived), ...pages.slice(1)],
    pageParams: before?.pageParams ?? [undefined],
  };
}

class NothingToLoad extends Error {}

/**
 * The messages of an open chat as an infinite query: the first page is the newest (or the whole
 * thread where the backend has no parts), `loadOlder` pages back with `?before`. While the chat is
 * open and the app in the foreground, a poll asks every 8 seconds for what is new (`?since` the
 * newest message shown) and merges it into the newest page; one poll runs at a time, and a
 * `refresh` (the button, after a send) drops a running poll for a new one, so an older answer never
 * puts back a list without the message just sent. Answers that come after the chat has closed
 * still land in the cache, which a new visit of the thread shows at once.
 */
export function useThreadMessages(source: ThreadMessagesSource) {
  const client = useQueryClient();
  const latest = useRef(source);
  latest.current = source;
  const listKey = queryKeys.threadMessages(source.thread.clubId, source.thread.id);

  const list = useInfiniteQuery({
    queryKey: listKey,
    queryFn: async ({ pageParam }): Promise<MessageList> => {
      const windowLoader = latest.current.loadWindow?.();
      if (windowLoader === undefined) {
        if (pageParam !== undefined) return [];
        const pending = latest.current.load();
        if (pending === undefined) throw new NothingToLoad();
        return pending;
      }
      const shown = allMessages(client.getQueryData<ThreadPages>(listKey));
      const window =
        pageParam === undefined ? { limit: CHAT_PAGE_SIZE } : { before: pageParam, limit: CHAT_PAGE_SIZE };
      return windowLoader(window, byId(shown));
    },
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (lastPage, pages): string | undefined => {
      if (latest.current.loadWindow?.() === undefined || lastPage.length < CHAT_PAGE_SIZE) return undefined;
      // The oldest named message of everything shown: the next page ends just before it.
      return allMessages({ pages }).find((message) => message.id !== '')?.id;
    },
    // The cached pages are brought up to date by the poll, never loaded again as a whole.
    staleTime: Infinity,
    refetchOnWindowFocus: false,
  });

  const poll = useQuery({
    queryKey: [...listKey, 'arrivals'] as const,
    queryFn: async ({ signal }): Promise<number> => {
      const windowLoader = latest.current.loadWindow?.();
      const current = client.getQueryData<ThreadPages>(listKey);
      const shown = allMessages(current);
      const newest = shown.filter((message) => message.id !== '').at(-1);
      if (windowLoader === undefined || newest === undefined) {
        const pending =
          windowLoader === undefined
            ? latest.current.load()
            : windowLoader({ limit: CHAT_PAGE_SIZE }, byId(shown));
        if (pending === undefined) return Date.now();
        const whole = await pending;
        if (!signal.aborted) client.setQueryData<ThreadPages>(listKey, newestPage(whole));
        return Date.now();
      }
      const arrived = await windowLoader({ since: newest.createdAt }, byId(shown));
      if (!signal.aborted) {
        client.setQueryData<ThreadPages>(listKey, (before) => withArrivals(before, arrived));
      }
      return Date.now();
    },
    // Starts once the first page has settled; the first poll comes 8 seconds later.
    enabled: !list.isPending || list.isError,
    initialData: 0,
    staleTime: CHAT_REFRESH_MS,
    refetchInterval: CHAT_REFRESH_MS,
    refetchOnWindowFocus: false,
  });

  useFailureSnack(list, (error) =>
    error instanceof NothingToLoad ? undefined : latest.current.loadFailureText(error),
  );
  const messages = useMemo(() => allMessages(list.data), [list.data]);

  /** Asks for what is new now; resolves with the error of a failed load, undefined otherwise. */
  const { refetch } = poll;
  const refresh = useCallback(async (): Promise<unknown> => {
    const result = await refetch();
    return result.isError ? result.error : undefined;
  }, [refetch]);

  /**
   * A message the server has just stored (its answer to a send) joins the newest page; a poll
   * under way is dropped, so an answer from before the send never takes the message out again.
   */
  const { clubId, id: threadId } = source.thread;
  const addStored = useCallback(
    async (message: ChatMessageRecord): Promise<void> => {
      const key = queryKeys.threadMessages(clubId, threadId);
      await client.cancelQueries({ queryKey: [...key, 'arrivals'] });
      client.setQueryData<ThreadPages>(key, (before) => withArrivals(before, [message]));
    },
    [client, clubId, threadId],
  );

  const { fetchNextPage } = list;
  /** The page before the oldest shown; a failure shows in the snack bar. */
  const loadOlder = useCallback(async (): Promise<void> => {
    await fetchNextPage();
  }, [fetchNextPage]);

  return {
    messages,
    isLoading: list.isPending || list.error instanceof NothingToLoad,
    hasOlder: list.hasNextPage,
    refresh,
    loadOlder,
    addStored,
  };
}

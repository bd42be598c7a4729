import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';

import type { ContentCapability } from '../../backend/capabilities';
import type { ClubAnnouncement } from '../../models/club-content';
import { announcementStore } from '../../models/stores';
import { type ClubSource, useClubSource } from './club-source';
import {
  allEntries,
  type ListPages,
  loadListPage,
  onePage,
  usePagedList,
  withEntry,
  withoutEntry,
} from './list-pages';
import { useStoreFollowsRestoredData } from './store-follows-restored-data';
import { queryKeys } from './query-keys';

type AnnouncementPages = ListPages<ClubAnnouncement>;

/** What the follow-up of an announcement notification asks the server. */
export type AnnouncementSource = Pick<ContentCapability, 'loadAnnouncement' | 'loadAnnouncementPage'>;

/**
 * The club's announcements in the cache and in the announcement store, which keeps what the member
 * closed on Home and which Home's news and the Home badge read.
 */
export function putAnnouncements(
  client: QueryClient,
  clubId: string,
  data: AnnouncementPages | undefined,
): void {
  if (data === undefined) return;
  announcementStore().replaceAll(allEntries(data));
  client.setQueryData<AnnouncementPages>(queryKeys.announcements(clubId), data);
}

/**
 * The club's announcements as the server keeps them, newest first in pages; idle while the backend
 * keeps none. The store follows every page loaded (and what the cache restored without a load).
 */
export function useAnnouncementsQuery() {
  const source = useClubSource('content');
  // A first page reaches the store at once, also when Home has gone meanwhile (the Home badge
  // reads the store); the pages after it follow with the cached data.
  const list = usePagedList(
    queryKeys.announcements(source?.clubId ?? ''),
    source === undefined ? undefined : (page) => source.api.loadAnnouncementPage(source.clubId, page),
    (data) => announcementStore().replaceAll(allEntries(data)),
  );
  useStoreFollowsRestoredData(list.query.data, (data) => announcementStore().replaceAll(allEntries(data)));
  return list;
}

/** At most this many announcements of one dialog are fetched one by one; more reload the first page. */
export const ANNOUNCEMENTS_FETCHED_ONE_BY_ONE = 3;

/**
 * Brings the announcements named by notifications (their `referenceId`) into the cache and the
 * store: each is fetched alone and takes its place in the list (a new one at the top, a recalled
 * one with its status), one the server no longer has leaves it. Without a cached list, or for
 * more announcements at once, the first page is loaded instead.
 */
export async function followAnnouncements(
  client: QueryClient,
  source: AnnouncementSource,
  clubId: string,
  ids: readonly (string | undefined)[],
): Promise<void> {
  const key = queryKeys.announcements(clubId);
  const named = [...new Set(ids.filter((id): id is string => id !== undefined && id !== ''))];
  if (
    client.getQueryData(key) === undefined ||
    named.length === 0 ||
    named.length > ANNOUNCEMENTS_FETCHED_ONE_BY_ONE
  ) {
    const first = await loadListPage((page) => source.loadAnnouncementPage(clubId, page));
    putAnnouncements(client, clubId, onePage(first));
    return;
  }
  for (const id of named) {
    const announcement = await source.loadAnnouncement(id);
    const data = client.getQueryData<AnnouncementPages>(key);
    putAnnouncements(
      client,
      clubId,
      announcement === undefined ? withoutEntry(data, id) : withEntry(data, announcement),
    );
  }
}

type Change =
  | { readonly publish: { readonly title: string; readonly body: string } }
  | { readonly recall: ClubAnnouncement }
  | { readonly remove: ClubAnnouncement };

/**
 * Publishes, recalls or deletes an announcement; undefined while the backend keeps none. A new
 * announcement the server answers with goes to the top of the list, a deleted one leaves it, and
 * a recalled one is fetched again and takes its place.
 */
export function useChangeAnnouncement(): ((change: Change) => Promise<void>) | undefined {
  const source = useClubSource('content');
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: async ({ api, clubId, change }: ClubSource<'content'> & { readonly change: Change }) => {
      const key = queryKeys.announcements(clubId);
      const shown = (): AnnouncementPages | undefined => client.getQueryData<AnnouncementPages>(key);
      if ('publish' in change) {
        const created = await api.createAnnouncement(clubId, change.publish.body, change.publish.title);
        putAnnouncements(client, clubId, withEntry(shown(), created));
      } else if ('remove' in change) {
        await api.deleteAnnouncementOnServer(change.remove.id);
        putAnnouncements(client, clubId, withoutEntry(shown(), change.remove.id));
      } else {
        await api.recallAnnouncementOnServer(change.recall.id);
        await client.cancelQueries({ queryKey: key });
        await followAnnouncements(client, api, clubId, [change.recall.id]);
      }
    },
  });
  if (source === undefined) return undefined;
  return (change) => mutateAsync({ ...source, change });
}

import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { ClubAnnouncement } from '../../models/club-content';
import { announcementStore } from '../../models/stores';
import { type ClubSource, useClubSource } from './club-source';
import { useStoreFollowsRestoredData } from './store-follows-restored-data';
import { queryKeys } from './query-keys';

type AnnouncementList = readonly ClubAnnouncement[];

/**
 * The club's announcements in the cache and in the announcement store, which keeps what the member
 * closed on Home and which Home's news and the Home badge read.
 */
export function putAnnouncements(client: QueryClient, clubId: string, list: AnnouncementList): void {
  announcementStore().replaceAll(list);
  client.setQueryData<AnnouncementList>(queryKeys.announcements(clubId), list);
}

/** The club's announcements as the server keeps them; idle while the backend keeps none. */
export function useAnnouncementsQuery() {
  const source = useClubSource('content');
  const query = useQuery({
    queryKey: queryKeys.announcements(source?.clubId ?? ''),
    queryFn: async (): Promise<AnnouncementList> => {
      if (source === undefined) return [];
      const list = await source.api.loadAnnouncements(source.clubId);
      announcementStore().replaceAll(list);
      return list;
    },
    enabled: source !== undefined,
  });
  useStoreFollowsRestoredData(query.data, (list) => announcementStore().replaceAll(list));
  return query;
}

type Change =
  | { readonly publish: { readonly title: string; readonly body: string } }
  | { readonly recall: ClubAnnouncement }
  | { readonly remove: ClubAnnouncement };

/**
 * Publishes, recalls or deletes an announcement; undefined while the backend keeps none. A new
 * announcement the server answers with goes to the top of the list and a deleted one leaves it; a
 * recall (answered without the announcement) drops a running load and loads the list again.
 */
export function useChangeAnnouncement(): ((change: Change) => Promise<void>) | undefined {
  const source = useClubSource('content');
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: async ({ api, clubId, change }: ClubSource<'content'> & { readonly change: Change }) => {
      const key = queryKeys.announcements(clubId);
      const shown = (): AnnouncementList => client.getQueryData<AnnouncementList>(key) ?? [];
      if ('publish' in change) {
        const created = await api.createAnnouncement(clubId, change.publish.body, change.publish.title);
        putAnnouncements(client, clubId, [created, ...shown().filter((item) => item.id !== created.id)]);
      } else if ('remove' in change) {
        await api.deleteAnnouncementOnServer(change.remove.id);
        putAnnouncements(
          client,
          clubId,
          shown().filter((item) => item.id !== change.remove.id),
        );
      } else {
        await api.recallAnnouncementOnServer(change.recall.id);
        await client.cancelQueries({ queryKey: key });
        await client.invalidateQueries({ queryKey: key });
      }
    },
  });
  if (source === undefined) return undefined;
  return (change) => mutateAsync({ ...source, change });
}

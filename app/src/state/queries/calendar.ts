import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { ContentCapability } from '../../backend/capabilities';
import type { ClubCalendarEvent } from '../../models/club-content';
import { clubCalendarStore } from '../../models/stores';
import { useClubSource } from './club-source';
import { useStoreFollowsRestoredData } from './store-follows-restored-data';
import { queryKeys } from './query-keys';

type EventList = readonly ClubCalendarEvent[];

/**
 * The club's calendar as the server keeps it; idle while the backend keeps none. Each answer also
 * goes to the calendar store, which Home's dates and the Home badge read.
 */
export function useCalendarEvents() {
  const source = useClubSource('content');
  const query = useQuery({
    queryKey: queryKeys.calendar(source?.clubId ?? ''),
    queryFn: async (): Promise<EventList> => {
      if (source === undefined) return [];
      const events = await source.api.loadCalendar(source.clubId);
      clubCalendarStore().replaceAll(events);
      return events;
    },
    enabled: source !== undefined,
  });
  useStoreFollowsRestoredData(query.data, (events) => clubCalendarStore().replaceAll(events));
  return query;
}

interface CreateVariables {
  readonly api: ContentCapability;
  readonly clubId: string;
  readonly event: ClubCalendarEvent;
}

/** Stores a new event; the event the server answers with joins the cached calendar and the store. */
export function useCreateCalendarEvent() {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: ({ api, clubId, event }: CreateVariables) => api.createCalendarEvent(clubId, event),
    onSuccess: (stored, { clubId }) => {
      client.setQueryData<EventList>(queryKeys.calendar(clubId), (list = []) => [
        ...list.filter((event) => event.id !== stored.id),
        stored,
      ]);
      clubCalendarStore().add(stored);
    },
  });
  return mutateAsync;
}

interface DeleteVariables {
  /** Undefined for a backend without a club server: the event leaves only the device's calendar. */
  readonly api: ContentCapability | undefined;
  readonly clubId: string;
  readonly event: ClubCalendarEvent;
}

/** Deletes an event; once the server has, it leaves the cached calendar and the store. */
export function useDeleteCalendarEvent() {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: async ({ api, event }: DeleteVariables) => {
      if (api !== undefined) await api.deleteCalendarEvent(event.id);
    },
    onSuccess: (_nothing, { clubId, event }) => {
      client.setQueryData<EventList>(queryKeys.calendar(clubId), (list = []) =>
        list.filter((candidate) => candidate.id !== event.id),
      );
      clubCalendarStore().remove(event);
    },
  });
  return mutateAsync;
}

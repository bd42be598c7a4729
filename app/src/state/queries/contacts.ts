import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ContactsCapability, MessagingCapability } from '../../backend/capabilities';
import { useCapability } from '../../core/capabilities';
import { useBackendManager } from '../../core/backend-manager';
import type { DirectChatThread } from '../../models/board-thread';
import type { ContactMemberRecord, ContactRequestRecord } from '../../models/contact-records';
import { queryKeys } from './query-keys';

/** What the contacts tab shows. */
export interface ContactLists {
  readonly directory: readonly ContactMemberRecord[];
  readonly requests: readonly ContactRequestRecord[];
  readonly friends: readonly ContactMemberRecord[];
  readonly threads: readonly DirectChatThread[];
}

/** Contacts and direct chats with the active club: the tab offers both or neither. */
export interface ContactsSource {
  readonly contacts: ContactsCapability;
  readonly messaging: MessagingCapability;
  readonly clubId: string;
}

export function useContactsSource(): ContactsSource | undefined {
  const contacts = useCapability('contacts');
  const messaging = useCapability('messaging');
  const club = useBackendManager().activeClub;
  if (contacts === undefined || messaging === undefined || club === undefined) return undefined;
  return { contacts, messaging, clubId: club.id };
}

async function loadLists(source: ContactsSource): Promise<ContactLists> {
  const [directory, overview] = await Promise.all([
    source.contacts.loadContactDirectory(source.clubId),
    source.contacts.loadContacts(),
  ]);
  // The direct chats are an extra: without them the tab still shows gardens and friends.
  const threads = await source.messaging.loadDirectThreads().catch(() => [] as readonly DirectChatThread[]);
  return { directory, requests: overview.requests, friends: overview.friends, threads };
}

/** The club's gardens, the requests, the garden friends and the direct chats. */
export function useContactLists(source: ContactsSource | undefined) {
  return useQuery({
    queryKey: queryKeys.contacts(source?.clubId ?? ''),
    queryFn: () => (source === undefined ? Promise.reject(new Error('')) : loadLists(source)),
    enabled: source !== undefined,
  });
}

/** After a request was sent or answered: the lists are loaded again (a running load is replaced). */
export function useReloadContacts(): (clubId: string) => Promise<void> {
  const client = useQueryClient();
  return useCallback(
    async (clubId: string) => {
      const queryKey = queryKeys.contacts(clubId);
      await client.cancelQueries({ queryKey });
      await client.invalidateQueries({ queryKey });
    },
    [client],
  );
}

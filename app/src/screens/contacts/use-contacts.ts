import { useCallback, useEffect, useRef, useState } from 'react';

import { capabilityOf, type ContactsCapability, type MessagingCapability } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import type { DirectChatThread } from '../../models/board-thread';
import type { ContactMemberRecord, ContactRequestRecord } from '../../models/contact-records';
import { errorMessageText } from '../../widgets/common/snack-bar';
import { done, failed, useScreenAction } from '../shared/use-screen-action';
import { pruneSelection, toggleSelection } from './contact-rules';

export const TEXT_CONNECT_FIRST = 'Bitte zuerst den STRATO-Server und Verein verbinden.';

/** Contacts and direct chats: the tab offers both or neither. */
function clubServer(): { contacts: ContactsCapability; messaging: MessagingCapability } | undefined {
  const backend = BackendManager.instance.backend;
  const contacts = capabilityOf(backend, 'contacts');
  const messaging = capabilityOf(backend, 'messaging');
  return contacts !== undefined && messaging !== undefined ? { contacts, messaging } : undefined;
}

interface ContactLists {
  readonly directory: readonly ContactMemberRecord[];
  readonly requests: readonly ContactRequestRecord[];
  readonly friends: readonly ContactMemberRecord[];
  readonly threads: readonly DirectChatThread[];
}

const EMPTY: ContactLists = { directory: [], requests: [], friends: [], threads: [] };

/**
 * The contacts tab's state and actions: the directory with the selection, requests, friends and
 * direct chats; sending requests one by one (each member leaves the selection once its request
 * went out, so a retry after a failure continues with the rest); answering requests.
 */
export function useContacts() {
  const [lists, setLists] = useState<ContactLists>(EMPTY);
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  const newestLoad = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const loadContacts = useCallback(async () => {
    const server = clubServer();
    const club = BackendManager.instance.activeClub;
    if (server === undefined || club === undefined) {
      setLoading(false);
      setErrorText(TEXT_CONNECT_FIRST);
      return;
    }
    const ticket = ++newestLoad.current;
    try {
      const [directory, overview] = await Promise.all([
        server.contacts.loadContactDirectory(club.id),
        server.contacts.loadContacts(),
      ]);
      const threads = await server.messaging
        .loadDirectThreads()
        .catch(() => [] as readonly DirectChatThread[]);
      if (!shown.current || ticket !== newestLoad.current) return;
      setLists({ directory, requests: overview.requests, friends: overview.friends, threads });
      setErrorText(undefined);
      setLoading(false);
      setSelection((current) => pruneSelection(current, directory));
    } catch (error) {
      if (!shown.current || ticket !== newestLoad.current) return;
      setLoading(false);
      setErrorText(errorMessageText(error));
    }
  }, []);

  useEffect(() => {
    void loadContacts();
  }, [loadContacts]);

  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  const sendRequests = useScreenAction(async () => {
    const chosen = selectionRef.current;
    if (chosen.length === 0) return failed('Bitte mindestens einen Garten auswählen.');
    const server = clubServer();
    if (server === undefined) return done();
    let count = 0;
    for (const id of chosen) {
      try {
        await server.contacts.sendContactRequest(id);
      } catch (error) {
        if (count > 0) void loadContacts();
        return failed(errorMessageText(error));
      }
      count += 1;
      setSelection((current) => current.filter((selected) => selected !== id));
    }
    await loadContacts();
    return done(`${count} Kontaktanfrage(n) gesendet.`);
  });

  const decide = useScreenAction(async (request: ContactRequestRecord, accept: boolean) => {
    const server = clubServer();
    if (server === undefined) return done();
    try {
      await server.contacts.decideContactRequest(request.id, accept);
    } catch (error) {
      return failed(errorMessageText(error));
    }
    await loadContacts();
    return done(
      accept ? 'Kontaktanfrage angenommen. Ihr seid jetzt Gartenfreunde.' : 'Kontaktanfrage abgelehnt.',
    );
  });

  return {
    ...lists,
    selection,
    isLoading,
    errorText,
    loadContacts,
    toggle: (member: ContactMemberRecord) => setSelection((current) => toggleSelection(current, member)),
    sending: sendRequests.busy,
    sendRequests: () => void sendRequests.run(),
    deciding: decide.busy,
    decide: (request: ContactRequestRecord, accept: boolean) => void decide.run(request, accept),
  };
}

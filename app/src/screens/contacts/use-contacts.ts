import { useEffect, useMemo, useRef, useState } from 'react';

import type { ContactMemberRecord, ContactRequestRecord } from '../../models/contact-records';
import {
  type ContactLists,
  useContactLists,
  useContactsSource,
  useReloadContacts,
} from '../../state/queries/contacts';
import { errorMessageText } from '../../widgets/common/snack-bar';
import { done, failed, useScreenAction } from '../shared/use-screen-action';
import { pruneSelection, toggleSelection } from './contact-rules';

export const TEXT_CONNECT_FIRST = 'Bitte zuerst den STRATO-Server und Verein verbinden.';

const EMPTY: ContactLists = { directory: [], requests: [], friends: [], threads: [] };

/**
 * The contacts tab's state and actions: the directory with the selection, requests, friends and
 * direct chats (from the query cache); sending requests one by one (each member leaves the
 * selection once its request went out, so a retry after a failure continues with the rest);
 * answering requests. After each the lists are loaded again.
 */
export function useContacts() {
  const source = useContactsSource();
  const query = useContactLists(source);
  const reload = useReloadContacts();
  const lists = query.data ?? EMPTY;
  const [picked, setSelection] = useState<readonly string[]>([]);

  // A garden that has left the directory, became a friend or was asked leaves the selection: at
  // once in what is shown and sent, and afterwards in the kept state (so it does not come back).
  const { data } = query;
  const selection = useMemo(
    () => (data === undefined ? picked : pruneSelection(picked, data.directory)),
    [picked, data],
  );
  useEffect(() => {
    if (data !== undefined) setSelection((current) => pruneSelection(current, data.directory));
  }, [data]);

  // Read by a send that starts before the next effect would run.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  const sendRequests = useScreenAction(async () => {
    const chosen = selectionRef.current;
    if (chosen.length === 0) return failed('Bitte mindestens einen Garten auswählen.');
    if (source === undefined) return done();
    let count = 0;
    for (const id of chosen) {
      try {
        await source.contacts.sendContactRequest(id);
      } catch (error) {
        if (count > 0) void reload(source.clubId);
        return failed(errorMessageText(error));
      }
      count += 1;
      setSelection((current) => current.filter((selected) => selected !== id));
    }
    await reload(source.clubId);
    return done(`${count} Kontaktanfrage(n) gesendet.`);
  });

  const decide = useScreenAction(async (request: ContactRequestRecord, accept: boolean) => {
    if (source === undefined) return done();
    try {
      await source.contacts.decideContactRequest(request.id, accept);
    } catch (error) {
      return failed(errorMessageText(error));
    }
    await reload(source.clubId);
    return done(
      accept ? 'Kontaktanfrage angenommen. Ihr seid jetzt Gartenfreunde.' : 'Kontaktanfrage abgelehnt.',
    );
  });

  const errorText =
    source === undefined ? TEXT_CONNECT_FIRST : query.isError ? errorMessageText(query.error) : undefined;

  return {
    ...lists,
    selection,
    isLoading: source !== undefined && query.isPending,
    isFetching: query.isFetching,
    errorText,
    loadContacts: async () => {
      await query.refetch();
    },
    toggle: (member: ContactMemberRecord) => setSelection((current) => toggleSelection(current, member)),
    sending: sendRequests.busy,
    sendRequests: () => void sendRequests.run(),
    deciding: decide.busy,
    decide: (request: ContactRequestRecord, accept: boolean) => void decide.run(request, accept),
  };
}

import { useEffect, useState } from 'react';

import { AppSession } from '../../core/app-session';
import type { BoardInboxThread } from '../../models/board-thread';
import { useBoardThreads, useUpdateBoardThreadStatus } from '../../state/queries/board-threads';
import { errorMessageText } from '../../widgets/common/snack-bar';
import { done, failed, useScreenAction } from '../shared/use-screen-action';
import { failureInPlaceOfData } from '../../state/offline/server-reachability';

export const TEXT_CONNECT_FIRST = 'Bitte zuerst den STRATO-Server und Verein verbinden.';

/**
 * The board inbox's state: the club's threads from the query cache (the own one for a member, who
 * is taken straight into it), the selected thread and the status change.
 */
export function useBoardInbox() {
  const { source, query, entries: threads, more, refresh } = useBoardThreads();
  const updateThreadStatus = useUpdateBoardThreadStatus();
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  // The selected thread as the cache has it now (with a changed status), else as it was chosen.
  const [chosen, setChosen] = useState<BoardInboxThread | undefined>(undefined);
  // Set by a pull to refresh; the spinner shows while that pull's load (or the first one) runs.
  const [pulled, setPulled] = useState(false);
  const selectedThread =
    selectedId === undefined ? undefined : (threads.find((thread) => thread.id === selectedId) ?? chosen);

  const select = (thread: BoardInboxThread | undefined) => {
    setSelectedId(thread?.id);
    setChosen(thread);
  };

  // A member has one thread and goes straight into it.
  const first = threads[0];
  useEffect(() => {
    if (!AppSession.instance.isBoardOrAdmin && first !== undefined) {
      setSelectedId(first.id);
      setChosen(first);
    }
  }, [first]);

  const updateStatus = useScreenAction(async (status: string) => {
    const thread = selectedThread;
    if (thread === undefined || source === undefined) return done();
    try {
      const updated = await updateThreadStatus({ api: source.api, clubId: source.clubId, thread, status });
      return done(`Status geändert: ${updated.status}`);
    } catch (error) {
      return failed(errorMessageText(error));
    }
  });

  const errorText =
    source === undefined
      ? TEXT_CONNECT_FIRST
      : !query.isFetchNextPageError && failureInPlaceOfData(query) !== undefined
        ? errorMessageText(query.error)
        : undefined;

  return {
    threads,
    selectedThread,
    isLoading: source !== undefined && query.isPending,
    errorText,
    refreshing: pulled && query.isFetching,
    refresh: () => {
      setPulled(true);
      void refresh().finally(() => setPulled(false));
    },
    more,
    select,
    updateStatus: (status: string) => void updateStatus.run(status),
  };
}

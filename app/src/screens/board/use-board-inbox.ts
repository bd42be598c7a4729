import type { BoardInboxCapability } from '../../backend/capabilities';
import { activeCapability } from '../../core/capabilities';
import { useCallback, useEffect, useRef, useState } from 'react';

import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import type { BoardInboxThread } from '../../models/board-thread';
import { errorMessageText } from '../../widgets/common/snack-bar';
import { done, failed, useScreenAction } from '../shared/use-screen-action';

export const TEXT_CONNECT_FIRST = 'Bitte zuerst den STRATO-Server und Verein verbinden.';

function clubServer(): BoardInboxCapability | undefined {
  return activeCapability('boardInbox');
}

/**
 * The board inbox's state: the club's threads (the own one for a member, who is taken straight
 * into it), the selected thread and the status change.
 */
export function useBoardInbox() {
  const [threads, setThreads] = useState<readonly BoardInboxThread[]>([]);
  const [selectedThread, setSelectedThread] = useState<BoardInboxThread | undefined>(undefined);
  const [isLoading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [, setStatusShown] = useState(0);
  const shown = useRef(true);
  const newestLoad = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const loadThreads = useCallback(async () => {
    const club = BackendManager.instance.activeClub;
    const server = clubServer();
    if (club === undefined || server === undefined) {
      setLoading(false);
      setErrorText(TEXT_CONNECT_FIRST);
      return;
    }
    const ticket = ++newestLoad.current;
    try {
      const list = await server.loadBoardThreads(club.id);
      if (!shown.current || ticket !== newestLoad.current) return;
      setThreads(list);
      setLoading(false);
      setErrorText(undefined);
      const first = list[0];
      if (!AppSession.instance.isBoardOrAdmin && first !== undefined) setSelectedThread(first);
    } catch (error) {
      if (!shown.current || ticket !== newestLoad.current) return;
      setLoading(false);
      setErrorText(errorMessageText(error));
    }
  }, []);

  useEffect(() => {
    void loadThreads();
  }, [loadThreads]);

  const updateStatus = useScreenAction(async (status: string) => {
    const thread = selectedThread;
    const server = clubServer();
    if (thread === undefined || server === undefined) return done();
    try {
      const updated = await server.updateBoardThreadStatus(thread.id, status);
      // The selected thread is also the list's element: the list shows the new status on return.
      thread.status = updated.status;
      setStatusShown((count) => count + 1);
      return done(`Status geändert: ${updated.status}`);
    } catch (error) {
      return failed(errorMessageText(error));
    }
  });

  return {
    threads,
    selectedThread,
    isLoading,
    errorText,
    loadThreads,
    select: setSelectedThread,
    updateStatus: (status: string) => void updateStatus.run(status),
  };
}

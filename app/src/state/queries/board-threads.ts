import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { BoardInboxCapability } from '../../backend/capabilities';
import type { BoardInboxThread } from '../../models/board-thread';
import { useClubSource } from './club-source';
import { type ListPages, mapEntries, usePagedList } from './list-pages';
import { queryKeys } from './query-keys';

type ThreadPages = ListPages<BoardInboxThread>;

/**
 * The club's board threads in pages (all for the board, the own one for a member; the server
 * decides), the most recently active first.
 */
export function useBoardThreads() {
  const source = useClubSource('boardInbox');
  const list = usePagedList(
    queryKeys.boardThreads(source?.clubId ?? ''),
    source === undefined ? undefined : (page) => source.api.loadBoardThreadPage(source.clubId, page),
  );
  return { source, ...list };
}

interface StatusChange {
  readonly api: BoardInboxCapability;
  readonly clubId: string;
  readonly thread: BoardInboxThread;
  readonly status: string;
}

/** Changes a thread's status; the cached thread takes the status the server answers with. */
export function useUpdateBoardThreadStatus() {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: ({ api, thread, status }: StatusChange) => api.updateBoardThreadStatus(thread.id, status),
    onSuccess: (updated, { clubId, thread }) => {
      client.setQueryData<ThreadPages>(queryKeys.boardThreads(clubId), (data) =>
        mapEntries(data, (candidate) =>
          candidate.id === thread.id ? candidate.withStatus(updated.status) : candidate,
        ),
      );
    },
  });
  return mutateAsync;
}

import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { BoardInboxCapability } from '../../backend/capabilities';
import type { BoardInboxThread } from '../../models/board-thread';
import { useClubSource } from './club-source';
import { queryKeys } from './query-keys';

type ThreadList = readonly BoardInboxThread[];

/** The club's board threads (all for the board, the own one for a member; the server decides). */
export function useBoardThreads() {
  const source = useClubSource('boardInbox');
  const query = useQuery({
    queryKey: queryKeys.boardThreads(source?.clubId ?? ''),
    queryFn: (): Promise<ThreadList> =>
      source === undefined ? Promise.resolve([]) : source.api.loadBoardThreads(source.clubId),
    enabled: source !== undefined,
  });
  return { source, query };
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
      client.setQueryData<ThreadList>(queryKeys.boardThreads(clubId), (list = []) =>
        list.map((candidate) =>
          candidate.id === thread.id ? candidate.withStatus(updated.status) : candidate,
        ),
      );
    },
  });
  return mutateAsync;
}

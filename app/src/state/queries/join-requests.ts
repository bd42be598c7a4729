import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { MemberApplicationRecord } from '../../backend/backend-models';
import type { ZebBackend } from '../../backend/zeb-backend';
import { useBackendManager } from '../../core/backend-manager';
import { queryKeys } from './query-keys';

type RequestList = readonly MemberApplicationRecord[];

/** The query of a club's open join requests (every backend keeps them). */
export function joinRequestsQuery(backend: ZebBackend, clubId: string) {
  return {
    queryKey: queryKeys.joinRequests(clubId),
    queryFn: (): Promise<RequestList> => backend.loadPendingApplications(clubId),
  };
}

/**
 * The active club's open join requests, as the board's administration loads them (`fetchQuery`
 * with `joinRequestsQuery`); the list is read from the cache, nothing loads by itself.
 */
export function useJoinRequestsQuery() {
  const manager = useBackendManager();
  const clubId = manager.activeClub?.id ?? '';
  return useQuery({ ...joinRequestsQuery(manager.backend, clubId), enabled: false });
}

interface Decision {
  readonly backend: ZebBackend;
  readonly clubId: string;
  readonly request: MemberApplicationRecord;
  readonly approve: boolean;
}

/** Approves or rejects a request on the server; it leaves the cached list. */
export function useDecideJoinRequest() {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: ({ backend, request, approve }: Decision) =>
      approve ? backend.approveApplication(request.id) : backend.rejectApplication(request.id),
    onSuccess: (_nothing, { clubId, request }) => {
      client.setQueryData<RequestList>(queryKeys.joinRequests(clubId), (list = []) =>
        list.filter((candidate) => candidate.id !== request.id),
      );
    },
  });
  return mutateAsync;
}

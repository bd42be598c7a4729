import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { AccountCapability } from '../../backend/capabilities';
import { useAppSession } from '../../core/app-session';
import type { JsonObject } from '../../lib/json';
import { type ClubSource, useClubSource } from './club-source';
import { queryKeys } from './query-keys';

/** The member's own account on the club server, while a session is there; else undefined. */
export function useAccountSource(): ClubSource<'account'> | undefined {
  const source = useClubSource('account');
  const session = useAppSession();
  return session.sessionToken === '' ? undefined : source;
}

/** The member's own deletion request (undefined when there is none); idle without an account source. */
export function useOwnDeletionRequest(source: ClubSource<'account'> | undefined) {
  return useQuery({
    queryKey: queryKeys.ownDeletionRequest(source?.clubId ?? ''),
    // The cache keeps no undefined: "no request" is null there.
    queryFn: async (): Promise<JsonObject | null> =>
      (await source?.api.loadOwnAccountDeletionRequest()) ?? null,
    enabled: source !== undefined,
  });
}

interface DeletionChange {
  readonly api: AccountCapability;
  readonly clubId: string;
  /** The reason of a new request, or the id of the request to withdraw. */
  readonly change: { readonly reason: string } | { readonly withdraw: string };
}

/** Files or withdraws the own deletion request; the request the server answers with is cached. */
export function useChangeOwnDeletionRequest() {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: ({ api, change }: DeletionChange) =>
      'reason' in change
        ? api.requestAccountDeletion(change.reason)
        : api.cancelAccountDeletion(change.withdraw),
    onSuccess: (request, { clubId }) => {
      client.setQueryData<JsonObject | null>(queryKeys.ownDeletionRequest(clubId), request);
    },
  });
  return mutateAsync;
}

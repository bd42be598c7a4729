import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { AdministrationCapability } from '../../backend/capabilities';
import type { ManagedMember } from '../../models/managed-member';
import { useClubSource } from './club-source';
import { queryKeys } from './query-keys';

type MemberList = readonly ManagedMember[];

/** The query of a club's members (for `useQuery` and for a load that waits for its answer). */
export function membersQuery(api: AdministrationCapability, clubId: string) {
  return {
    queryKey: queryKeys.members(clubId),
    queryFn: (): Promise<MemberList> => api.loadMembers(clubId),
  };
}

/** The active club's members; idle while the backend has no administration. */
export function useMembersQuery() {
  const source = useClubSource('administration');
  return useQuery({
    queryKey: queryKeys.members(source?.clubId ?? ''),
    queryFn: (): Promise<MemberList> =>
      source === undefined ? Promise.resolve([]) : source.api.loadMembers(source.clubId),
    enabled: source !== undefined,
  });
}

/**
 * After a change on the server that adds or removes members (an approval, a completed deletion):
 * a load already running may have been answered before the change, so it is dropped and the list
 * is loaded again. Two changes in quick succession thus end with a list that holds both.
 */
export async function reloadMembers(
  client: QueryClient,
  clubId: string,
  change?: (list: MemberList) => MemberList,
): Promise<void> {
  const queryKey = queryKeys.members(clubId);
  await client.cancelQueries({ queryKey });
  if (change !== undefined) client.setQueryData<MemberList>(queryKey, (list = []) => change(list));
  await client.invalidateQueries({ queryKey });
}

interface MemberUpdate {
  readonly api: AdministrationCapability;
  readonly clubId: string;
  readonly member: ManagedMember;
  readonly changes: { readonly role?: string; readonly status?: string };
}

/** Changes a member's role or status; the member the server answers with replaces the cached one. */
export function useUpdateMember() {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: ({ api, member, changes }: MemberUpdate) => api.updateMember(member, changes),
    onSuccess: (updated, { clubId }) => {
      client.setQueryData<MemberList>(queryKeys.members(clubId), (list = []) =>
        list.map((candidate) => (candidate.id === updated.id ? updated : candidate)),
      );
    },
  });
  return mutateAsync;
}

/** Deletes a member on the server; the cached list drops the member and is loaded again. */
export function useDeleteMember() {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: ({ api, member }: Omit<MemberUpdate, 'changes'>) => api.deleteMember(member),
    onSuccess: (_nothing, { clubId, member }) =>
      reloadMembers(client, clubId, (list) => list.filter((candidate) => candidate.id !== member.id)),
  });
  return mutateAsync;
}

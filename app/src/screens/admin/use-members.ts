/*
 * Brings the active club's members to the admin screen and carries out role changes, blocking and
 * deletion on the server. The list comes from a TanStack query, and load only triggers a fetch and
 * words the message. Changes and deletions are two keyed actions that take a member id, look the
 * member up in the latest list and then call the matching mutation. The backend and club id are
 * read from BackendManager when an action needs them, not when the hook renders.
 */
import { isCancelledError, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';

import { type AdministrationCapability, capabilityOf } from '../../backend/capabilities';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import type { ManagedMember } from '../../models/managed-member';
import {
  membersQuery,
  reloadMembers,
  useDeleteMember,
  useMembersQuery,
  useUpdateMember,
} from '../../state/queries/members';
import { askAboveApp } from '../../widgets/common/app-dialog';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import { failureText, toggledStatus } from './admin-rules';
import { ensureActiveClubFromSavedInvite } from './ensure-active-club';
import { useKeyedAction } from './use-keyed-action';

export const MEMBERS_LOAD_LEAD_IN = 'Mitglieder konnten nicht geladen werden: ';
export const NO_CLUB_SERVER = 'Bitte zuerst den STRATO-Server verbinden.';

/**
 * Undefined when the current backend has no administration capability; load then ends quietly,
 * while change and remove answer with NO_CLUB_SERVER.
 */
function clubServer(): AdministrationCapability | undefined {
  return capabilityOf(BackendManager.instance.backend, 'administration');
}

/**
 * Gives "" when no club is active, so callers get a string in either case.
 */
function activeClubId(): string {
  return BackendManager.instance.activeClub?.id ?? '';
}

/**
 * Carries one kind of change: setRole sends { role }, toggleBlocked sends { status }.
 */
export type MemberChange = { readonly role: string } | { readonly status: string };

/**
 * The members of the active club and what the board does with them. A role or status change waits
 * for the server: the list shows the server's answer, or keeps the old value and shows the refusal
 * (the last admin, a "Vorstand" blocking an "Admin"); each member takes one change at a time.
 */
export function useMembers() {
  const client = useQueryClient();
  const query = useMembersQuery();
  // The memo keeps one empty array while query.data stays undefined; a bare `?? []` would create a
  // new array on each render.
  const members = useMemo(() => query.data ?? [], [query.data]);
  const membersRef = useRef(members);
  // Lets the keyed actions find a member in the list of the latest render instead of relying on
  // the row that was tapped.
  membersRef.current = members;
  const updateMember = useUpdateMember();
  const deleteMember = useDeleteMember();

  const load = useScreenAction(async (silent: boolean): Promise<ActionResult> => {
    const club = await ensureActiveClubFromSavedInvite(silent);
    const api = clubServer();
    // Ends without a message even when the load was not silent.
    if (club === undefined || api === undefined) return done();
    try {
      const loaded = await client.fetchQuery(membersQuery(api, club.id));
      return done(silent ? undefined : `${loaded.length} Mitglieder geladen.`);
    } catch (error) {
      // Dropped for a newer load after a change on the server, which shows the list.
      if (isCancelledError(error)) return done();
      return silent ? done() : failed(`${MEMBERS_LOAD_LEAD_IN}${failureText(error)}`);
    }
  });

  /** After an approval or a completed deletion: the list is loaded again, whatever load runs. */
  const reloadAfterChange = useCallback(() => reloadMembers(client, activeClubId()), [client]);

  const change = useKeyedAction(async (memberId: string, wanted: MemberChange): Promise<ActionResult> => {
    // Only the id travels with the action; the record passed to updateMember is the one now in the
    // list. If the member is gone, nothing is sent.
    const member = membersRef.current.find((candidate) => candidate.id === memberId);
    const api = clubServer();
    if (member === undefined) return done();
    if (api === undefined) return failed(NO_CLUB_SERVER);
    try {
      await updateMember({ api, clubId: activeClubId(), member, changes: wanted });
      // Success carries no message; a refusal from the server does.
      return done();
    } catch (error) {
      return failed(failureText(error));
    }
  });

  // Deletes a member after a confirmation. useKeyedAction marks the id as running before the
  // dialog opens, so a second tap on the same member cannot open a second dialog, and the member
  // counts as pending while the question is on screen.
  const remove = useKeyedAction(async (memberId: string): Promise<ActionResult> => {
    const member = membersRef.current.find((candidate) => candidate.id === memberId);
    if (member === undefined) return done();
    const confirmed = await askAboveApp({
      title: 'Mitglied löschen?',
      text: `${member.alias}\n${member.realName}\nGarten ${member.gardenNumber}\n\nDer Server erstellt vor dem Löschen automatisch eine Sicherung.`,
      cancelLabel: 'Abbrechen',
      confirmLabel: 'Löschen',
      confirmIcon: 'delete-forever',
      testID: 'admin.members.deleteDialog',
    });
    if (!confirmed) return done();
    // Looked up after the dialog, because the wait can be long and the backend in use at the
    // moment of deletion is the one that counts.
    const api = clubServer();
    if (api === undefined) return failed(NO_CLUB_SERVER);
    try {
      await deleteMember({ api, clubId: activeClubId(), member });
    } catch (error) {
      return failed(`Mitglied konnte nicht gelöscht werden: ${failureText(error)}`);
    }
    // Uses the record found before the deletion, so the alias is still known once the member has
    // left the list.
    return done(`${member.alias} wurde dauerhaft gelöscht.`);
  });

  const setRole = (member: ManagedMember, role: string) => {
    // Picking the role the member already has sends nothing, and neither does a choice made by
    // anyone but an 'Admin'.
    if (AppSession.instance.role !== 'Admin' || role === member.role) return;
    void change.run(member.id, { role });
  };
  // The wanted status is worked out from the row at the moment of the tap, then sent as a fixed
  // value; it is not toggled again when the action runs.
  const toggleBlocked = (member: ManagedMember) => {
    void change.run(member.id, { status: toggledStatus(member.status) });
  };

  // pending joins the ids of both keyed actions: with a role change running for member "a" and a
  // deletion for "b", it holds both, so a row need not know which action is keeping it busy.
  return {
    members,
    loading: load.busy,
    load: (silent = false) => load.run(silent),
    reloadAfterChange,
    pending: new Set([...change.pending, ...remove.pending]) as ReadonlySet<string>,
    setRole,
    toggleBlocked,
    remove: (member: ManagedMember) => void remove.run(member.id),
  };
}

export type MembersController = ReturnType<typeof useMembers>;

/*
 * Shows the open join requests held by a TanStack query and sends the board's decisions to the
 * server. load first makes sure there is an active club, then fetches through the query client;
 * the list on screen comes from query.data, and load's own result serves only for the message.
 * Decisions are keyed by request id, so different requests can be decided side by side while a
 * second tap on the same one is ignored. onApproved is awaited after an approval, not after a
 * rejection.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import type { MemberApplicationRecord } from '../../backend/backend-models';
import { BackendManager } from '../../core/backend-manager';
import {
  joinRequestsQuery,
  useDecideJoinRequest,
  useJoinRequestsQuery,
} from '../../state/queries/join-requests';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import { failureText } from './admin-rules';
import { ensureActiveClubFromSavedInvite } from './ensure-active-club';
import { useKeyedAction } from './use-keyed-action';

export const NO_ACTIVE_CLUB =
  'Noch kein aktiver Verein vorhanden. Bitte zuerst Verein erstellen oder mit Vereins-ID suchen.';

/**
 * One shared array, so requests keeps the same reference from render to render while the query has
 * no data.
 */
const NO_REQUESTS: readonly MemberApplicationRecord[] = [];

/** The open join requests of the active club (from any backend), and approving or rejecting them. */
export function useJoinRequests(onApproved: () => Promise<unknown>) {
  const client = useQueryClient();
  const query = useJoinRequestsQuery();
  const decideOnServer = useDecideJoinRequest();
  const requests = query.data ?? NO_REQUESTS;
  const requestsRef = useRef(requests);
  // Updated on each render, so decide looks an id up in the list of the latest render.
  requestsRef.current = requests;

  const load = useScreenAction(async (silent: boolean): Promise<ActionResult> => {
    const club = await ensureActiveClubFromSavedInvite(silent);
    // A missing club is reported only when the user asked for the load; a silent load ends without
    // a message.
    if (club === undefined) return silent ? done() : failed(NO_ACTIVE_CLUB);
    try {
      // fetchQuery rejects when the request fails, which is what brings the error to the catch
      // block below.
      const loaded = await client.fetchQuery(joinRequestsQuery(BackendManager.instance.backend, club.id));
      if (silent) return done();
      return done(
        loaded.length === 0
          ? 'Keine offenen Beitrittsanträge gefunden.'
          : `${loaded.length} offene Beitrittsanträge geladen.`,
      );
    } catch (error) {
      return silent ? done() : failed(`Anträge konnten nicht geladen werden: ${failureText(error)}`);
    }
  });

  const decide = useKeyedAction(async (requestId: string, approve: boolean): Promise<ActionResult> => {
    const request = requestsRef.current.find((candidate) => candidate.id === requestId);
    // The request may have left the list since the button was drawn; then nothing is sent and no
    // message appears.
    if (request === undefined) return done();
    const manager = BackendManager.instance;
    try {
      await decideOnServer({
        backend: manager.backend,
        clubId: manager.activeClub?.id ?? '',
        request,
        approve,
      });
    } catch (error) {
      return failed(
        `${approve ? 'Antrag konnte nicht freigegeben werden: ' : 'Antrag konnte nicht abgelehnt werden: '}${failureText(error)}`,
      );
    }
    // A rejection ends here, so onApproved is skipped.
    if (!approve) return done(`Antrag Garten ${request.gardenNumber} wurde abgelehnt.`);
    await onApproved();
    return done(`Garten ${request.gardenNumber} / ${request.aliasName} wurde freigegeben.`);
  });

  return {
    requests,
    loading: load.busy,
    load: (silent = false) => load.run(silent),
    pending: decide.pending,
    // The promise can be dropped: run turns a thrown error into a failed result and shows its
    // message itself.
    approve: (request: MemberApplicationRecord) => void decide.run(request.id, true),
    reject: (request: MemberApplicationRecord) => void decide.run(request.id, false),
  };
}

export type JoinRequestsController = ReturnType<typeof useJoinRequests>;

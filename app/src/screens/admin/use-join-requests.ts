/*
 * Keeps the pending applications of the active club in state and sends the board's decision on
 * each to whichever backend is active. Loading first makes sure there is an active club, then
 * replaces the whole list. A decision finds its request by id, waits for the backend, and only
 * then drops the row; an approval also calls the caller's onApproved. Decisions are keyed by
 * request id, so different requests can be decided side by side.
 */
import { useCallback, useRef, useState } from 'react';

import type { MemberApplicationRecord } from '../../backend/backend-models';
import { BackendManager } from '../../core/backend-manager';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import { failureText } from './admin-rules';
import { ensureActiveClubFromSavedInvite } from './ensure-active-club';
import { useKeyedAction } from './use-keyed-action';

export const NO_ACTIVE_CLUB =
  'Noch kein aktiver Verein vorhanden. Bitte zuerst Verein erstellen oder mit Vereins-ID suchen.';

/** The open join requests of the active club (from any backend), and approving or rejecting them. */
export function useJoinRequests(onApproved: () => Promise<unknown>) {
  const [requests, setRequests] = useState<readonly MemberApplicationRecord[]>([]);
  // Mirrors the list of the latest render, so a decision can look up an id without relying on the
  // list its own closure captured.
  const requestsRef = useRef(requests);
  requestsRef.current = requests;

  const fetchRequests = useCallback(async (silent: boolean): Promise<ActionResult> => {
    const club = await ensureActiveClubFromSavedInvite(silent);
    // A silent load treats a missing club as nothing to do; a load the user asked for explains
    // what has to happen first.
    if (club === undefined) return silent ? done() : failed(NO_ACTIVE_CLUB);
    try {
      const loaded = await BackendManager.instance.backend.loadPendingApplications(club.id);
      setRequests(loaded);
      if (silent) return done();
      return done(
        loaded.length === 0
          ? 'Keine offenen Beitrittsanträge gefunden.'
          : `${loaded.length} offene Beitrittsanträge geladen.`,
      );
    } catch (error) {
      return silent ? done() : failed(`Anträge konnten nicht geladen werden: ${failureText(error)}`);
    }
  }, []);
  const load = useScreenAction(fetchRequests);

  const decide = useKeyedAction(async (requestId: string, approve: boolean): Promise<ActionResult> => {
    const request = requestsRef.current.find((candidate) => candidate.id === requestId);
    // A request that has already left the list needs no backend call, so the run ends without a
    // message.
    if (request === undefined) return done();
    const backend = BackendManager.instance.backend;
    try {
      if (approve) await backend.approveApplication(request.id);
      else await backend.rejectApplication(request.id);
    } catch (error) {
      return failed(
        `${approve ? 'Antrag konnte nicht freigegeben werden: ' : 'Antrag konnte nicht abgelehnt werden: '}${failureText(error)}`,
      );
    }
    // Filters the list as it is now, because other decisions may have finished during the wait.
    // With A, B and C open, approving A while B is being rejected leaves C in either order.
    setRequests((list) => list.filter((candidate) => candidate.id !== request.id));
    if (!approve) return done(`Antrag Garten ${request.gardenNumber} wurde abgelehnt.`);
    // Stands outside the try, so an error in the caller's refresh is not reported as a failed
    // approval; useKeyedAction catches it and shows its text.
    await onApproved();
    return done(`Garten ${request.gardenNumber} / ${request.aliasName} wurde freigegeben.`);
  });

  return {
    requests,
    loading: load.busy,
    load: (silent = false) => load.run(silent),
    pending: decide.pending,
    approve: (request: MemberApplicationRecord) => void decide.run(request.id, true),
    reject: (request: MemberApplicationRecord) => void decide.run(request.id, false),
  };
}

export type JoinRequestsController = ReturnType<typeof useJoinRequests>;

/*
 * Loads the account deletion requests of the active club into local state and completes single
 * ones on the server. The state holds the records as the server sent them, and the filter for open
 * ones runs at render. fetchRequests has two users: load runs it as a screen action with a
 * message, while complete awaits it silently so that the list is read again before its own result
 * is returned. After a successful completion the caller's onCompleted is awaited as well.
 */
import { useCallback, useState } from 'react';

import { ApiRequestError } from '../../backend/api';
import { capabilityOf } from '../../backend/capabilities';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import type { JsonObject } from '../../lib/json';
import { textForm } from '../../lib/record-reading';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import { failureText } from './admin-rules';

/** A deletion request's value as text ("" when absent). */
export function requestText(request: JsonObject, key: string): string {
  // Null and a missing key both give "", while values such as 0 or false still go through textForm
  // and are not treated as absent.
  const value = request[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/**
 * Keeps only records whose status is exactly 'pending'; a record without a status is dropped too.
 */
export function openDeletionRequests(requests: readonly JsonObject[]): readonly JsonObject[] {
  return requests.filter((request) => request.status === 'pending');
}

/** The server's answer for a request that was withdrawn or completed meanwhile (409), or is gone (404). */
function isNoLongerOpen(error: unknown): boolean {
  // Another status, such as 500, says nothing about the request itself, so the list is left alone
  // then.
  return error instanceof ApiRequestError && (error.status === 409 || error.status === 404);
}

/** Members' account deletion requests for the main admin, and their completion. */
export function useDeletionRequests(onCompleted: () => Promise<unknown>) {
  const [requests, setRequests] = useState<readonly JsonObject[]>([]);

  // Reads backend, club and role from the singletons when it runs, not from a render; that is why
  // the empty dependency list cannot leave it with an outdated club.
  const fetchRequests = useCallback(async (silent: boolean): Promise<ActionResult> => {
    const manager = BackendManager.instance;
    const backend = capabilityOf(manager.backend, 'administration');
    const club = manager.activeClub;
    // Without the capability, an active club or the 'Admin' role no request is sent, and the list
    // in state stays as it is.
    if (backend === undefined || club === undefined || AppSession.instance.role !== 'Admin') {
      return done();
    }
    try {
      setRequests(await backend.loadAccountDeletionRequests(club.id));
      return done(silent ? undefined : 'Konto-Löschanfragen wurden aktualisiert.');
    } catch (error) {
      // A silent failure is swallowed and the previous list stays on screen.
      return silent ? done() : failed(`Löschanfragen konnten nicht geladen werden: ${failureText(error)}`);
    }
  }, []);
  const load = useScreenAction(fetchRequests);

  const complete = useScreenAction(async (request: JsonObject): Promise<ActionResult> => {
    const backend = capabilityOf(BackendManager.instance.backend, 'administration');
    if (backend === undefined) return done();
    const id = requestText(request, 'id');
    try {
      await backend.completeAccountDeletion(id);
    } catch (error) {
      if (isNoLongerOpen(error)) {
        // Withdrawn or completed meanwhile: it leaves the list now, and the list is read again.
        setRequests((list) => list.filter((each) => requestText(each, 'id') !== id));
        // Should this silent read fail, it returns without touching the state, so the removal
        // above still holds.
        await fetchRequests(true);
      }
      // Reported as a failure even when the list has just been corrected, since this call did not
      // complete the deletion.
      return failed(failureText(error));
    }
    // Runs silently so that the message below is the one shown. The list is read again first, then
    // the caller refreshes what depends on the deleted account.
    await fetchRequests(true);
    await onCompleted();
    return done('Konto und zugehörige Daten wurden gelöscht bzw. anonymisiert.');
  });

  return {
    open: openDeletionRequests(requests),
    loading: load.busy,
    completing: complete.busy,
    load: (silent = false) => load.run(silent),
    complete: (request: JsonObject) => complete.run(request),
  };
}

export type DeletionRequestsController = ReturnType<typeof useDeletionRequests>;

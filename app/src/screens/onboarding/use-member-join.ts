import { useEffect, useRef, useState } from 'react';

import type { ClubRecord } from '../../backend/backend-models';
import { useBackendManager } from '../../core/backend-manager';
import { appForeground } from '../../platform/app-foreground';
import { JOIN_CONSENTS } from '../shared/consent-texts';
import { takeOpenedInvitation } from './opened-invitation';
import { useConsents } from '../shared/use-consents';
import { useLoadOnShow, useScreenAction } from '../shared/use-screen-action';
import { showJoinApprovedDialog, showJoinRejectedDialog, showJoinRequestedDialog } from './join-dialogs';
import { loadStoredJoinRequest } from './join-request-store';
import { JoinStatusWatch } from './join-status-watch';
import {
  applyInvitationText,
  checkClubId,
  checkJoinStatus,
  type ClubOutcome,
  EMPTY_JOIN_INPUTS,
  forgetJoinRequest,
  INVITE_UNREADABLE_LEAD_IN,
  JOIN_FAILED_LEAD_IN,
  type JoinInputs,
  serverJoinStatus,
  STATUS_FAILED_LEAD_IN,
  submitJoinRequest,
} from './member-join-actions';

/**
 * The member join card's state and actions. The request is kept on the device until it is reset,
 * so its status can be checked after a restart.
 */
export function useMemberJoin() {
  const manager = useBackendManager();
  const [inputs, setInputs] = useState<JoinInputs>(EMPTY_JOIN_INPUTS);
  const [foundClub, setFoundClub] = useState<ClubRecord | undefined>(undefined);
  const [awaiting, setAwaiting] = useState(false);
  const [storedId, setStoredId] = useState<string | undefined>(undefined);
  /** Whether the server may still decide: the card then checks the status by itself. */
  const [undecided, setUndecided] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);

  const setField = (field: keyof JoinInputs, value: string) =>
    setInputs((current) => ({ ...current, [field]: value }));

  useLoadOnShow(loadStoredJoinRequest, (stored) => {
    if (stored === undefined) return;
    setStoredId(stored.id);
    setAwaiting(stored.status !== 'approved' && stored.status !== 'rejected');
    setUndecided(stored.status === 'pending');
    setInputs((current) => ({
      ...current,
      alias: stored.alias ?? current.alias,
      email: stored.email ?? current.email,
      gardenNumber: stored.gardenNumber ?? current.gardenNumber,
      realName: stored.realName ?? current.realName,
    }));
  });

  const applyClub = (outcome: ClubOutcome) => {
    if (outcome.foundClub !== undefined) setFoundClub(outcome.foundClub.club);
    return outcome.result;
  };

  const readInvitation = useScreenAction(
    async (text: string) => {
      const outcome = await applyInvitationText(manager, text);
      if (outcome.clubId !== undefined) setField('clubIdInput', outcome.clubId);
      return applyClub(outcome);
    },
    { errorLeadIn: INVITE_UNREADABLE_LEAD_IN },
  );

  const checkClub = useScreenAction(async () => applyClub(await checkClubId(manager, inputs.clubIdInput)));

  const consents = useConsents(JOIN_CONSENTS.length);
  const join = useScreenAction(
    async () => {
      const club = foundClub;
      const { result, application } = await submitJoinRequest(
        manager,
        inputs,
        club,
        awaiting && storedId !== undefined,
        consents.allGiven,
      );
      if (application === undefined || club === undefined) return result;
      setStoredId(application.id);
      setAwaiting(true);
      setUndecided(application.status === 'pending');
      if (join.isShown()) {
        showJoinRequestedDialog({
          clubName: club.name,
          requestId: application.id,
          gardenNumber: inputs.gardenNumber.trim(),
          alias: inputs.alias.trim(),
          realName: inputs.realName.trim(),
        });
      }
      return result;
    },
    { errorLeadIn: JOIN_FAILED_LEAD_IN },
  );

  const checkStatus = useScreenAction(
    async () => {
      const { result, status } = await checkJoinStatus(
        manager,
        storedId === undefined ? undefined : { id: storedId },
        inputs,
      );
      if (status !== undefined) setUndecided(status === 'pending');
      if (status === 'approved') {
        // Cleared only once the login worked: after a failed login "Status prüfen" stays available.
        setAwaiting(false);
        // The session changed: the main shell replaces this card, the dialog appears above it.
        showJoinApprovedDialog();
      } else if (status !== undefined && status !== 'approvedWithoutPassword') {
        setAwaiting(status === 'pending');
        if (status === 'rejected' && checkStatus.isShown()) showJoinRejectedDialog();
      }
      return result;
    },
    { errorLeadIn: STATUS_FAILED_LEAD_IN },
  );

  const reset = useScreenAction(async () => {
    const result = await forgetJoinRequest();
    setStoredId(undefined);
    setAwaiting(false);
    setUndecided(false);
    return result;
  });

  // While the request awaits a decision the card asks by itself, at the poll's pace and only in the
  // foreground; a decision runs the same check as "Status prüfen" (login, dialog, message).
  const latestCheck = useRef(checkStatus);
  latestCheck.current = checkStatus;
  useEffect(() => {
    if (!awaiting || !undecided || storedId === undefined) return;
    const watch = new JoinStatusWatch(
      appForeground,
      () => serverJoinStatus(manager, storedId),
      () => void latestCheck.current.run(),
    );
    watch.start();
    return () => watch.stop();
  }, [awaiting, undecided, storedId, manager]);

  // The invitation link the web app was opened with is taken over like a pasted one.
  useEffect(() => {
    const link = takeOpenedInvitation();
    if (link === undefined) return;
    setField('inviteLink', link);
    void readInvitation.run(link);
    // Once, at first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    inputs,
    setField,
    foundClub,
    awaiting,
    scannerOpen,
    openScanner: () => setScannerOpen(true),
    closeScanner: () => setScannerOpen(false),
    readInvitation,
    checkClub,
    join,
    consents,
    checkStatus,
    reset,
  };
}

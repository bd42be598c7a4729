import { useEffect, useState } from 'react';

import { AppSession } from '../../core/app-session';
import { useBackendManager } from '../../core/backend-manager';
import { ServerMode } from '../../models/server-mode';
import { showInviteAccessSheet } from '../shared/invite-sheet';
import { preloadInviteAccessSheet } from '../shared/InviteAccessSheetHost';
import { CLUB_CONSENTS } from '../shared/consent-texts';
import { useConsents } from '../shared/use-consents';
import { useScreenAction } from '../shared/use-screen-action';
import {
  initialSetupConnectionValues,
  type SetupConnectionField,
  type SetupConnectionValues,
} from '../setup/setup-connection-values';
import {
  checkSetup,
  type ClubInputs,
  type ClubLogo,
  createClub,
  CREATE_FAILED_LEAD_IN,
  EMPTY_CLUB_INPUTS,
  pickClubLogo,
  SETUP_FAILED_LEAD_IN,
} from './club-registration-actions';

interface CheckedSetup {
  readonly mode: ServerMode;
  readonly connection: SetupConnectionValues;
}

/** The inputs of a connection as a check sees them (trimmed). */
function sameValues(a: SetupConnectionValues, b: SetupConnectionValues): boolean {
  return (Object.keys(a) as SetupConnectionField[]).every((field) => a[field].trim() === b[field].trim());
}

/**
 * The club registration card's state and actions: the first board member connects and checks the
 * server, optionally picks a logo, creates the club and becomes its administrator; the invitation
 * is then kept and shown in the invite sheet.
 */
export function useClubRegistration() {
  const manager = useBackendManager();
  // A device already set up for another mode (saved settings, an invitation) registers in that mode.
  const [mode, setMode] = useState<ServerMode>(() => manager.backend.mode);
  /** The mode and values of the last successful check; a change afterwards asks for a new one. */
  const [checkedSetup, setCheckedSetup] = useState<CheckedSetup | undefined>(undefined);
  const [logo, setLogo] = useState<ClubLogo | undefined>(undefined);
  const [inputs, setInputs] = useState<ClubInputs>(EMPTY_CLUB_INPUTS);
  const [connection, setConnection] = useState<SetupConnectionValues>(initialSetupConnectionValues);
  const checked =
    checkedSetup !== undefined &&
    checkedSetup.mode === mode &&
    sameValues(checkedSetup.connection, connection);
  // The invite sheet that follows a created club loads while the form is filled in.
  useEffect(preloadInviteAccessSheet, []);

  const check = useScreenAction(
    async () => {
      const tried: CheckedSetup = { mode, connection };
      setCheckedSetup(undefined);
      const result = await checkSetup(manager, tried.mode, tried.connection);
      if (result.ok) setCheckedSetup(tried);
      return result;
    },
    { errorLeadIn: SETUP_FAILED_LEAD_IN },
  );

  const pickLogo = useScreenAction(async () => {
    const { result, logo: picked } = await pickClubLogo();
    if (picked !== undefined) setLogo(picked);
    return result;
  });

  const consents = useConsents(CLUB_CONSENTS.length);
  const create = useScreenAction(
    async () => {
      const { result, invitation } = await createClub(manager, {
        inputs,
        checked,
        mode,
        connection,
        logo,
        consentsGiven: consents.allGiven,
      });
      // The login replaces the logged-out shell with the main shell; the sheet opens above it.
      if (invitation !== undefined && (create.isShown() || AppSession.instance.isLoggedIn)) {
        void showInviteAccessSheet({
          inviteLink: invitation.toShareLink(),
          payload: invitation,
          title: 'Verein erstellt',
        });
      }
      return result;
    },
    { errorLeadIn: CREATE_FAILED_LEAD_IN },
  );

  return {
    mode,
    selectMode: (chosen: ServerMode) => {
      setMode(chosen);
      setCheckedSetup(undefined);
    },
    checked,
    logo,
    inputs,
    setField: (field: keyof ClubInputs, value: string) =>
      setInputs((current) => ({ ...current, [field]: value })),
    connection,
    setConnectionField: (field: SetupConnectionField, value: string) =>
      setConnection((current) => ({ ...current, [field]: value })),
    check,
    pickLogo,
    create,
    consents,
  };
}

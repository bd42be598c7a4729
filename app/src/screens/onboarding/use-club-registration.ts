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

/**
 * The club registration card's state and actions: the first board member connects and checks the
 * server, optionally picks a logo, creates the club and becomes its administrator; the invitation
 * is then kept and shown in the invite sheet.
 */
export function useClubRegistration() {
  const manager = useBackendManager();
  // A device already set up for another mode (saved settings, an invitation) registers in that mode.
  const [mode, setMode] = useState<ServerMode>(() => manager.backend.mode);
  const [checked, setChecked] = useState(false);
  const [logo, setLogo] = useState<ClubLogo | undefined>(undefined);
  const [inputs, setInputs] = useState<ClubInputs>(EMPTY_CLUB_INPUTS);
  const [connection, setConnection] = useState<SetupConnectionValues>(initialSetupConnectionValues);
  // The invite sheet that follows a created club loads while the form is filled in.
  useEffect(preloadInviteAccessSheet, []);

  const check = useScreenAction(
    async () => {
      try {
        const result = await checkSetup(manager, mode, connection);
        setChecked(result.ok);
        return result;
      } catch (error) {
        setChecked(false);
        throw error;
      }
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
      setChecked(false);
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

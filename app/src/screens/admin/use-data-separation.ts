/*
 * Gives the admin screen four actions on the club's data, plus the state of the deletion form.
 * Backup, export and deletion go through the clubData capability and the active club, both taken
 * from the current render; unlinking asks for confirmation first and needs neither. The typed name
 * is held here, so the same text feeds nameMatches and is handed to deleteClubForGood. The busy
 * flags of the four actions are merged into one.
 */
import { useState } from 'react';

import { useAppSession } from '../../core/app-session';
import { useBackendManager } from '../../core/backend-manager';
import { useCapability } from '../../core/capabilities';
import { askAboveApp } from '../../widgets/common/app-dialog';
import { done, useScreenAction } from '../shared/use-screen-action';
import {
  clubNameMatches,
  deleteClubForGood,
  saveClubBackup,
  saveClubExport,
  unlinkServer,
} from './data-separation-actions';

export const UNLINK_QUESTION =
  'Dieses Gerät wird vom STRATO-Server getrennt: Serveradresse, Zugangsschlüssel, Anmeldung und die gespeicherte Einladung werden von diesem Gerät entfernt. Die Daten des Vereins auf dem Server bleiben erhalten.';

/**
 * "Daten, Server trennen & Löschung": backup and export download the club's data from the club
 * server (main admin), "Server ausbinden" separates this device, "Verein löschen" deletes the club
 * after its name was typed (main admin). Offered only with the club server and an active club.
 */
export function useDataSeparation() {
  const manager = useBackendManager();
  const session = useAppSession();
  const backend = useCapability('clubData');
  const club = manager.activeClub;
  // Needs a backend with clubData, an active club and a login together; the role plays no part and
  // is returned separately as isMainAdmin.
  const available = backend !== undefined && club !== undefined && session.isLoggedIn;
  const isMainAdmin = session.role === 'Admin';
  const [deleting, setDeleting] = useState(false);
  const [typedName, setTypedName] = useState('');

  const backup = useScreenAction(async () =>
    backend === undefined || club === undefined ? done() : saveClubBackup(backend, club.id),
  );
  const exportData = useScreenAction(async () =>
    backend === undefined || club === undefined ? done() : saveClubExport(backend, club.id),
  );
  const unlink = useScreenAction(async () => {
    const confirmed = await askAboveApp({
      title: 'Server ausbinden',
      text: UNLINK_QUESTION,
      cancelLabel: 'Abbrechen',
      confirmLabel: 'Ausbinden',
      confirmIcon: 'link-off',
      testID: 'admin.data.unlinkDialog',
    });
    // Declining the dialog counts as a normal end, not as a failure, and leaves the device linked.
    return confirmed ? unlinkServer() : done();
  });
  const removeClub = useScreenAction(async () => {
    if (backend === undefined || club === undefined) return done();
    const result = await deleteClubForGood(backend, club, typedName);
    // The form closes only after a successful deletion, and only if the screen action still
    // reports itself as shown after the wait. After a refusal it stays open with the typed name,
    // so the attempt can be repeated.
    if (result.ok && removeClub.isShown()) setDeleting(false);
    return result;
  });

  const busy = backup.busy || exportData.busy || unlink.busy || removeClub.busy;
  return {
    available,
    isMainAdmin,
    clubName: club?.name ?? '',
    busy,
    backup,
    exportData,
    unlink,
    removeClub,
    deleting,
    typedName,
    setTypedName,
    nameMatches: club !== undefined && clubNameMatches(club.name, typedName),
    // The name is cleared before the form opens, because closeDeletion leaves it in place and an
    // earlier attempt would otherwise already be filled in.
    openDeletion: () => {
      setTypedName('');
      setDeleting(true);
    },
    closeDeletion: () => setDeleting(false),
  };
}

export type DataSeparationController = ReturnType<typeof useDataSeparation>;

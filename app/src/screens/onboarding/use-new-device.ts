import { useState } from 'react';

import { useBackendManager } from '../../core/backend-manager';
import { useScreenAction } from '../shared/use-screen-action';
import { codeOnDemand } from '../../lib/code-on-demand';

/** Reading and applying an invitation, loaded once one is pasted or scanned (or typed). */
const invitationActions = codeOnDemand(() => import('./invitation-on-demand'));

/**
 * The login tab's way onto a new device: the invitation (pasted link or scanned QR code) connects
 * the club server and the club, after which the member logs in as usual. Nothing is submitted.
 */
export function useNewDevice(onConnected: () => void) {
  const manager = useBackendManager();
  const [link, setLink] = useState('');
  const [scannerOpen, setScannerOpen] = useState(false);
  const apply = useScreenAction(async (text: string) => {
    const { applyInvitationText } = await invitationActions();
    const { result } = await applyInvitationText(manager, text);
    if (result.ok) onConnected();
    return result;
  });
  return {
    link,
    setLink: (text: string) => {
      invitationActions.preload();
      setLink(text);
    },
    apply,
    scannerOpen,
    openScanner: () => {
      invitationActions.preload();
      setScannerOpen(true);
    },
    closeScanner: () => setScannerOpen(false),
  };
}

import { useEffect, useState } from 'react';

import { type AccountCapability, capabilityOf } from '../../backend/capabilities';
import { ZebEncryptionService } from '../../backend/encryption-service';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { utf8Encode } from '../../lib/base64';
import type { JsonObject } from '../../lib/json';
import { shareFile } from '../../platform/share';
import { decryptExportBoardTexts } from '../../services/data-export-decryption';
import { errorMessageText } from '../../widgets/common/snack-bar';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import {
  exportFileName,
  requestIdOf,
  TEXT_EXPORT_NEEDS_CLUB_SERVER,
  TEXT_EXPORT_LOCKED,
  TEXT_EXPORT_SAVED,
  TEXT_NEEDS_CLUB_SERVER,
  TEXT_REQUEST_SENT,
  TEXT_REQUEST_WITHDRAWN,
} from './privacy-rules';

/** The club server client when it is active and the session holds a token; else undefined. */
function clubServerWithSession(): AccountCapability | undefined {
  const backend = capabilityOf(BackendManager.instance.backend, 'account');
  if (backend === undefined || AppSession.instance.sessionToken === '') return undefined;
  return backend;
}

/**
 * The privacy screen's state and actions: the own deletion request (loaded once), filing and
 * withdrawing it, and the download of the own data. The screen deletes nothing itself.
 */
export function usePrivacyAccount() {
  const [request, setRequest] = useState<JsonObject | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | undefined>(undefined);

  const load = useScreenAction(
    async (): Promise<ActionResult> => {
      const backend = clubServerWithSession();
      if (backend === undefined) {
        if (load.isShown()) setMessage(TEXT_NEEDS_CLUB_SERVER);
        return done();
      }
      try {
        const own = await backend.loadOwnAccountDeletionRequest();
        if (load.isShown()) {
          setRequest(own);
          setMessage(undefined);
        }
      } catch (error) {
        if (load.isShown()) setMessage(errorMessageText(error));
      }
      return done();
    },
    { quiet: true },
  );

  // Loaded once, when the screen opens (`run` stays the same function for the screen's life).
  const { run: runLoad } = load;
  useEffect(() => {
    void runLoad().then(() => setLoading(false));
  }, [runLoad]);

  const file = useScreenAction(async (reason: string): Promise<ActionResult> => {
    const backend = clubServerWithSession();
    // Without the club server nothing is sent; the card already says so.
    if (backend === undefined) return done();
    const created = await backend.requestAccountDeletion(reason.trim());
    if (file.isShown()) setRequest(created);
    return done(TEXT_REQUEST_SENT);
  });

  const withdraw = useScreenAction(async (): Promise<ActionResult> => {
    const id = requestIdOf(request);
    const backend = clubServerWithSession();
    if (id === '' || backend === undefined) return done();
    const updated = await backend.cancelAccountDeletion(id);
    if (withdraw.isShown()) setRequest(updated);
    return done(TEXT_REQUEST_WITHDRAWN);
  });

  const exportData = useScreenAction(async (): Promise<ActionResult> => {
    const backend = clubServerWithSession();
    if (backend === undefined) return failed(TEXT_EXPORT_NEEDS_CLUB_SERVER);
    const served = await backend.loadOwnDataExport();
    // Board texts are opened here, with the club passphrase of this device, before the file is saved.
    const encryption = ZebEncryptionService.instance;
    await encryption.restoreSavedPassphrase();
    const { text, locked } = await decryptExportBoardTexts(
      served,
      encryption.hasPassphrase
        ? (payload, clubId) => encryption.tryDecryptString(payload, clubId)
        : undefined,
    );
    try {
      await shareFile(
        { bytes: utf8Encode(text), fileName: exportFileName(new Date()), mimeType: 'application/json' },
        'Meine Daten',
      );
    } catch (error) {
      return failed(`Datei konnte nicht gespeichert werden: ${errorMessageText(error)}`);
    }
    return done(locked > 0 ? `${TEXT_EXPORT_SAVED} ${TEXT_EXPORT_LOCKED}` : TEXT_EXPORT_SAVED);
  });

  return { request, loading, message, file, withdraw, exportData };
}

import { type AccountCapability, capabilityOf } from '../../backend/capabilities';
import { ZebEncryptionService } from '../../backend/encryption-service';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { utf8Encode } from '../../lib/base64';
import { shareFile } from '../../platform/share';
import { decryptExportBoardTexts } from '../../services/data-export-decryption';
import {
  useAccountSource,
  useChangeOwnDeletionRequest,
  useOwnDeletionRequest,
} from '../../state/queries/account';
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
 * The privacy screen's state and actions: the own deletion request (a query of the club), filing
 * and withdrawing it, and the download of the own data. The screen deletes nothing itself.
 */
export function usePrivacyAccount() {
  const source = useAccountSource();
  const own = useOwnDeletionRequest(source);
  const changeRequest = useChangeOwnDeletionRequest();
  const request = own.data ?? undefined;
  const message =
    source === undefined
      ? TEXT_NEEDS_CLUB_SERVER
      : own.error !== null && own.data === undefined
        ? errorMessageText(own.error)
        : undefined;

  const file = useScreenAction(async (reason: string): Promise<ActionResult> => {
    // Without the club server nothing is sent; the card already says so.
    if (source === undefined) return done();
    await changeRequest({ ...source, change: { reason: reason.trim() } });
    return done(TEXT_REQUEST_SENT);
  });

  const withdraw = useScreenAction(async (): Promise<ActionResult> => {
    const id = requestIdOf(request);
    if (id === '' || source === undefined) return done();
    await changeRequest({ ...source, change: { withdraw: id } });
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

  return { request, loading: own.isLoading, message, file, withdraw, exportData };
}

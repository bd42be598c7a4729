import { failureReason } from '../../backend/api';
import { capabilityOf, type ClubDataCapability } from '../../backend/capabilities';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { utf8Encode } from '../../lib/base64';
import { shareFile } from '../../platform/share';
import { BiometricLoginService } from '../../services/biometric-login-service';
import { type ActionResult, done, failed } from '../shared/use-screen-action';

export const BACKUP_LEAD_IN = 'Backup konnte nicht erstellt werden: ';
export const EXPORT_LEAD_IN = 'Vereinsdaten konnten nicht exportiert werden: ';
export const UNLINK_LEAD_IN = 'Server konnte nicht ausgebunden werden: ';
export const DELETE_LEAD_IN = 'Verein konnte nicht gelöscht werden: ';

export const TEXT_BACKUP_SAVED = 'Backup des Vereins wurde heruntergeladen.';
export const TEXT_EXPORT_SAVED = 'Vereinsdaten wurden als JSON exportiert.';
export const TEXT_UNLINKED = 'Dieses Gerät ist nicht mehr mit dem STRATO-Server verbunden.';
export const TEXT_NAME_MISMATCH = 'Der eingegebene Name stimmt nicht mit dem Vereinsnamen überein.';

/** "04.01.2027" of an ISO time, in the device's local time; the text itself when it is none. */
function localDay(iso: string): string {
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return iso;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()}`;
}

export function clubDeletedText(backupKeptUntil: string): string {
  return `Verein wurde gelöscht. Das Backup bleibt bis ${localDay(backupKeptUntil)} auf dem Server.`;
}

/** The rule the server applies too: the club's name, in any case, blanks around it ignored. */
export function clubNameMatches(clubName: string, typed: string): boolean {
  const key = (text: string) => text.trim().replace(/\s+/g, ' ').normalize('NFKC').toLocaleLowerCase('de');
  return typed.trim() !== '' && key(clubName) === key(typed);
}

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

async function saved(
  file: Parameters<typeof shareFile>[0],
  title: string,
  message: string,
): Promise<ActionResult> {
  try {
    await shareFile(file, title);
  } catch (error) {
    return failed(`Datei konnte nicht gespeichert werden: ${failureReason(error)}`);
  }
  return done(message);
}

/** Downloads the club's backup archive and hands it to the device (download or share sheet). */
export async function saveClubBackup(backend: ClubDataCapability, clubId: string): Promise<ActionResult> {
  let file;
  try {
    file = await backend.downloadClubBackup(clubId);
  } catch (error) {
    return failed(BACKUP_LEAD_IN + failureReason(error));
  }
  const fileName = file.fileName === '' ? `zeb-backup-${today()}.tar.gz` : file.fileName;
  return saved(
    { bytes: file.bytes, fileName, mimeType: 'application/gzip' },
    'Vereins-Backup',
    TEXT_BACKUP_SAVED,
  );
}

/** Downloads the club's data export (JSON) and hands it to the device. */
export async function saveClubExport(backend: ClubDataCapability, clubId: string): Promise<ActionResult> {
  let text;
  try {
    text = await backend.loadClubDataExport(clubId);
  } catch (error) {
    return failed(EXPORT_LEAD_IN + failureReason(error));
  }
  const file = {
    bytes: utf8Encode(text),
    fileName: `zeb-vereinsdaten-${today()}.json`,
    mimeType: 'application/json',
  };
  return saved(file, 'Vereinsdaten', TEXT_EXPORT_SAVED);
}

/**
 * Separates this device from the club server: the quick login's kept token, the saved server
 * settings, the active club and the kept invitation go first, so the onboarding that follows the
 * logout finds none of them; then the session ends (on the server too, best effort).
 */
export async function forgetServerOnDevice(): Promise<void> {
  const manager = BackendManager.instance;
  const server = capabilityOf(manager.backend, 'serverSession');
  const token = AppSession.instance.sessionToken;
  await BiometricLoginService.disable();
  await manager.forgetClubServer();
  if (server !== undefined && token !== '') {
    await server.logoutOnServer(token).catch(() => {
      // The session then ends when it expires on the server.
    });
  }
  await AppSession.instance.logoutAndEndServerSession();
}

export async function unlinkServer(): Promise<ActionResult> {
  try {
    await forgetServerOnDevice();
  } catch (error) {
    return failed(UNLINK_LEAD_IN + failureReason(error));
  }
  return done(TEXT_UNLINKED);
}

/** Deletes the club on the server; afterwards this device forgets the server (the club is gone). */
export async function deleteClubForGood(
  backend: ClubDataCapability,
  club: { readonly id: string; readonly name: string },
  typedName: string,
): Promise<ActionResult> {
  if (!clubNameMatches(club.name, typedName)) return failed(TEXT_NAME_MISMATCH);
  let keptUntil;
  try {
    keptUntil = await backend.deleteClub(club.id, typedName.trim());
  } catch (error) {
    return failed(DELETE_LEAD_IN + failureReason(error));
  }
  try {
    await forgetServerOnDevice();
  } catch {
    // The club is gone on the server; what stays on the device no longer opens anything.
  }
  return done(clubDeletedText(keptUntil));
}

import { isJsonObject } from '../../lib/json';
import type { ServerFile } from '../capabilities';
import { ApiRequestError, type ApiTransport, apiPath } from './transport';

const BACKUP_ERROR = 'Backup konnte nicht erstellt werden';
const EXPORT_ERROR = 'Vereinsdaten konnten nicht exportiert werden';
const DELETE_ERROR = 'Verein konnte nicht gelöscht werden';

/** The club's backup archive (gzip-compressed tar of its rows and media files), main admin only. */
export async function downloadClubBackup(t: ApiTransport, clubId: string): Promise<ServerFile> {
  const file = await t.download(apiPath`/clubs/${clubId}/backup`, BACKUP_ERROR);
  // A gzip stream starts with 1f 8b; anything else is not the archive.
  if (file.bytes.length < 2 || file.bytes[0] !== 0x1f || file.bytes[1] !== 0x8b) {
    throw new ApiRequestError('Die Antwort des Servers ist kein Backup-Archiv.', 200, {
      leadIn: BACKUP_ERROR,
    });
  }
  return file;
}

/** The club's data export (JSON without chats and media) as the text the server sent. */
export async function loadClubDataExport(t: ApiTransport, clubId: string): Promise<string> {
  const response = await t.expect('GET', apiPath`/clubs/${clubId}/data-export`, EXPORT_ERROR);
  if (!response.read(undefined, (json) => isJsonObject(json))) {
    throw new ApiRequestError('Die Antwort des Servers ist kein Datenexport.', response.status, {
      leadIn: EXPORT_ERROR,
    });
  }
  return response.body;
}

/** Deletes the club on the server; the name must be the club's. Gives the end of the backup's keeping. */
export async function deleteClub(t: ApiTransport, clubId: string, clubName: string): Promise<string> {
  const response = await t.expect('DELETE', apiPath`/clubs/${clubId}`, DELETE_ERROR, { clubName });
  return response.read(undefined, (json) =>
    isJsonObject(json) && typeof json.backupKeptUntil === 'string' ? json.backupKeptUntil : '',
  );
}

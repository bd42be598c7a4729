import { isJsonObject } from '../../lib/json';
import { ApiRequestError, type ApiTransport } from './transport';

const EXPORT_ERROR = 'Deine Daten konnten nicht geladen werden';

/**
 * The member's own data as the club server exports it: one JSON document, returned as the text the
 * server sent (it is saved as a file unchanged). Anything but a JSON object counts as a failure.
 */
export async function loadOwnDataExport(t: ApiTransport): Promise<string> {
  const response = await t.expect('GET', '/members/me/data-export', EXPORT_ERROR);
  const isExport = response.read(undefined, (json) => isJsonObject(json));
  if (!isExport) {
    throw new ApiRequestError('Die Antwort des Servers ist kein Datenexport.', response.status, {
      leadIn: EXPORT_ERROR,
    });
  }
  return response.body;
}

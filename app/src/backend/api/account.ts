import { isJsonObject, parseJson } from '../../lib/json';
import { ApiRequestError, type ApiTransport } from './transport';

const EXPORT_ERROR = 'Deine Daten konnten nicht geladen werden';

/**
 * The member's own data as the club server exports it: one JSON document, returned as the text the
 * server sent (it is saved as a file unchanged). Anything but a JSON object counts as a failure.
 */
export async function loadOwnDataExport(t: ApiTransport): Promise<string> {
  const response = await t.expect('GET', '/members/me/data-export', EXPORT_ERROR);
  let parsed: unknown;
  try {
    parsed = parseJson(response.body);
  } catch {
    parsed = undefined;
  }
  if (!isJsonObject(parsed)) {
    throw new ApiRequestError(`${EXPORT_ERROR}: Die Antwort des Servers ist kein Datenexport.`);
  }
  return response.body;
}

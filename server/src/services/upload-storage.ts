import { badRequest } from '../lib/http-error.js';
import { mediaStorageName } from './media-store.js';
import type { SessionMember } from './sessions.js';

export const TEXT_WRONG_MEDIA_STORAGE =
  'Dieser Medienspeicher gehört nicht zu diesem Verein. Bitte die Serververbindung aus der Einladung übernehmen.';

/**
 * The storage folder an upload of the member goes to: always the one the club was created with.
 * "X-ZEB-Media-Storage" may name it (in any case, as reduced by mediaStorageName) or be left out;
 * any other folder is refused, so no request creates folders of its own choosing.
 */
export function uploadStorage(member: Pick<SessionMember, 'clubMediaStorage'>, header: unknown): string {
  const named = typeof header === 'string' && header.trim() !== '' ? mediaStorageName(header) : null;
  if (named !== null && named !== member.clubMediaStorage) throw badRequest(TEXT_WRONG_MEDIA_STORAGE);
  return member.clubMediaStorage;
}

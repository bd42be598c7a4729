import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import { badRequest } from '../lib/http-error.js';
import { EARLIEST_INSTANT, parseInstant } from '../lib/instants.js';
import { normaliseId } from '../lib/path-ids.js';
import type { Database, MessageRow } from '../db/schema/index.js';
import {
  compileMessagesSince,
  findThreadMessage,
  threadMessagesIn,
  type ThreadKind,
  type ThreadWindow,
} from '../queries/thread-messages.js';

export const TEXT_SINCE_INVALID =
  'Der Zeitpunkt „since“ ist kein gültiges Datum (ISO 8601 mit Zeitzone, Jahr 2000 bis 2100).';
export const TEXT_LIMIT_INVALID = 'Die Anzahl „limit“ muss zwischen 1 und 500 liegen.';
export const TEXT_BEFORE_UNKNOWN = 'Diese Nachricht gibt es in diesem Chat nicht.';

/** Largest page of a thread. */
export const MAX_THREAD_PAGE = 500;

/**
 * A refresh asks for what was written since its newest message; it gets everything from a minute
 * before that on, so that a message stored at the same moment by a slower request is never missed.
 * The app merges by message id.
 */
export const SINCE_OVERLAP_MS = 60_000;

/** The optional query of the thread-messages routes; without any of them the whole thread is answered. */
export const threadMessagesQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    since: { type: 'string', minLength: 1, maxLength: 64 },
    limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
    before: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const;

export interface ThreadMessagesQuery {
  readonly since?: string;
  readonly limit?: string;
  readonly before?: string;
}

/** Turns the query into the window to read; 400 for a bad time, limit or an unknown message. */
export async function threadWindowOf(
  db: Db,
  kind: ThreadKind,
  threadId: string,
  query: ThreadMessagesQuery,
): Promise<ThreadWindow> {
  let since: string | undefined;
  if (query.since !== undefined) {
    const time = parseInstant(query.since);
    if (time === null) throw badRequest(TEXT_SINCE_INVALID);
    // Canonical "YYYY-MM-DDThh:mm:ss.sssZ", like the stored times: the texts compare as instants.
    since = new Date(Math.max(time.getTime() - SINCE_OVERLAP_MS, EARLIEST_INSTANT)).toISOString();
  }
  let limit: number | undefined;
  if (query.limit !== undefined) {
    limit = Number(query.limit);
    if (limit < 1 || limit > MAX_THREAD_PAGE) throw badRequest(TEXT_LIMIT_INVALID);
  }
  let before: ThreadWindow['before'];
  if (query.before !== undefined) {
    before = await findThreadMessage(db, kind, threadId, normaliseId(query.before));
    if (before === undefined) throw badRequest(TEXT_BEFORE_UNKNOWN);
  }
  return {
    ...(since === undefined ? {} : { since }),
    ...(limit === undefined ? {} : { limit }),
    ...(before === undefined ? {} : { before }),
  };
}

/** Reads the messages of a thread in the window a request asks for, once its access is checked. */
export type ThreadMessagesReader = (
  rawThreadId: string,
  query: ThreadMessagesQuery,
  checkAccess: () => Promise<unknown>,
) => Promise<readonly MessageRow[]>;

/**
 * The messages of a thread in the window the query asks for, read while `checkAccess` checks that
 * the caller may see the thread (on PostgreSQL one round trip instead of two after each other).
 * Nothing is handed out unless the check passed, and its error (the thread's 404) comes before any
 * error of the query (400), as when the two ran one after the other. The refresh of an open chat
 * (only `since`) runs as a compiled query.
 */
export function threadMessagesReader(db: Kysely<Database>, kind: ThreadKind): ThreadMessagesReader {
  const newSince = compileMessagesSince(db, kind);
  return async (rawThreadId, query, checkAccess) => {
    const threadId = normaliseId(rawThreadId);
    const messages = threadWindowOf(db, kind, threadId, query).then((window) =>
      window.since !== undefined && window.limit === undefined && window.before === undefined
        ? newSince(threadId, window.since)
        : threadMessagesIn(db, kind, threadId, window),
    );
    // Awaited below once the check has passed; a failure of the check is the answer then.
    messages.catch(() => undefined);
    await checkAccess();
    return messages;
  };
}

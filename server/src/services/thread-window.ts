import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import { badRequest } from '../lib/http-error.js';
import { EARLIEST_INSTANT, parseInstant } from '../lib/instants.js';
import { normaliseId } from '../lib/path-ids.js';
import type { Database, MessageRow } from '../db/schema/index.js';
import {
  compileMessagesSince,
  compileThreadVersion,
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

/**
 * What the thread-messages routes answer: the tag of the answer (its ETag), and the messages, or
 * null when the client already holds this answer (If-None-Match named its tag).
 */
export interface ThreadAnswer {
  readonly tag: string;
  readonly rows: readonly MessageRow[] | null;
}

/** Reads the messages of a thread in the window a request asks for, once its access is checked. */
export type ThreadMessagesReader = (
  rawThreadId: string,
  query: ThreadMessagesQuery,
  checkAccess: () => Promise<unknown>,
  ifNoneMatch?: string,
) => Promise<ThreadAnswer>;

/**
 * Changes whenever the JSON of the messages is written differently, so that tags of older answers
 * no longer match.
 */
const ANSWER_FORMAT = '1';

/**
 * The tag of an answer: the thread's change counter (read before the messages, so that a
 * message stored meanwhile can only make the tag older than the answer, never newer) and the
 * window asked for. It is known without reading a single message.
 */
export function threadAnswerTag(threadId: string, version: number, query: ThreadMessagesQuery): string {
  const window = createHash('sha1')
    .update([ANSWER_FORMAT, threadId, query.since ?? '', query.limit ?? '', query.before ?? ''].join('\n'))
    .digest('base64url')
    .slice(0, 16);
  return `W/"${version}-${window}"`;
}

/**
 * The messages of a thread in the window the query asks for, once `checkAccess` has checked that
 * the caller may see the thread; the thread's change counter is read meanwhile (on PostgreSQL one
 * round trip instead of two after each other). When `ifNoneMatch` names the answer's tag no message
 * is read at all. The check's error (the thread's 404) comes before any error of the query (400).
 * The refresh of an open chat (only `since`) runs as a compiled query.
 */
export function threadMessagesReader(db: Kysely<Database>, kind: ThreadKind): ThreadMessagesReader {
  const newSince = compileMessagesSince(db, kind);
  const versionOf = compileThreadVersion(db);
  return async (rawThreadId, query, checkAccess, ifNoneMatch) => {
    const threadId = normaliseId(rawThreadId);
    const version = versionOf(threadId);
    // Awaited below once the check has passed; a failure of the check is the answer then.
    version.catch(() => undefined);
    await checkAccess();
    const tag = threadAnswerTag(threadId, await version, query);
    if (ifNoneMatch !== undefined && ifNoneMatch === tag) return { tag, rows: null };
    const window = await threadWindowOf(db, kind, threadId, query);
    const rows =
      window.since !== undefined && window.limit === undefined && window.before === undefined
        ? await newSince(threadId, window.since)
        : await threadMessagesIn(db, kind, threadId, window);
    return { tag, rows };
  };
}

/** Sends a thread answer: 304 without a body when the client holds it, else the messages as JSON. */
export function sendThreadAnswer<Json>(
  reply: FastifyReply,
  answer: ThreadAnswer,
  toJson: (row: MessageRow) => Json,
): FastifyReply | Json[] {
  reply.header('ETag', answer.tag).header('Cache-Control', 'private, no-cache');
  if (answer.rows === null) return reply.code(304).send();
  return answer.rows.map(toJson);
}

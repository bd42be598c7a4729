import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { badRequest } from '../lib/http-error.js';
import { parseDay } from '../lib/instants.js';
import { normaliseId } from '../lib/path-ids.js';
import type { CalendarWindow, ListCursor, ListPage } from '../queries/list-pages.js';
import type { CountedList } from '../queries/list-versions.js';
import { TEXT_LIMIT_INVALID } from './thread-window.js';

export { TEXT_LIMIT_INVALID };
export const TEXT_BEFORE_ENTRY_UNKNOWN = 'Diesen Eintrag gibt es in dieser Liste nicht.';
export const TEXT_FROM_INVALID = 'Der Tag „from“ ist kein gültiges Datum (JJJJ-MM-TT).';
export const TEXT_TO_INVALID = 'Der Tag „to“ ist kein gültiges Datum (JJJJ-MM-TT).';
export const TEXT_TO_BEFORE_FROM = 'Der Tag „to“ darf nicht vor dem Tag „from“ liegen.';

/** Largest page of a list. */
export const MAX_LIST_PAGE = 500;

/**
 * The optional paging of lists shown newest first (marketplace, announcements, board threads):
 * `limit` entries, after the entry `before` when given. Without either the whole list is answered.
 * Query values are checked as strings here, never coerced by the schema.
 */
export const listPageQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
    before: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const;

export interface ListPageQuery {
  readonly limit?: string;
  readonly before?: string;
}

/**
 * Turns the query into the page to read; `cursorOf` finds the `before` entry in the caller's own
 * list (undefined when it is not there). 400 for a bad limit or an unknown entry.
 */
export async function listPageOf(
  query: ListPageQuery,
  cursorOf: (id: string) => Promise<ListCursor | undefined>,
): Promise<ListPage> {
  let limit: number | undefined;
  if (query.limit !== undefined) {
    limit = Number(query.limit);
    if (limit < 1 || limit > MAX_LIST_PAGE) throw badRequest(TEXT_LIMIT_INVALID);
  }
  let before: ListCursor | undefined;
  if (query.before !== undefined) {
    before = await cursorOf(normaliseId(query.before));
    if (before === undefined) throw badRequest(TEXT_BEFORE_ENTRY_UNKNOWN);
  }
  return { ...(limit === undefined ? {} : { limit }), ...(before === undefined ? {} : { before }) };
}

/**
 * Changes whenever the JSON of a list with a change counter is written differently, so that tags
 * of older answers no longer match.
 */
const LIST_ANSWER_FORMAT = '1';

/**
 * The tag (ETag) of a page of a club's list that has a change counter (list_versions): the counter
 * (read before the rows, so that a change meanwhile can only make the tag older than the answer,
 * never newer) and the page asked for. It is known without reading a single row, and the same for
 * every member who may see the list.
 */
export function listAnswerTag(
  list: CountedList,
  clubId: string,
  version: number,
  query: ListPageQuery,
): string {
  const page = createHash('sha1')
    .update([LIST_ANSWER_FORMAT, list, clubId, query.limit ?? '', query.before ?? ''].join('\n'))
    .digest('base64url')
    .slice(0, 16);
  return `W/"${version}-${page}"`;
}

/**
 * Gives the answer its tag; when `ifNoneMatch` names it, sends 304 without a body and returns
 * true (the client holds the answer already).
 */
export function sentUnchanged(reply: FastifyReply, tag: string, ifNoneMatch: string | undefined): boolean {
  reply.header('ETag', tag).header('Cache-Control', 'private, no-cache');
  if (ifNoneMatch !== tag) return false;
  void reply.code(304).send();
  return true;
}

const DAY = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/**
 * The optional time window of the club calendar, in calendar days: `from` keeps the events that
 * end on that day or later, `to` those that start on that day or earlier. Without them every
 * event is answered, the past ones included.
 */
export const calendarWindowQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    from: { type: 'string', pattern: DAY },
    to: { type: 'string', pattern: DAY },
  },
} as const;

export interface CalendarWindowQuery {
  readonly from?: string;
  readonly to?: string;
}

function dayOf(text: string, message: string): Date {
  const day = parseDay(text);
  if (day === null) throw badRequest(message);
  return day;
}

export function calendarWindowOf(query: CalendarWindowQuery): CalendarWindow {
  const from = query.from === undefined ? undefined : dayOf(query.from, TEXT_FROM_INVALID);
  const to = query.to === undefined ? undefined : dayOf(query.to, TEXT_TO_INVALID);
  if (from !== undefined && to !== undefined && to.getTime() < from.getTime()) {
    throw badRequest(TEXT_TO_BEFORE_FROM);
  }
  const dayAfter =
    to === undefined ? undefined : new Date(to.getTime() + 86_400_000).toISOString().slice(0, 10);
  return {
    ...(query.from === undefined ? {} : { endsFrom: query.from }),
    ...(dayAfter === undefined ? {} : { startsBefore: dayAfter }),
  };
}

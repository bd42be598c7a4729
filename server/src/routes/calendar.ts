/*
 * Lists a club's events within a time window and lets the board add and delete them. A new event
 * has its texts trimmed and its times checked before a row is built and inserted. The insert's
 * result steers the rest: a new row triggers the notification, while a refused one leads to a
 * search for the event an earlier send stored under the same client id. Deleting is bound to the
 * board member's club, not to the event's author.
 */
import { clientIdFieldSchema } from '@zeb/contract';
import type { CalendarEventRow } from '../db/schema/index.js';
import { badRequest, conflict, notFound } from '../lib/http-error.js';
import { TEXT_DUPLICATE } from '../plugins/errors.js';
import { newId } from '../lib/ids.js';
import { clubParamsSchema, idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { assertOwnClub, boardMember, sessionMember } from '../plugins/rights.js';
import {
  calendarEventExists,
  deleteClubCalendarEvent,
  findCalendarEventByClientId,
  insertCalendarEvent,
  listCalendarEvents,
} from '../queries/calendar-events.js';
import { calendarEventJson, calendarEventJsonSchema } from '../records/calendar-event-json.js';
import { notifyCalendarEvent } from '../services/club-alerts.js';
import { calendarWindowOf, calendarWindowQuerySchema } from '../services/list-page.js';
import type { RouteModule } from './index.js';

export const TEXT_EVENT_TITLE_MISSING = 'Bitte einen Titel für den Termin eintragen.';
export const TEXT_EVENT_START_INVALID = 'Der Beginn des Termins ist kein gültiges Datum.';
export const TEXT_EVENT_END_INVALID = 'Das Ende des Termins ist kein gültiges Datum.';
export const TEXT_EVENT_END_BEFORE_START = 'Das Ende des Termins darf nicht vor seinem Beginn liegen.';
export const TEXT_EVENT_NOT_FOUND = 'Dieser Termin wurde nicht gefunden.';
/**
 * Used when the location is missing, null or blank.
 */
export const DEFAULT_LOCATION = 'Vereinsgelände';

/**
 * Only types and lengths are settled here. A title of spaces or a start of "tomorrow" passes the
 * schema and is turned away in the handler with its own text.
 */
const createSchema = {
  params: clubParamsSchema,
  body: {
    type: 'object',
    required: ['title', 'start', 'end'],
    properties: {
      id: { type: ['string', 'null'], maxLength: 200 },
      title: { type: 'string', maxLength: 200 },
      description: { type: ['string', 'null'], maxLength: 4000 },
      start: { type: 'string', maxLength: 64 },
      end: { type: 'string', maxLength: 64 },
      location: { type: ['string', 'null'], maxLength: 200 },
      important: { type: ['boolean', 'null'] },
      clientId: clientIdFieldSchema,
    },
  },
  response: { 201: calendarEventJsonSchema },
} as const;

const listSchema = {
  params: clubParamsSchema,
  querystring: calendarWindowQuerySchema,
  response: { 200: { type: 'array', items: calendarEventJsonSchema } },
} as const;

const deleteSchema = {
  params: idParamsSchema,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: { id: { type: 'string' }, deleted: { type: 'boolean' } },
    },
  },
} as const;

/** ISO-8601 date and time, with or without zone (without: the club's local time). */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Returns the trimmed text for storing and the parsed time for comparing, so the zone stays as the
 * sender wrote it.
 */
function checkedTime(value: string, message: string): { text: string; time: number } {
  const text = value.trim();
  const time = Date.parse(text);
  // Both tests are needed. "2025-05-01" parses but lacks a time and fails the pattern;
  // "2025-13-01T10:00" fits the pattern but has no thirteenth month and parses to NaN.
  if (!ISO_DATE_TIME.test(text) || Number.isNaN(time)) throw badRequest(message);
  return { text, time };
}

/** The club calendar: everyone reads it, the board adds and removes events. */
export const calendarRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  api.get('/clubs/:clubId/calendar', { schema: listSchema, config: { etag: true } }, async (request) => {
    const member = sessionMember(request);
    assertOwnClub(member, request.params.clubId);
    const window = calendarWindowOf(request.query);
    return (await listCalendarEvents(db, member.clubId, window)).map(calendarEventJson);
  });

  api.post('/clubs/:clubId/calendar', { schema: createSchema }, async (request, reply) => {
    const board = boardMember(request);
    assertOwnClub(board, request.params.clubId);
    const body = request.body;
    const title = body.title.trim();
    if (title === '') throw badRequest(TEXT_EVENT_TITLE_MISSING);
    const start = checkedTime(body.start, TEXT_EVENT_START_INVALID);
    const end = checkedTime(body.end, TEXT_EVENT_END_INVALID);
    // Compared as instants, not as text: a start of 12:00+02:00 is 10:00 UTC, so an end of 11:00Z
    // on the same day is accepted although its digits are smaller. Equal times pass, which allows
    // an event without duration. A time without zone is parsed in the server's local time.
    if (end.time < start.time) throw badRequest(TEXT_EVENT_END_BEFORE_START);
    const location = (body.location ?? '').trim();
    // The id is the server's, whatever the app sent: an id the app chose could be taken in another
    // club, and answering with a replaced one would tell the caller so.
    const row: CalendarEventRow = {
      id: newId('cal'),
      club_id: board.clubId,
      title,
      description: (body.description ?? '').trim(),
      start_at: start.text,
      end_at: end.text,
      location: location === '' ? DEFAULT_LOCATION : location,
      important: body.important === true ? 1 : 0,
      created_by: board.id,
      created_at: context.clock.now().toISOString(),
      client_id: body.clientId ?? null,
    };
    // A false result means that no row was added. Notifying only inside this branch keeps a
    // repeated send from alerting the club twice.
    if (await insertCalendarEvent(db, row)) {
      // The insert is finished before this call, so the event could be deleted in between. The
      // last argument lets the notifier ask, through its own trx, whether the event still exists.
      await notifyCalendarEvent(
        db,
        context.dialect,
        context.notifications,
        {
          id: row.id,
          clubId: row.club_id,
          authorId: board.id,
          title: row.title,
          start: row.start_at,
          location: row.location,
        },
        (trx) => calendarEventExists(trx, row.id),
      );
      return reply.code(201).send(calendarEventJson(row));
    }
    // The same send arrived before (or a moment earlier, now committed): its event is the answer.
    const stored =
      row.client_id === null
        ? undefined
        : await findCalendarEventByClientId(db, board.clubId, board.id, row.client_id);
    // Reached without a client id, or when this author has no event under it in the club. If a
    // phone sends client id "a1" twice, the second send finds the first event instead and is
    // answered 201 with that event's id.
    if (stored === undefined) throw conflict(TEXT_DUPLICATE);
    return reply.code(201).send(calendarEventJson(stored));
  });

  api.delete('/calendar-events/:id', { schema: deleteSchema }, async (request) => {
    const board = boardMember(request);
    const id = normaliseId(request.params.id);
    // The club id is part of the deletion, so another club's event stays untouched and is reported
    // like a missing one. A second deletion of the same event also ends here.
    if (!(await deleteClubCalendarEvent(db, id, board.clubId))) throw notFound(TEXT_EVENT_NOT_FOUND);
    return { id, deleted: true };
  });
};

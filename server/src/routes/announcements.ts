/*
 * Serves a club's announcements: listing, reading one, posting, recalling and deleting. Reading
 * needs a session, writing needs board rights, and single announcements are looked up through one
 * helper that hides those of other clubs. Posting first commits the row and then notifies the
 * members in steps, checking on the way that the announcement is still active. Recall and delete
 * change the row and drop its unread notifications in one transaction, so neither happens without
 * the other.
 */
import type { Db } from '../db/database.js';
import type { AnnouncementRow } from '../db/schema/index.js';
import { badRequest, conflict, notFound } from '../lib/http-error.js';
import { newId } from '../lib/ids.js';
import { clubParamsSchema, idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { assertOwnClub, boardMember, sessionMember } from '../plugins/rights.js';
import {
  deleteAnnouncement,
  findAnnouncement,
  isAnnouncementActiveLocked,
  findAnnouncementCursor,
  insertAnnouncement,
  listAnnouncements,
  recallAnnouncement,
} from '../queries/announcements.js';
import { compileListVersion } from '../queries/list-versions.js';
import { dropUnreadAnnouncementNotifications } from '../queries/notifications.js';
import { announcementJson, announcementJsonSchema } from '../records/announcement-json.js';
import { senderName } from '../services/chat-messages.js';
import { listAnswerTag, listPageOf, listPageQuerySchema, sentUnchanged } from '../services/list-page.js';
import type { SessionMember } from '../services/sessions.js';
import type { RouteModule } from './index.js';

export const TEXT_ANNOUNCEMENT_EMPTY = 'Bitte Titel und Nachricht ausfüllen.';
export const TEXT_ANNOUNCEMENT_NOT_FOUND = 'Diese Vorstandsmeldung wurde nicht gefunden.';
export const TEXT_DELETE_TOO_EARLY =
  'Löschen ist erst nach 24 Stunden möglich. Du kannst die Nachricht sofort zurückziehen.';

/** An active announcement may be deleted once it is this old; a recalled one at any time. */
export const DELETE_AFTER_MS = 24 * 60 * 60 * 1000;

const listSchema = {
  params: clubParamsSchema,
  querystring: listPageQuerySchema,
  response: { 200: { type: 'array', items: announcementJsonSchema } },
} as const;

const createSchema = {
  params: clubParamsSchema,
  body: {
    type: 'object',
    required: ['title', 'body'],
    properties: {
      title: { type: 'string', maxLength: 200 },
      body: { type: 'string', maxLength: 2000 },
    },
  },
  response: { 201: announcementJsonSchema },
} as const;

const oneSchema = {
  params: idParamsSchema,
  response: { 200: announcementJsonSchema },
} as const;

/**
 * The answer carries the id and a flag instead of the announcement, whose row is gone by then.
 */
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

/**
 * Takes the database handle as a parameter so that recall and delete can run the lookup inside
 * their own transaction.
 */
async function clubAnnouncement(db: Db, member: SessionMember, rawId: string): Promise<AnnouncementRow> {
  const row = await findAnnouncement(db, normaliseId(rawId));
  // An announcement of another club gets the same 404 as an unknown id, so the answer does not
  // reveal that it exists.
  if (row === undefined || row.club_id !== member.clubId) throw notFound(TEXT_ANNOUNCEMENT_NOT_FOUND);
  return row;
}

/** Board announcements ("Vorstands-News"): everyone reads them, the board writes, recalls and deletes. */
export const announcementRoutes: RouteModule = async (api, context) => {
  const db = context.db;
  // Prepared once when the routes are registered and then shared by the list requests.
  const versionOf = compileListVersion(db, 'announcements');

  // The answer's tag comes from the club's change counter: a 304 reads no announcement.
  api.get('/clubs/:clubId/announcements', { schema: listSchema }, async (request, reply) => {
    const member = sessionMember(request);
    assertOwnClub(member, request.params.clubId);
    // The version is read before the list. If an announcement changes in between, the newer list
    // goes out under the older tag and the next request simply loads it again; read the other way
    // round, an old list could keep a current tag. The query takes part in the tag, as different
    // pages are different answers.
    const tag = listAnswerTag('announcements', member.clubId, await versionOf(member.clubId), request.query);
    // When this returns true the reply has been dealt with, so the handler stops before the cursor
    // and list queries.
    if (sentUnchanged(reply, tag, request.headers['if-none-match'])) return reply;
    const page = await listPageOf(request.query, (id) => findAnnouncementCursor(db, member.clubId, id));
    return (await listAnnouncements(db, member.clubId, page)).map(announcementJson);
  });

  // One announcement, recalled or not, for the app that was told of it; 404 outside the own club.
  api.get('/announcements/:id', { schema: oneSchema }, async (request) =>
    announcementJson(await clubAnnouncement(db, sessionMember(request), request.params.id)),
  );

  api.post('/clubs/:clubId/announcements', { schema: createSchema }, async (request, reply) => {
    const board = boardMember(request);
    assertOwnClub(board, request.params.clubId);
    const title = request.body.title.trim();
    const body = request.body.body.trim();
    // The schema limits only the length, so a title of three spaces gets this far; trimming makes
    // it '' and the post is refused.
    if (title === '' || body === '') throw badRequest(TEXT_ANNOUNCEMENT_EMPTY);
    const row: AnnouncementRow = {
      id: newId('ann'),
      club_id: board.clubId,
      author_id: board.id,
      author_name: senderName(board),
      title,
      body,
      status: 'active',
      created_at: context.clock.now().toISOString(),
      recalled_at: null,
    };
    // The recipients are read in the same transaction as the insert. It has to commit before the
    // fan-out starts, because that works on `db` with transactions of its own, which must find the
    // row.
    const recipientIds = await db.transaction().execute(async (trx) => {
      await insertAnnouncement(trx, row);
      return context.notifications.memberIds(trx, board.clubId, board.id);
    });
    // The whole club is told in steps; a recall meanwhile (it waits for the step that holds the
    // announcement's row) stops the rest and takes back what was created.
    await context.notifications.fanOut(
      db,
      context.dialect,
      { clubId: board.clubId, recipientIds, type: 'announcement', title, body, referenceId: row.id },
      (trx) => isAnnouncementActiveLocked(trx, row.id),
    );
    // Sent once the fan-out has finished, so the poster's request lasts as long as the notifying
    // does.
    return reply.code(201).send(announcementJson(row));
  });

  api.post('/announcements/:id/recall', { schema: oneSchema }, async (request) => {
    const board = boardMember(request);
    return db.transaction().execute(async (trx) => {
      const row = await clubAnnouncement(trx, board, request.params.id);
      // Recalling twice is harmless: the second call returns the stored row, keeps the first
      // recall time and writes nothing.
      if (row.status === 'recalled') return announcementJson(row);
      const recalledAt = context.clock.now().toISOString();
      await recallAnnouncement(trx, row.id, recalledAt);
      await dropUnreadAnnouncementNotifications(trx, row.id);
      // Built from the row read above plus the two changed values, which saves a second read.
      return announcementJson({ ...row, status: 'recalled', recalled_at: recalledAt });
    });
  });

  api.delete('/announcements/:id', { schema: deleteSchema }, async (request) => {
    const board = boardMember(request);
    return db.transaction().execute(async (trx) => {
      const row = await clubAnnouncement(trx, board, request.params.id);
      const age = context.clock.now().getTime() - Date.parse(row.created_at);
      // An active announcement 23 hours old has an age of 82,800,000 ms, below the limit of
      // 86,400,000, and gives a conflict; at exactly 24 hours it may go. A recalled one skips the
      // age test.
      if (row.status !== 'recalled' && age < DELETE_AFTER_MS) throw conflict(TEXT_DELETE_TOO_EARLY);
      await deleteAnnouncement(trx, row.id);
      // Needed here too, because an active announcement past the age limit can be deleted without
      // a recall having cleared its notifications.
      await dropUnreadAnnouncementNotifications(trx, row.id);
      return { id: row.id, deleted: true };
    });
  });
};

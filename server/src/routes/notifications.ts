import { notFound } from '../lib/http-error.js';
import { idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { sessionMember } from '../plugins/rights.js';
import { compressLargeJson } from '../plugins/compression.js';
import { sessionTokenOf } from '../plugins/session.js';
import {
  compileUnreadPollOfSession,
  findNotificationOf,
  markNotificationRead,
  unreadCountOfPollRows,
  unreadOfPollRow,
  type SessionPollRow,
} from '../queries/notifications.js';
import {
  notificationJson,
  notificationJsonSchema,
  type NotificationJson,
} from '../records/notification-json.js';
import type { RouteModule } from './index.js';

/** How many notifications of the member are unread in all (the poll answers the newest few). */
export const UNREAD_COUNT_HEADER = 'X-ZEB-Unread-Count';

export const TEXT_NOTIFICATION_NOT_FOUND = 'Diese Benachrichtigung wurde nicht gefunden.';

const listSchema = {
  response: { 200: { type: 'array', items: notificationJsonSchema } },
} as const;

const readSchema = {
  params: idParamsSchema,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: { id: { type: 'string' }, read: { type: 'boolean' } },
    },
  },
} as const;

/** The app's 8-second poll of unread notifications, and marking one as read. */
export const notificationRoutes: RouteModule = async (api, context) => {
  const db = context.db;
  const unreadOfSession = compileUnreadPollOfSession(db);
  // SQLite hands out the same rows again while nothing changed, so their answer is built once.
  const answers = new WeakMap<readonly SessionPollRow[], NotificationJson[]>();
  const answerOf = (rows: readonly SessionPollRow[]): NotificationJson[] => {
    const known = answers.get(rows);
    if (known !== undefined) return known;
    const answer = rows.flatMap((row) => {
      const unread = unreadOfPollRow(row);
      return unread === null ? [] : [notificationJson(unread)];
    });
    answers.set(rows, answer);
    return answer;
  };

  // The most frequent request: session and notifications are read in one query. The answer holds
  // the newest unread ones, newest first; the header tells how many are unread in all.
  api.get(
    '/notifications',
    { schema: listSchema, config: { sessionInHandler: true }, compress: false, onSend: compressLargeJson },
    async (request, reply) => {
      const token = sessionTokenOf(request);
      const resolved = token === null ? null : await context.sessions.resolveWith(token, unreadOfSession);
      request.member = resolved?.member ?? null;
      sessionMember(request);
      const rows = resolved?.rows ?? [];
      reply.header(UNREAD_COUNT_HEADER, String(unreadCountOfPollRows(rows)));
      return answerOf(rows);
    },
  );

  api.post('/notifications/:id/read', { schema: readSchema }, async (request) => {
    const member = sessionMember(request);
    const row = await findNotificationOf(db, normaliseId(request.params.id), member.id);
    if (row === undefined) throw notFound(TEXT_NOTIFICATION_NOT_FOUND);
    if (row.read_at === null) await markNotificationRead(db, row.id, context.clock.now().toISOString());
    return { id: row.id, read: true };
  });
};

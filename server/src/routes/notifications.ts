import { notFound } from '../lib/http-error.js';
import { idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { sessionMember } from '../plugins/rights.js';
import { compressLargeJson } from '../plugins/compression.js';
import { sessionTokenOf } from '../plugins/session.js';
import {
  compileUnreadPollAnswerOfSession,
  findNotificationOf,
  markNotificationRead,
} from '../queries/notifications.js';
import type { RouteModule } from './index.js';

/** How many notifications of the member are unread in all (the poll answers the newest few). */
export const UNREAD_COUNT_HEADER = 'X-ZEB-Unread-Count';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export const TEXT_NOTIFICATION_NOT_FOUND = 'Diese Benachrichtigung wurde nicht gefunden.';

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
  const unreadOfSession = compileUnreadPollAnswerOfSession(db, context.dialect);

  // The most frequent request: session and notifications are read in one query. The answer holds
  // the newest unread ones, newest first, as items of notificationJsonSchema (written as text by
  // the query, see compileUnreadPollAnswerOfSession); the header tells how many are unread in all.
  api.get(
    '/notifications',
    {
      config: { sessionInHandler: true },
      compress: false,
      onSend: compressLargeJson,
    },
    async (request, reply) => {
      const token = sessionTokenOf(request);
      const resolved = token === null ? null : await context.sessions.resolveWith(token, unreadOfSession);
      request.member = resolved?.member ?? null;
      sessionMember(request);
      const [row] = resolved?.rows ?? [];
      reply.header(UNREAD_COUNT_HEADER, String(Number(row?.unread_count ?? 0)));
      // The answer is JSON text already: sent as it is, with the type Fastify gives JSON it writes.
      reply.header('content-type', JSON_CONTENT_TYPE);
      return row?.unread_json ?? '[]';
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

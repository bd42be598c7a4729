import { notFound } from '../lib/http-error.js';
import { idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { sessionMember } from '../plugins/rights.js';
import { compileUnreadPoll, findNotificationOf, markNotificationRead } from '../queries/notifications.js';
import { notificationJson, notificationJsonSchema } from '../records/notification-json.js';
import type { RouteModule } from './index.js';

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
  const unreadOf = compileUnreadPoll(db);

  api.get('/notifications', { schema: listSchema }, async (request) => {
    const member = sessionMember(request);
    return (await unreadOf(member.id)).map(notificationJson);
  });

  api.post('/notifications/:id/read', { schema: readSchema }, async (request) => {
    const member = sessionMember(request);
    const row = await findNotificationOf(db, normaliseId(request.params.id), member.id);
    if (row === undefined) throw notFound(TEXT_NOTIFICATION_NOT_FOUND);
    if (row.read_at === null) await markNotificationRead(db, row.id, context.clock.now().toISOString());
    return { id: row.id, read: true };
  });
};

import { sql } from 'kysely';
import { precompile } from '../db/precompiled.js';
import { notFound } from '../lib/http-error.js';
import { idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { sessionMember } from '../plugins/rights.js';
import { notificationJson, notificationJsonSchema } from '../records/notification-json.js';
import type { RouteModule } from './index.js';

export const TEXT_NOTIFICATION_NOT_FOUND = 'Diese Benachrichtigung wurde nicht gefunden.';

/** The app handles one notification per poll, so a poll never needs more than this many. */
export const MAX_UNREAD_PER_POLL = 100;

const RECIPIENT = 'recipient-id';

const listSchema = {
  response: { 200: { type: 'array', items: notificationJsonSchema } },
} as const;

const readSchema = {
  params: idParamsSchema,
  response: { 200: { type: 'object', properties: { id: { type: 'string' }, read: { type: 'boolean' } } } },
} as const;

/** The app's 8-second poll of unread notifications, and marking one as read. */
export const notificationRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  // The poll runs every 8 seconds on every logged-in device: its query is compiled once.
  const unreadOf = precompile(
    db,
    db
      .selectFrom('notifications')
      .select(['id', 'type', 'title', 'body', 'reference_id', 'created_at'])
      .where('recipient_id', '=', RECIPIENT)
      .where('read_at', 'is', null)
      .orderBy('created_at')
      .orderBy('id')
      // A literal, not a parameter: SQLite re-plans a statement whenever a bound LIMIT is bound again.
      .limit(sql.lit(MAX_UNREAD_PER_POLL)),
    [RECIPIENT],
  );

  api.get('/notifications', { schema: listSchema }, async (request) => {
    const member = sessionMember(request);
    const rows = await unreadOf({ [RECIPIENT]: member.id });
    return rows.map(notificationJson);
  });

  api.post<{ Params: { id: string } }>('/notifications/:id/read', { schema: readSchema }, async (request) => {
    const member = sessionMember(request);
    const id = normaliseId(request.params.id);
    const row = await db
      .selectFrom('notifications')
      .select(['id', 'read_at'])
      .where('id', '=', id)
      .where('recipient_id', '=', member.id)
      .executeTakeFirst();
    if (row === undefined) throw notFound(TEXT_NOTIFICATION_NOT_FOUND);
    if (row.read_at === null) {
      await db
        .updateTable('notifications')
        .set({ read_at: context.clock.now().toISOString() })
        .where('id', '=', row.id)
        .where('read_at', 'is', null)
        .execute();
    }
    return { id: row.id, read: true };
  });
};

import type { FastifyReply } from 'fastify';
import { notFound, unauthorized } from '../lib/http-error.js';
import { idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { sessionMember, TEXT_NO_SESSION } from '../plugins/rights.js';
import { COMPRESS_THRESHOLD_BYTES, compressLargeJson, KeptJsonText } from '../plugins/compression.js';
import { sessionTokenOf } from '../plugins/session.js';
import {
  compileUnreadPollAnswerOfSession,
  findNotificationOf,
  markNotificationRead,
  markNotificationsReadOf,
  type SessionPollAnswerRow,
} from '../queries/notifications.js';
import { notificationsReadJsonSchema, notificationsReadRequestSchema } from '../records/notification-json.js';
import type { RouteModule } from './index.js';

/** How many notifications of the member are unread in all (the poll answers the newest few). */
export const UNREAD_COUNT_HEADER = 'X-ZEB-Unread-Count';

/** Large answers of the poll kept, one per member; all are forgotten when full. */
const MAX_KEPT_ANSWERS = 10_000;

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

const readManySchema = {
  body: notificationsReadRequestSchema,
  response: { 200: notificationsReadJsonSchema },
} as const;

/** The app's 8-second poll of unread notifications, and marking one or several as read. */
export const notificationRoutes: RouteModule = async (api, context) => {
  const db = context.db;
  const unreadOfSession = compileUnreadPollAnswerOfSession(db, context.dialect);
  // An answer over 1 KB (a backlog) is kept with its compressed forms, each made once: a member
  // gets the same newest ten on every poll until something changes. It is kept by the member and
  // compared with the new text, which costs less than hashing the new text for a lookup by it.
  const keptAnswers = new Map<string, KeptJsonText>();
  const sentTexts = new WeakMap<FastifyReply, KeptJsonText>();
  const keptIfLarge = (memberId: string, text: string): KeptJsonText | undefined => {
    // A UTF-16 unit takes at most 3 bytes in UTF-8: a shorter text is under the threshold.
    if (text.length * 3 < COMPRESS_THRESHOLD_BYTES) return undefined;
    let kept = keptAnswers.get(memberId);
    if (kept?.text !== text) {
      kept = new KeptJsonText(text);
      if (keptAnswers.size >= MAX_KEPT_ANSWERS) keptAnswers.clear();
      keptAnswers.set(memberId, kept);
    }
    return kept.large ? kept : undefined;
  };

  // The most frequent request: session and notifications are read in one query. The answer holds
  // the newest unread ones, newest first, as items of notificationJsonSchema (written as text by
  // the query, see compileUnreadPollAnswerOfSession); the header tells how many are unread in all.
  api.get(
    '/notifications',
    {
      config: { sessionInHandler: true },
      compress: false,
      onSend: compressLargeJson((reply) => sentTexts.get(reply)),
    },
    // Not an async function: a remembered answer (nearly every poll on SQLite) is sent before the
    // handler returns, without a promise and a turn of the event loop for each await.
    (request, reply) => {
      const token = sessionTokenOf(request);
      const checked = token === null ? [] : context.sessions.checkWith(token, unreadOfSession);
      return checked instanceof Promise
        ? checked.then((rows) => answer(reply, rows))
        : answer(reply, checked);
    },
  );

  /** The poll's answer text for the rows of a valid session; refuses a request without one. */
  function answer(reply: FastifyReply, rows: readonly SessionPollAnswerRow[]): string {
    const [row] = rows;
    if (row === undefined) throw unauthorized(TEXT_NO_SESSION);
    reply.header(UNREAD_COUNT_HEADER, String(Number(row.unread_count ?? 0)));
    const text = row.unread_json;
    const kept = keptIfLarge(row.member_id, text);
    if (kept !== undefined) sentTexts.set(reply, kept);
    // The answer is JSON text already: sent as it is, with the type Fastify gives JSON it writes.
    reply.header('content-type', JSON_CONTENT_TYPE);
    return text;
  }

  api.post('/notifications/:id/read', { schema: readSchema }, async (request) => {
    const member = sessionMember(request);
    const row = await findNotificationOf(db, normaliseId(request.params.id), member.id);
    if (row === undefined) throw notFound(TEXT_NOTIFICATION_NOT_FOUND);
    if (row.read_at === null) await markNotificationRead(db, row.id, context.clock.now().toISOString());
    return { id: row.id, read: true };
  });

  // The notifications of one dialog in one request: ids of other members' notifications, unknown
  // and already read ones are passed over alike, so the answer tells nothing about them.
  api.post('/notifications/read', { schema: readManySchema }, async (request) => {
    const member = sessionMember(request);
    const ids = [...new Set(request.body.ids.map(normaliseId))];
    const marked = await markNotificationsReadOf(db, ids, member.id, context.clock.now().toISOString());
    return { marked };
  });
};

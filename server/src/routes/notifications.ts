import type { FastifyReply } from 'fastify';
import { notFound } from '../lib/http-error.js';
import { idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { sessionMember } from '../plugins/rights.js';
import { compressLargeJson, KeptJsonText } from '../plugins/compression.js';
import { sessionTokenOf } from '../plugins/session.js';
import {
  compileUnreadPollOfSession,
  findNotificationOf,
  markNotificationRead,
  markNotificationsReadOf,
  unreadCountOfPollRows,
  unreadOfPollRow,
  type SessionPollRow,
} from '../queries/notifications.js';
import {
  notificationJson,
  notificationJsonSchema,
  notificationsReadJsonSchema,
  notificationsReadRequestSchema,
  type NotificationJson,
} from '../records/notification-json.js';
import type { RouteModule } from './index.js';

/** How many notifications of the member are unread in all (the poll answers the newest few). */
export const UNREAD_COUNT_HEADER = 'X-ZEB-Unread-Count';

/** Answers of the poll kept as text, by their list of notifications; all are forgotten when full. */
const MAX_KEPT_ANSWERS = 10_000;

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

const readManySchema = {
  body: notificationsReadRequestSchema,
  response: { 200: notificationsReadJsonSchema },
} as const;

/** The app's 8-second poll of unread notifications, and marking one or several as read. */
export const notificationRoutes: RouteModule = async (api, context) => {
  const db = context.db;
  const unreadOfSession = compileUnreadPollOfSession(db);
  // The answer, built once per row set (SQLite hands out the same rows again while nothing
  // changed) and once per list of notifications (a notification's fields never change once it is
  // written, so its id stands for them; PostgreSQL reads new rows on every poll), and its JSON text
  // once per answer, with its compressed forms once each (a backlog's answer is over 1 KB).
  const answers = new WeakMap<readonly SessionPollRow[], NotificationJson[]>();
  const answersByIds = new Map<string, NotificationJson[]>();
  const texts = new WeakMap<object, KeptJsonText>();
  const sentTexts = new WeakMap<FastifyReply, KeptJsonText>();
  const answerOf = (rows: readonly SessionPollRow[]): NotificationJson[] => {
    const known = answers.get(rows);
    if (known !== undefined) return known;
    const ids = rows.map((row) => row.notification_id ?? '').join(' ');
    let answer = answersByIds.get(ids);
    if (answer === undefined) {
      answer = rows.flatMap((row) => {
        const unread = unreadOfPollRow(row);
        return unread === null ? [] : [notificationJson(unread)];
      });
      texts.set(answer, new KeptJsonText(JSON.stringify(answer)));
      if (answersByIds.size >= MAX_KEPT_ANSWERS) answersByIds.clear();
      answersByIds.set(ids, answer);
    }
    answers.set(rows, answer);
    return answer;
  };
  const serializeAnswer = (answer: unknown): string =>
    (typeof answer === 'object' && answer !== null ? texts.get(answer)?.text : undefined) ??
    JSON.stringify(answer);

  // The most frequent request: session and notifications are read in one query. The answer holds
  // the newest unread ones, newest first; the header tells how many are unread in all.
  api.get(
    '/notifications',
    {
      schema: listSchema,
      config: { sessionInHandler: true },
      compress: false,
      onSend: compressLargeJson((reply) => sentTexts.get(reply)),
      serializerCompiler: () => serializeAnswer,
    },
    async (request, reply) => {
      const token = sessionTokenOf(request);
      const resolved = token === null ? null : await context.sessions.resolveWith(token, unreadOfSession);
      request.member = resolved?.member ?? null;
      sessionMember(request);
      const rows = resolved?.rows ?? [];
      reply.header(UNREAD_COUNT_HEADER, String(unreadCountOfPollRows(rows)));
      const answer = answerOf(rows);
      const text = texts.get(answer);
      if (text?.large === true) sentTexts.set(reply, text);
      return answer;
    },
  );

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

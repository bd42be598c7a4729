/*
 * Stores a member's report of a chat message and alerts the club when the report is new. The
 * message is loaded first and tested with canSeeMessage, then the reporter's own messages are
 * refused, and only after that does a transaction open. Storing and alerting share that
 * transaction, and the stored result also picks the status code: 201 for a new report, 200 for one
 * that already existed.
 */
import { badRequest, notFound } from '../lib/http-error.js';
import { idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { isBoardOrAdmin, sessionMember } from '../plugins/rights.js';
import {
  findReportableMessage,
  type ReportableMessage,
  storeChatReport,
} from '../queries/message-reports.js';
import { notifyReport } from '../services/club-alerts.js';
import { REPORT_REASON_MAX_LENGTH } from '../services/reported-content.js';
import type { SessionMember } from '../services/sessions.js';
import type { RouteModule } from './index.js';

export const TEXT_CHAT_MESSAGE_NOT_FOUND = 'Diese Nachricht wurde nicht gefunden.';
export const TEXT_OWN_MESSAGE_REPORT = 'Die eigene Nachricht kannst du nicht melden.';

/**
 * The body may be null, since a reason is optional. Both success codes need their own entry
 * because the handler answers with either.
 */
const reportSchema = {
  params: idParamsSchema,
  body: {
    type: ['object', 'null'],
    properties: { reason: { type: 'string', maxLength: REPORT_REASON_MAX_LENGTH } },
  },
  response: {
    200: { type: 'object', properties: { id: { type: 'string' }, reported: { type: 'boolean' } } },
    201: { type: 'object', properties: { id: { type: 'string' }, reported: { type: 'boolean' } } },
  },
} as const;

/**
 * Who may see (and so report) a message: in a board thread its member and the club's board, in
 * a direct chat its two members.
 */
export function canSeeMessage(member: SessionMember, message: ReportableMessage): boolean {
  // Comes before the rights are looked at, so board rights in one club give no view into the
  // threads of another.
  if (message.clubId !== member.clubId) return false;
  if (message.kind === 'board') return message.boardMemberId === member.id || isBoardOrAdmin(member);
  // Board rights do not count here: a board member who is not one of the two cannot report from a
  // direct chat.
  return message.directMemberIds.includes(member.id);
}

/** Members report a chat message or picture (board thread or direct chat) for the board to review. */
export const messageReportRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  api.post<{ Params: { id: string }; Body: { reason?: string } | null }>(
    '/chat-messages/:id/report',
    { schema: reportSchema },
    async (request, reply) => {
      const member = sessionMember(request);
      const message = await findReportableMessage(db, normaliseId(request.params.id));
      // A message the reporter cannot see, another club's included, does not exist for them.
      if (message === undefined || !canSeeMessage(member, message))
        throw notFound(TEXT_CHAT_MESSAGE_NOT_FOUND);
      // Placed after the visibility test, so this answer is given only for a message the member
      // can see.
      if (message.senderId === member.id) throw badRequest(TEXT_OWN_MESSAGE_REPORT);
      // Whatever is not plain text is reported as media, so a further message type would fall
      // under media too.
      const targetKind = message.type === 'text' ? 'message' : 'media';
      // If the alert fails, the report is rolled back with it. A second attempt then counts as new
      // and alerts again, instead of finding a report nobody was told about.
      const report = await db.transaction().execute(async (trx) => {
        const stored = await storeChatReport(trx, {
          clubId: message.clubId,
          reporterId: member.id,
          targetKind,
          targetId: message.id,
          reason: (request.body?.reason ?? '').trim(),
          createdAt: context.clock.now().toISOString(),
        });
        // A repeated report finds the stored one and sends no second alert.
        if (stored.created) {
          await notifyReport(
            trx,
            context.notifications,
            { id: stored.id, clubId: message.clubId, reporterId: member.id },
            { kind: targetKind },
          );
        }
        return stored;
      });
      return reply.code(report.created ? 201 : 200).send({ id: report.id, reported: true });
    },
  );
};

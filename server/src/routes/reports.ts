/*
 * Lets board members work through their club's open content reports: one route lists them, one
 * closes a report, one removes the reported content. Every handler first gets the caller from
 * boardMember and then queries with that member's clubId rather than a club named by the client.
 * The two POST routes load the report within that club, answer not found when there is none, and
 * hand the row on with the acting member's id and the clock's time.
 */
import { reportJsonSchema } from '@zeb/contract';
import { notFound } from '../lib/http-error.js';
import { assertOwnClub, boardMember } from '../plugins/rights.js';
import { clubReport, closeReport, openReports, type OpenReport } from '../queries/reports.js';
import { messagePreview } from '../services/chat-messages.js';
import { removeReportedContent } from '../services/reported-content.js';
import type { RouteModule } from './index.js';

export const TEXT_REPORT_NOT_FOUND = 'Meldung nicht gefunden.';
export const TEXT_CONTENT_GONE = 'Der gemeldete Inhalt wurde bereits gelöscht.';

const listSchema = {
  params: {
    type: 'object',
    required: ['clubId'],
    properties: { clubId: { type: 'string', minLength: 1, maxLength: 200 } },
  },
  response: { 200: { type: 'array', items: reportJsonSchema } },
} as const;

/**
 * Shared by both POST routes, since each answers with the id, status and closing time of the
 * report it has just handled.
 */
const doneSchema = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
  },
  response: {
    200: {
      type: 'object',
      properties: {
        id: { type: 'string' },
        status: { type: 'string' },
        closedAt: { type: ['string', 'null'] },
      },
    },
  },
} as const;

/** What the board sees of a report: the kind, who reported it and a short view of the content. */
function reportJson({ report, reporterAlias, item, message }: OpenReport) {
  let title: string;
  let preview: string;
  // Turns false only when the reported row is null. The report is still listed then, with a
  // generic title and TEXT_CONTENT_GONE as its preview, so it can still be closed.
  let contentExists = true;
  if (report.target_kind === 'marketplace_item') {
    title = item === null ? 'Markteintrag' : `Markt · ${item.type}: ${item.title}`;
    preview = item === null ? TEXT_CONTENT_GONE : item.description;
    contentExists = item !== null;
  } else {
    // For a null message this yields 'Vorstand-Postfach', which goes unused because the title then
    // falls back to 'Chatnachricht'.
    const where = message?.thread_kind === 'direct' ? 'Direktchat' : 'Vorstand-Postfach';
    title = message === null ? 'Chatnachricht' : `${where} · ${message.sender_name}`;
    // Types other than image and voice are previewed as text. messagePreview looks at the type
    // before the encryption flag, so an encrypted picture gives 'Bild' and an encrypted text
    // 'Verschlüsselte Nachricht'. Plain text is put on one line, and 300 characters become 119
    // plus an ellipsis.
    preview =
      message === null
        ? TEXT_CONTENT_GONE
        : messagePreview({
            type: message.type === 'image' || message.type === 'voice' ? message.type : 'text',
            text: message.text,
            is_encrypted: message.is_encrypted,
          });
    contentExists = message !== null;
  }
  return {
    id: report.id,
    targetKind: report.target_kind,
    targetId: report.target_id,
    reason: report.reason,
    status: report.status,
    createdAt: report.created_at,
    closedAt: report.closed_at,
    reporterAlias: reporterAlias ?? 'Gelöschtes Mitglied',
    title,
    preview,
    contentExists,
  };
}

/**
 * Reported content for the board: the club's open reports of marketplace entries and chat
 * messages (oldest first, at most 200 at a time), marking one done, and removing the reported
 * content (which closes the report).
 */
export const reportRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  api.get<{ Params: { clubId: string } }>(
    '/clubs/:clubId/reports',
    { schema: listSchema },
    async (request) => {
      const board = boardMember(request);
      // The club in the path is only compared with the caller's own; the query below uses
      // board.clubId.
      assertOwnClub(board, request.params.clubId);
      return (await openReports(db, board.clubId)).map(reportJson);
    },
  );

  api.post<{ Params: { id: string } }>('/reports/:id/done', { schema: doneSchema }, async (request) => {
    const board = boardMember(request);
    // The id is trimmed and lowercased before the lookup, so ' AB-1 ' is searched as 'ab-1'. The
    // schema's length limits apply to the raw value.
    const report = await clubReport(db, board.clubId, request.params.id.trim().toLowerCase());
    if (report === undefined) throw notFound(TEXT_REPORT_NOT_FOUND);
    // The answer is built from the row closeReport returns, because the one loaded above still
    // holds the state before closing.
    const closed = await closeReport(db, report, board.id, context.clock.now().toISOString());
    return { id: closed.id, status: closed.status, closedAt: closed.closed_at };
  });

  api.post<{ Params: { id: string } }>(
    '/reports/:id/remove-content',
    { schema: doneSchema },
    async (request) => {
      const board = boardMember(request);
      const report = await clubReport(db, board.clubId, request.params.id.trim().toLowerCase());
      if (report === undefined) throw notFound(TEXT_REPORT_NOT_FOUND);
      const closed = await removeReportedContent(
        db,
        context.media,
        report,
        board.id,
        context.clock.now().toISOString(),
      );
      return { id: closed.id, status: closed.status, closedAt: closed.closed_at };
    },
  );
};

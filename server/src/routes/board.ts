/*
 * Serves the conversation between a member and the club's board: listing threads, changing a
 * status, reading messages and posting them. Every route that names a single thread goes through
 * accessibleThread, which checks the club first and then ownership or role. The list has no thread
 * to check and narrows its query by club and owner instead. Posting checks access twice, once
 * before the message is examined and again in the storing transaction, where the thread's preview
 * and the notifications are written as well.
 */
import { BOARD_THREAD_STATUSES } from '@zeb/contract';
import type { BoardThreadRow } from '../db/schema/index.js';
import { notFound } from '../lib/http-error.js';
import { clubParamsSchema, idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { MEDIA_BODY_LIMIT } from '../plugins/limits.js';
import { assertOwnClub, boardMember, isBoardOrAdmin, sessionMember } from '../plugins/rights.js';
import {
  compileBoardThreadById,
  findBoardThread,
  findBoardThreadCursor,
  findBoardThreadJson,
  listBoardThreadJson,
  setBoardThreadPreview,
  setBoardThreadStatus,
} from '../queries/board-threads.js';
import { boardThreadJsonSchema } from '../records/board-thread-json.js';
import {
  chatMessageJson,
  chatMessageJsonSchema,
  postedMessageBodySchema,
} from '../records/chat-message-json.js';
import { notifyBoardMessage } from '../services/board-notifications.js';
import { checkPostedMessage, messagePreview, storeMessage } from '../services/chat-messages.js';
import { uploadStorage } from '../services/upload-storage.js';
import type { SessionMember } from '../services/sessions.js';
import { listPageOf, listPageQuerySchema } from '../services/list-page.js';
import {
  sendThreadAnswer,
  threadMessagesQuerySchema,
  threadMessagesReader,
} from '../services/thread-window.js';
import type { RouteModule } from './index.js';

export const TEXT_BOARD_THREAD_NOT_FOUND = 'Dieser Gesprächsfaden mit dem Vorstand wurde nicht gefunden.';

const listSchema = {
  params: clubParamsSchema,
  querystring: listPageQuerySchema,
  response: { 200: { type: 'array', items: boardThreadJsonSchema } },
} as const;

const statusSchema = {
  params: idParamsSchema,
  body: {
    type: 'object',
    required: ['status'],
    properties: { status: { type: 'string', enum: BOARD_THREAD_STATUSES } },
  },
  response: { 200: boardThreadJsonSchema },
} as const;

const messagesSchema = {
  params: idParamsSchema,
  querystring: threadMessagesQuerySchema,
  response: { 200: { type: 'array', items: chatMessageJsonSchema } },
} as const;

const postSchema = {
  body: postedMessageBodySchema,
  response: { 201: chatMessageJsonSchema },
} as const;

/**
 * The thread if the session may read and write it: its own member, or the club's board.
 * Anything else, other clubs included, is reported as not found.
 */
type ThreadById = (id: string) => Promise<BoardThreadRow | undefined>;

/**
 * The finder is a parameter so that the same rules can run on the plain connection and inside a
 * transaction.
 */
async function accessibleThread(
  find: ThreadById,
  member: SessionMember,
  rawId: string,
): Promise<BoardThreadRow> {
  const thread = await find(normaliseId(rawId));
  // The club is compared before the role, because a board role counts only in the session's own
  // club. A board member of one club gets the same answer for another club's thread as for an id
  // that does not exist.
  if (thread === undefined || thread.club_id !== member.clubId) throw notFound(TEXT_BOARD_THREAD_NOT_FOUND);
  // For a thread owned by m1, m1 and the board get past this line, while an ordinary member m2
  // gets "not found" rather than "forbidden" and so does not learn that the thread exists.
  if (thread.member_id !== member.id && !isBoardOrAdmin(member)) throw notFound(TEXT_BOARD_THREAD_NOT_FOUND);
  return thread;
}

/** The board inbox: one thread per member with the whole board, its status and its messages. */
export const boardRoutes: RouteModule = async (api, context) => {
  const db = context.db;
  // Built once when the routes are registered and tied to db, so code inside a transaction has to
  // use findBoardThread with its trx instead.
  const threadById = compileBoardThreadById(db);
  const messagesOf = threadMessagesReader(db, 'board');

  api.get('/clubs/:clubId/board-threads', { schema: listSchema, config: { etag: true } }, async (request) => {
    const member = sessionMember(request);
    assertOwnClub(member, request.params.clubId);
    // Members see only their own thread; the board sees every thread of the club.
    const ownerId = isBoardOrAdmin(member) ? null : member.id;
    // The cursor lookup gets the same club and owner as the list below. Keep the two in step, or a
    // page could start from a thread outside the caller's list.
    const page = await listPageOf(request.query, (id) =>
      findBoardThreadCursor(db, member.clubId, ownerId, id),
    );
    return listBoardThreadJson(db, member.clubId, ownerId, page);
  });

  api.patch('/board-threads/:id', { schema: statusSchema }, async (request) => {
    const board = boardMember(request);
    const thread = await accessibleThread(threadById, board, request.params.id);
    await setBoardThreadStatus(db, thread.id, request.body.status);
    // The change is answered with the thread's JSON form, which needs a second read. The thread
    // can be gone by then, hence the check that follows.
    const updated = await findBoardThreadJson(db, thread.id);
    if (updated === undefined) throw notFound(TEXT_BOARD_THREAD_NOT_FOUND);
    return updated;
  });

  api.get('/board-threads/:id/messages', { schema: messagesSchema }, async (request, reply) => {
    const member = sessionMember(request);
    // The access check is handed over as a function, so the reader decides when it runs. Without
    // that callback nothing in this route would tie the thread to the caller, since sessionMember
    // only identifies them.
    const answer = await messagesOf(
      request.params.id,
      request.query,
      () => accessibleThread(threadById, member, request.params.id),
      request.headers['if-none-match'],
    );
    return sendThreadAnswer(reply, answer, chatMessageJson);
  });

  api.post('/board-messages', { schema: postSchema, bodyLimit: MEDIA_BODY_LIMIT }, async (request, reply) => {
    const sender = sessionMember(request);
    // The thread id comes from the body here, not from the path. Access is settled before the
    // message is checked, so a caller without access gets "not found" whatever the message holds.
    const thread = await accessibleThread(threadById, sender, request.body.threadId);
    const message = checkPostedMessage(request.body, context);
    const storage = uploadStorage(sender, request.headers['x-zeb-media-storage']);
    const row = await storeMessage(
      context,
      sender,
      { kind: 'board', threadId: thread.id, clubId: thread.club_id },
      message,
      storage,
      {
        // The thread was read before the transaction and may have changed since. Only the throw
        // matters here; the row it returns is dropped.
        confirm: async (trx) => {
          await accessibleThread((id) => findBoardThread(trx, id), sender, thread.id);
        },
        after: async (trx, stored) => {
          const preview = messagePreview(stored);
          // The message's own timestamp is passed on, so thread and message do not differ by a
          // second reading of the clock. Both writes take trx, which ties them to the transaction
          // of the hook.
          await setBoardThreadPreview(trx, thread.id, preview, stored.created_at);
          await notifyBoardMessage(trx, context.notifications, thread, sender, preview);
        },
      },
    );
    return reply.code(201).send(chatMessageJson(row));
  });
};

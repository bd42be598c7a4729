/*
 * Serves the one-to-one chats of a club's members: listing them, reading one with its messages,
 * posting into one and opening one about a marketplace item. Routes that name a thread use
 * ownThread, which ties the thread to the session's member and answers with not found otherwise.
 * Posting applies that check twice, first on the plain database and again through the transaction
 * given to the confirm hook, because the partner may disappear in between. Opening a chat does its
 * lookups and the opening itself in a single transaction.
 */
import type { DirectThreadRow } from '../db/schema/index.js';
import { badRequest, conflict, notFound } from '../lib/http-error.js';
import { idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { MEDIA_BODY_LIMIT } from '../plugins/limits.js';
import { sessionMember } from '../plugins/rights.js';
import {
  chatMessageJson,
  chatMessageJsonSchema,
  postedMessageBodySchema,
} from '../records/chat-message-json.js';
import { directThreadJson, directThreadJsonSchema, otherMemberId } from '../records/direct-thread-json.js';
import {
  compileDirectThreadById,
  findDirectThreadById,
  listDirectThreadsOf,
  touchDirectThread,
} from '../queries/direct-threads.js';
import { findMemberNames, findPublicMemberWithClub } from '../queries/members.js';
import { checkPostedMessage, messagePreview, storeMessage } from '../services/chat-messages.js';
import { openDirectThread } from '../services/direct-threads.js';
import { uploadStorage } from '../services/upload-storage.js';
import { TEXT_MEMBER_NOT_FOUND } from '../services/member-removal.js';
import { clubMarketplaceItem } from '../services/marketplace-items.js';
import type { SessionMember } from '../services/sessions.js';
import {
  sendThreadAnswer,
  threadMessagesQuerySchema,
  threadMessagesReader,
} from '../services/thread-window.js';
import type { RouteModule } from './index.js';

export const TEXT_DIRECT_THREAD_NOT_FOUND = 'Dieser Direktchat wurde nicht gefunden.';
export const TEXT_PARTNER_GONE =
  'Das andere Mitglied hat sein Konto gelöscht. Nachrichten können nicht mehr zugestellt werden.';
export const TEXT_CHAT_WITH_SELF = 'Mit dir selbst kannst du keinen Direktchat öffnen.';
export const TEXT_ITEM_NOT_THEIRS = 'Dieser Marktplatz-Eintrag gehört nicht zu diesem Mitglied.';
export const NOTIFY_DIRECT_TITLE = 'Neue Direktnachricht';

const listSchema = {
  response: { 200: { type: 'array', items: directThreadJsonSchema } },
} as const;

const oneSchema = {
  params: idParamsSchema,
  response: { 200: directThreadJsonSchema },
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
 * Both ids are required, so a chat without a marketplace item cannot be opened through this route.
 */
const openSchema = {
  body: {
    type: 'object',
    required: ['otherMemberId', 'marketplaceItemId'],
    properties: {
      otherMemberId: { type: 'string', minLength: 1, maxLength: 100 },
      marketplaceItemId: { type: 'string', minLength: 1, maxLength: 100 },
    },
  },
  response: { 200: directThreadJsonSchema, 201: directThreadJsonSchema },
} as const;

/** A direct chat of the session's member; anybody else's, other clubs included, is not found. */
type ThreadById = (id: string) => Promise<DirectThreadRow | undefined>;

/**
 * The lookup is a parameter so that the same check can run on the plain database or inside a
 * transaction. An unknown id, a thread of another club and a thread between two other members all
 * give the same error, so the answer does not tell a stranger that the thread exists.
 */
async function ownThread(find: ThreadById, member: SessionMember, rawId: string): Promise<DirectThreadRow> {
  const thread = await find(normaliseId(rawId));
  if (
    thread === undefined ||
    thread.club_id !== member.clubId ||
    (thread.member_a_id !== member.id && thread.member_b_id !== member.id)
  ) {
    throw notFound(TEXT_DIRECT_THREAD_NOT_FOUND);
  }
  return thread;
}

/** Direct chats between two members, plain or about a marketplace item. */
export const directRoutes: RouteModule = async (api, context) => {
  const db = context.db;
  // Built once at registration and bound to the plain database, so code inside a transaction has
  // to use findDirectThreadById with its trx instead.
  const threadById = compileDirectThreadById(db);
  const messagesOf = threadMessagesReader(db, 'direct');

  api.get('/direct-threads', { schema: listSchema }, async (request) => {
    const member = sessionMember(request);
    const threads = await listDirectThreadsOf(db, member.clubId, member.id);
    // A thread whose partner has deleted the account yields null here. Partners m1, null and m2
    // therefore lead to one name lookup for m1 and m2.
    const others = threads
      .map((thread) => otherMemberId(thread, member.id))
      .filter((id): id is string => id !== null);
    const byId = await findMemberNames(db, others);
    return threads.map((thread) => {
      // The partner is worked out again because the filtered list no longer lines up with the
      // threads by index. A thread without a partner stays in the answer, just without a name
      // record.
      const other = otherMemberId(thread, member.id);
      return directThreadJson(thread, other === null ? undefined : byId.get(other));
    });
  });

  /** One direct chat of the member (what a notification about it opens). */
  api.get('/direct-threads/:id', { schema: oneSchema }, async (request) => {
    const member = sessionMember(request);
    const thread = await ownThread(threadById, member, request.params.id);
    const other = otherMemberId(thread, member.id);
    const names = await findMemberNames(db, other === null ? [] : [other]);
    return directThreadJson(thread, other === null ? undefined : names.get(other));
  });

  api.get('/direct-threads/:id/messages', { schema: messagesSchema }, async (request, reply) => {
    const member = sessionMember(request);
    // The access check is handed over as a callback instead of being awaited here, so this route
    // relies on the reader to run it before giving out messages.
    const answer = await messagesOf(
      request.params.id,
      request.query,
      () => ownThread(threadById, member, request.params.id),
      request.headers['if-none-match'],
    );
    return sendThreadAnswer(reply, answer, chatMessageJson);
  });

  api.post(
    '/direct-messages',
    { schema: postSchema, bodyLimit: MEDIA_BODY_LIMIT },
    async (request, reply) => {
      const sender = sessionMember(request);
      const thread = await ownThread(threadById, sender, request.body.threadId);
      const recipient = otherMemberId(thread, sender.id);
      // A chat whose partner is gone can still be read through the GET routes, but it takes no new
      // message. This stands before the body check and the storing, so such a post ends in a
      // conflict with nothing written.
      if (recipient === null) throw conflict(TEXT_PARTNER_GONE);
      const message = checkPostedMessage(request.body, context);
      const storage = uploadStorage(sender, request.headers['x-zeb-media-storage']);
      const row = await storeMessage(
        context,
        sender,
        { kind: 'direct', threadId: thread.id, clubId: thread.club_id },
        message,
        storage,
        {
          // The first check ran outside this transaction, so the partner may have deleted the
          // account since then. Reading the thread again through trx catches that; without it a
          // message could be stored that nobody receives.
          confirm: async (trx) => {
            const current = await ownThread((id) => findDirectThreadById(trx, id), sender, thread.id);
            if (otherMemberId(current, sender.id) === null) throw conflict(TEXT_PARTNER_GONE);
          },
          // Both steps use the message's own transaction handle. The thread takes its time from
          // the stored row rather than from a new clock reading, so thread and message carry the
          // same moment.
          after: async (trx, stored) => {
            await touchDirectThread(trx, thread.id, stored.created_at);
            await context.notifications.notify(trx, {
              clubId: thread.club_id,
              recipientIds: [recipient],
              type: 'direct_message',
              title: NOTIFY_DIRECT_TITLE,
              body: `${sender.alias}: ${messagePreview(stored)}`,
              referenceId: thread.id,
            });
          },
        },
      );
      return reply.code(201).send(chatMessageJson(row));
    },
  );

  api.post('/direct-threads', { schema: openSchema }, async (request, reply) => {
    const member = sessionMember(request);
    const otherId = normaliseId(request.body.otherMemberId);
    const result = await db.transaction().execute(async (trx) => {
      const other = await findPublicMemberWithClub(trx, otherId);
      // A member of another club gets the same answer as an unknown id.
      if (other === undefined || other.club_id !== member.clubId) throw notFound(TEXT_MEMBER_NOT_FOUND);
      if (other.id === member.id) throw badRequest(TEXT_CHAT_WITH_SELF);
      const item = await clubMarketplaceItem(trx, member.clubId, request.body.marketplaceItemId);
      // The entry must belong to one of the two people in the chat. If A opens a chat with B, an
      // entry of A or of B passes, while an entry of C is refused.
      if (item.owner_id !== other.id && item.owner_id !== member.id) throw badRequest(TEXT_ITEM_NOT_THEIRS);
      const opened = await openDirectThread(
        trx,
        context.clock,
        { clubId: member.clubId, memberIds: [member.id, other.id], marketplaceItemId: item.id },
        item.title,
      );
      // The partner's record leaves the transaction along with the thread, so the reply needs no
      // further name lookup.
      return { ...opened, other };
    });
    // 201 means the thread was created by this request; 200 returns a thread without creating one.
    return reply.code(result.created ? 201 : 200).send(directThreadJson(result.thread, result.other));
  });
};

import type { Kysely, Transaction } from 'kysely';
import type { Database, DirectThreadRow } from '../db/schema/index.js';
import { badRequest, conflict, notFound } from '../lib/http-error.js';
import { idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { MEDIA_BODY_LIMIT } from '../plugins/limits.js';
import { sessionMember } from '../plugins/rights.js';
import {
  chatMessageJson,
  chatMessageJsonSchema,
  postedMessageBodySchema,
  type PostedMessageBody,
} from '../records/chat-message-json.js';
import {
  directThreadJson,
  directThreadJsonSchema,
  otherMemberId,
  type DirectThreadPartner,
} from '../records/direct-thread-json.js';
import {
  checkPostedMessage,
  messagePreview,
  storeMessage,
  threadMessages,
} from '../services/chat-messages.js';
import { openDirectThread } from '../services/direct-threads.js';
import { mediaStorageName } from '../services/media-store.js';
import { TEXT_MEMBER_NOT_FOUND } from '../services/member-removal.js';
import { TEXT_ITEM_NOT_FOUND } from './marketplace.js';
import type { SessionMember } from '../services/sessions.js';
import type { RouteModule } from './index.js';

type Db = Kysely<Database> | Transaction<Database>;

export const TEXT_DIRECT_THREAD_NOT_FOUND = 'Dieser Direktchat wurde nicht gefunden.';
export const TEXT_PARTNER_GONE =
  'Das andere Mitglied hat sein Konto gelöscht. Nachrichten können nicht mehr zugestellt werden.';
export const TEXT_CHAT_WITH_SELF = 'Mit dir selbst kannst du keinen Direktchat öffnen.';
export const TEXT_ITEM_NOT_THEIRS = 'Dieser Marktplatz-Eintrag gehört nicht zu diesem Mitglied.';
export const NOTIFY_DIRECT_TITLE = 'Neue Direktnachricht';

interface OpenThreadBody {
  readonly otherMemberId: string;
  readonly marketplaceItemId: string;
}

const listSchema = {
  response: { 200: { type: 'array', items: directThreadJsonSchema } },
} as const;

const messagesSchema = {
  params: idParamsSchema,
  response: { 200: { type: 'array', items: chatMessageJsonSchema } },
} as const;

const postSchema = {
  body: postedMessageBodySchema,
  response: { 201: chatMessageJsonSchema },
} as const;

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
async function ownThread(db: Db, member: SessionMember, rawId: string): Promise<DirectThreadRow> {
  const thread = await db
    .selectFrom('direct_threads')
    .selectAll()
    .where('id', '=', normaliseId(rawId))
    .executeTakeFirst();
  if (
    thread === undefined ||
    thread.club_id !== member.clubId ||
    (thread.member_a_id !== member.id && thread.member_b_id !== member.id)
  ) {
    throw notFound(TEXT_DIRECT_THREAD_NOT_FOUND);
  }
  return thread;
}

async function partners(db: Db, ids: readonly string[]): Promise<Map<string, DirectThreadPartner>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('members')
    .select(['id', 'alias', 'garden_number'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** Direct chats between two members, plain or about a marketplace item. */
export const directRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  api.get('/direct-threads', { schema: listSchema }, async (request) => {
    const member = sessionMember(request);
    const threads = await db
      .selectFrom('direct_threads')
      .selectAll()
      .where('club_id', '=', member.clubId)
      .where((eb) => eb.or([eb('member_a_id', '=', member.id), eb('member_b_id', '=', member.id)]))
      .orderBy('updated_at', 'desc')
      .orderBy('id')
      .execute();
    const others = threads
      .map((thread) => otherMemberId(thread, member.id))
      .filter((id): id is string => id !== null);
    const byId = await partners(db, others);
    return threads.map((thread) => {
      const other = otherMemberId(thread, member.id);
      return directThreadJson(thread, other === null ? undefined : byId.get(other));
    });
  });

  api.get<{ Params: { id: string } }>(
    '/direct-threads/:id/messages',
    { schema: messagesSchema },
    async (request) => {
      const member = sessionMember(request);
      const thread = await ownThread(db, member, request.params.id);
      return (await threadMessages(db, 'direct', thread.id)).map(chatMessageJson);
    },
  );

  api.post<{ Body: PostedMessageBody }>(
    '/direct-messages',
    { schema: postSchema, bodyLimit: MEDIA_BODY_LIMIT },
    async (request, reply) => {
      const sender = sessionMember(request);
      const thread = await ownThread(db, sender, request.body.threadId);
      const recipient = otherMemberId(thread, sender.id);
      if (recipient === null) throw conflict(TEXT_PARTNER_GONE);
      const message = checkPostedMessage(request.body, context);
      const storage = mediaStorageName(request.headers['x-zeb-media-storage']);
      const row = await storeMessage(
        context,
        sender,
        { kind: 'direct', threadId: thread.id, clubId: thread.club_id },
        message,
        storage,
        {
          confirm: async (trx) => {
            const current = await ownThread(trx, sender, thread.id);
            if (otherMemberId(current, sender.id) === null) throw conflict(TEXT_PARTNER_GONE);
          },
          after: async (trx, stored) => {
            await trx
              .updateTable('direct_threads')
              .set({ updated_at: stored.created_at })
              .where('id', '=', thread.id)
              .execute();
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

  api.post<{ Body: OpenThreadBody }>('/direct-threads', { schema: openSchema }, async (request, reply) => {
    const member = sessionMember(request);
    const otherId = normaliseId(request.body.otherMemberId);
    const itemId = normaliseId(request.body.marketplaceItemId);
    const result = await db.transaction().execute(async (trx) => {
      const other = await trx
        .selectFrom('members')
        .select(['id', 'club_id', 'alias', 'garden_number'])
        .where('id', '=', otherId)
        .executeTakeFirst();
      if (other === undefined || other.club_id !== member.clubId) throw notFound(TEXT_MEMBER_NOT_FOUND);
      if (other.id === member.id) throw badRequest(TEXT_CHAT_WITH_SELF);
      const item = await trx
        .selectFrom('marketplace_items')
        .select(['id', 'club_id', 'owner_id', 'title'])
        .where('id', '=', itemId)
        .executeTakeFirst();
      if (item === undefined || item.club_id !== member.clubId) throw notFound(TEXT_ITEM_NOT_FOUND);
      if (item.owner_id !== other.id && item.owner_id !== member.id) throw badRequest(TEXT_ITEM_NOT_THEIRS);
      const opened = await openDirectThread(
        trx,
        context.clock,
        { clubId: member.clubId, memberIds: [member.id, other.id], marketplaceItemId: item.id },
        item.title,
      );
      return { ...opened, other };
    });
    return reply.code(result.created ? 201 : 200).send(directThreadJson(result.thread, result.other));
  });
};

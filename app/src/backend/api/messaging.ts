import {
  boardThreadJsonSchema,
  chatMessageJsonSchema,
  contactMemberJsonSchema,
  contactOverviewJsonSchema,
  directThreadJsonSchema,
  MAX_NOTIFICATIONS_PER_READ_MARK,
  notificationJsonSchema,
} from '@zeb/contract';
import { encodeBase64 } from '../../lib/base64';
import type { JsonObject } from '../../lib/json';
import { BoardInboxThread, DirectChatThread } from '../../models/board-thread';
import { ContactMemberRecord, ContactOverviewRecord } from '../../models/contact-records';
import type { MarketplaceItem } from '../../models/marketplace-item';
import {
  ServerNotificationRecord,
  unreadNotificationsOf,
  type UnreadNotifications,
} from '../../models/server-notification';
import { ChatMessageRecord } from '../backend-models';
import { boardEncryption } from '../board-encryption';
import type { MessageAttachment, MessageStream } from '../zeb-backend';
import type { ListPageRequest } from '../capabilities';
import { listPageQuery } from './list-page';
import { newClientId, postCreate } from './repeatable-post';
import { type ApiTransport, apiPath } from './transport';

/** A message's JSON with its attachment as Base64 ("fileBase64", "fileName"; null when none). */
function messageBody(message: ChatMessageRecord, fileBytes?: Uint8Array, fileName?: string): JsonObject {
  return {
    ...message.toJson(),
    fileBase64: fileBytes ? encodeBase64(fileBytes) : null,
    fileName: fileName ?? null,
  };
}

// Board inbox

/** All threads for the board, the own thread for a member (the server decides). */
export async function loadBoardThreads(
  t: ApiTransport,
  clubId: string,
  page?: ListPageRequest,
): Promise<readonly BoardInboxThread[]> {
  const response = await t.expect(
    'GET',
    apiPath`/clubs/${clubId}/board-threads` + listPageQuery(page),
    'Vorstandspostfach konnte nicht geladen werden',
  );
  return response.objects(boardThreadJsonSchema, (item) => BoardInboxThread.fromJson(item));
}

export async function updateBoardThreadStatus(
  t: ApiTransport,
  threadId: string,
  status: string,
): Promise<BoardInboxThread> {
  const response = await t.expect(
    'PATCH',
    apiPath`/board-threads/${threadId}`,
    'Status konnte nicht geändert werden',
    { status },
  );
  return response.object(boardThreadJsonSchema, (json) => BoardInboxThread.fromJson(json));
}

/** Emits the whole thread once, decrypted for display, then ends. Callers ask again for updates. */
export function watchBoardMessages(t: ApiTransport, threadId: string): MessageStream {
  return {
    async *[Symbol.asyncIterator]() {
      const response = await t.expect(
        'GET',
        apiPath`/board-threads/${threadId}/messages`,
        'Nachrichten konnten nicht geladen werden',
      );
      const messages = response.objects(chatMessageJsonSchema, (item) => ChatMessageRecord.fromJson(item));
      const encryption = await boardEncryption();
      const shown: ChatMessageRecord[] = [];
      for (const message of messages) shown.push(await encryption.decryptBoardMessageForDisplay(message));
      yield shown;
    },
  };
}

/** Which part of a thread to load: its newest page, the page before a message, or what is new since a time. */
export interface ThreadWindowRequest {
  readonly limit?: number;
  /** Id of a message of the thread: only older ones. */
  readonly before?: string;
  /** Only messages from about this time on (the server adds a minute before it; merge by id). */
  readonly since?: Date;
}

function windowQuery(window: ThreadWindowRequest): string {
  const query = new URLSearchParams();
  if (window.since !== undefined) query.set('since', window.since.toISOString());
  if (window.limit !== undefined) query.set('limit', String(window.limit));
  if (window.before !== undefined) query.set('before', window.before);
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * A part of a board or direct thread, oldest first. Board texts are decrypted for display, except
 * those of messages already `known` (already decrypted on screen), which are taken as they are.
 */
export async function loadThreadWindow(
  t: ApiTransport,
  kind: 'board' | 'direct',
  threadId: string,
  window: ThreadWindowRequest,
  known: ReadonlyMap<string, ChatMessageRecord> = new Map(),
): Promise<readonly ChatMessageRecord[]> {
  if (kind === 'direct') {
    const response = await t.expect(
      'GET',
      apiPath`/direct-threads/${threadId}/messages` + windowQuery(window),
      'Direktnachrichten konnten nicht geladen werden',
    );
    return response.objects(chatMessageJsonSchema, (item) => ChatMessageRecord.fromJson(item));
  }
  const response = await t.expect(
    'GET',
    apiPath`/board-threads/${threadId}/messages` + windowQuery(window),
    'Nachrichten konnten nicht geladen werden',
  );
  const encryption = await boardEncryption();
  const shown: ChatMessageRecord[] = [];
  for (const message of response.objects(chatMessageJsonSchema, (item) => ChatMessageRecord.fromJson(item))) {
    shown.push(known.get(message.id) ?? (await encryption.decryptBoardMessageForDisplay(message)));
  }
  return shown;
}

/**
 * Encrypts the text when club encryption is on (files travel as they are) and posts the message
 * under the device's client id (sent once more when the answer is lost; see postCreate); returns
 * the stored message the server answers with, decrypted for display.
 */
export async function sendBoardMessage(
  t: ApiTransport,
  message: ChatMessageRecord,
  attachment: MessageAttachment = {},
  clientId: string = newClientId(),
): Promise<ChatMessageRecord> {
  const encryption = await boardEncryption();
  const prepared = await encryption.encryptBoardMessage(message, {
    fileBytes: attachment.fileBytes,
    fileName: attachment.fileName,
    encryptFile: false,
  });
  const response = await postCreate(
    t,
    '/board-messages',
    'Nachricht konnte nicht gesendet werden',
    messageBody(prepared.message, prepared.fileBytes, attachment.fileName),
    clientId,
  );
  const stored = response.object(chatMessageJsonSchema, (item) => ChatMessageRecord.fromJson(item));
  return encryption.decryptBoardMessageForDisplay(stored);
}

// Direct chats: neither encrypted nor decrypted.

export async function loadDirectThreads(t: ApiTransport): Promise<readonly DirectChatThread[]> {
  const response = await t.expect('GET', '/direct-threads', 'Direktchats konnten nicht geladen werden');
  return response.objects(directThreadJsonSchema, (item) => DirectChatThread.fromJson(item));
}

/** One direct chat of the member; undefined when the server knows none of the member by this id. */
export async function loadDirectThread(
  t: ApiTransport,
  threadId: string,
): Promise<DirectChatThread | undefined> {
  const response = await t.expect(
    'GET',
    apiPath`/direct-threads/${threadId}`,
    'Direktchat konnte nicht geladen werden',
    undefined,
    [404],
  );
  if (response.status === 404) return undefined;
  return response.object(directThreadJsonSchema, (item) => DirectChatThread.fromJson(item));
}

export async function loadDirectMessages(
  t: ApiTransport,
  threadId: string,
): Promise<readonly ChatMessageRecord[]> {
  const response = await t.expect(
    'GET',
    apiPath`/direct-threads/${threadId}/messages`,
    'Direktnachrichten konnten nicht geladen werden',
  );
  return response.objects(chatMessageJsonSchema, (item) => ChatMessageRecord.fromJson(item));
}

/**
 * Posts the message under the device's client id (sent once more when the answer is lost);
 * returns the stored message the server answers with.
 */
export async function sendDirectMessage(
  t: ApiTransport,
  message: ChatMessageRecord,
  attachment: MessageAttachment = {},
  clientId: string = newClientId(),
): Promise<ChatMessageRecord> {
  const response = await postCreate(
    t,
    '/direct-messages',
    'Direktnachricht konnte nicht gesendet werden',
    messageBody(message, attachment.fileBytes, attachment.fileName),
    clientId,
  );
  return response.object(chatMessageJsonSchema, (item) => ChatMessageRecord.fromJson(item));
}

/** The thread between the user and the item's owner about this item (the server creates it when needed). */
export async function openMarketplaceChat(t: ApiTransport, item: MarketplaceItem): Promise<DirectChatThread> {
  const response = await t.expect('POST', '/direct-threads', 'Direktchat konnte nicht geöffnet werden', {
    otherMemberId: item.ownerId,
    marketplaceItemId: item.id,
  });
  return response.object(directThreadJsonSchema, (json) => DirectChatThread.fromJson(json));
}

// Contacts

export async function loadContacts(t: ApiTransport): Promise<ContactOverviewRecord> {
  const response = await t.expect('GET', '/contacts', 'Kontakte konnten nicht geladen werden');
  return response.object(contactOverviewJsonSchema, (json) => ContactOverviewRecord.fromJson(json));
}

export async function loadContactDirectory(
  t: ApiTransport,
  clubId: string,
): Promise<readonly ContactMemberRecord[]> {
  const response = await t.expect(
    'GET',
    apiPath`/clubs/${clubId}/contact-directory`,
    'Angemeldete Gärten konnten nicht geladen werden',
  );
  return response.objects(contactMemberJsonSchema, (item) => ContactMemberRecord.fromJson(item));
}

export async function sendContactRequest(t: ApiTransport, targetMemberId: string): Promise<void> {
  await t.expect('POST', '/contact-requests', 'Kontaktanfrage konnte nicht gesendet werden', {
    targetMemberId,
  });
}

export function decideContactRequest(t: ApiTransport, requestId: string, accept: boolean): Promise<void> {
  return t._postEmpty(
    accept ? apiPath`/contact-requests/${requestId}/accept` : apiPath`/contact-requests/${requestId}/reject`,
  );
}

// Notifications

/** How many notifications of the member are unread in all; the poll's answer holds the newest few. */
export const UNREAD_COUNT_HEADER = 'X-ZEB-Unread-Count';

/** The unread notifications, in the server's order, with how many are unread in all. */
export async function loadUnreadNotifications(t: ApiTransport): Promise<UnreadNotifications> {
  const response = await t.expect('GET', '/notifications', 'Benachrichtigungen konnten nicht geladen werden');
  const notifications = response.objects(notificationJsonSchema, (item) =>
    ServerNotificationRecord.fromJson(item),
  );
  return unreadNotificationsOf(notifications, response.header(UNREAD_COUNT_HEADER));
}

/** The unread notifications, in the server's order. */
export async function loadNotifications(t: ApiTransport): Promise<readonly ServerNotificationRecord[]> {
  return (await loadUnreadNotifications(t)).notifications;
}

export function markNotificationRead(t: ApiTransport, notificationId: string): Promise<void> {
  return t._postEmpty(apiPath`/notifications/${notificationId}/read`);
}

/** One request per ten ids (what the server takes at once); none for an empty list. */
export async function markNotificationsRead(
  t: ApiTransport,
  notificationIds: readonly string[],
): Promise<void> {
  for (let start = 0; start < notificationIds.length; start += MAX_NOTIFICATIONS_PER_READ_MARK) {
    const ids = notificationIds.slice(start, start + MAX_NOTIFICATIONS_PER_READ_MARK);
    await t.expect('POST', '/notifications/read', 'Serverfehler', { ids });
  }
}

// Reports

/** Reports a chat message or picture (board thread or direct chat) to the board; resolves after a 2xx answer. */
export async function reportChatMessage(t: ApiTransport, messageId: string, reason = ''): Promise<void> {
  await t.expect(
    'POST',
    apiPath`/chat-messages/${messageId}/report`,
    'Meldung konnte nicht gesendet werden',
    {
      reason,
    },
  );
}

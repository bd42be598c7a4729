/*
 * Rebuilds a chat message from a stored outbox item and hands it to the active backend, as a board
 * message or a direct one. It catches nothing: a rejection reaches the caller, and the outbox
 * rules choose between a later attempt and a refusal.
 */
import { ChatMessageRecord } from '../../backend/backend-models';
import { capabilityOf } from '../../backend/capabilities';
import type { MessageAttachment } from '../../backend/zeb-backend';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { decodeBase64 } from '../../lib/base64';
import type { OutboxItem } from './outbox-item';

/** Sends an outbox item through the active backend, under its client id. */
export async function sendOutboxItem(item: OutboxItem): Promise<void> {
  // Backend and session are read at each attempt, since the item stores neither sender nor name.
  const backend = BackendManager.instance.backend;
  const session = AppSession.instance;
  // The server sets id, sender and time again.
  const message = new ChatMessageRecord({
    id: '',
    threadId: item.threadId,
    clubId: item.clubId,
    senderId: session.memberId,
    visibleSenderName: session.displayName,
    type: item.type,
    createdAt: item.createdAt,
    text: item.text,
    durationSeconds: item.durationSeconds,
    isEncrypted: false,
    fileEncrypted: false,
  });
  const attachment: MessageAttachment =
    item.fileBase64 === undefined
      ? {}
      : { fileBytes: decodeBase64(item.fileBase64), fileName: item.fileName };
  if (item.kind === 'board') {
    await backend.sendBoardMessage(message, attachment, item.clientId);
    return;
  }
  const messaging = capabilityOf(backend, 'messaging');
  // A plain Error, not an ApiRequestError, so `mayGoLater` is false for it and the item is refused
  // instead of repeated.
  if (messaging === undefined) throw new Error('Direktnachrichten sind mit diesem Server nicht möglich.');
  await messaging.sendDirectMessage(message, attachment, item.clientId);
}

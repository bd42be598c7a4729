import { capabilityOf } from '../../backend/capabilities';
import type { MessageAttachment } from '../../backend/zeb-backend';
import { BackendManager } from '../../core/backend-manager';
import { decodeBase64 } from '../../lib/base64';
import { outgoingMessage } from '../../screens/chat/chat-send';
import type { OutboxItem } from './outbox-item';

/** Sends an outbox item through the active backend, under its client id. */
export async function sendOutboxItem(item: OutboxItem): Promise<void> {
  const backend = BackendManager.instance.backend;
  const message = outgoingMessage({ id: item.threadId, clubId: item.clubId }, item.type, {
    text: item.text,
    durationSeconds: item.durationSeconds,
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
  if (messaging === undefined) throw new Error('Direktnachrichten sind mit diesem Server nicht möglich.');
  await messaging.sendDirectMessage(message, attachment, item.clientId);
}

/*
 * Turns one chat draft into zero to three pending outbox items, which `sendThroughOutbox` adds to
 * the outbox and then flushes. The items share the thread and one timestamp, but each gets its own
 * client id, by which the outbox later replaces or drops it without touching the others.
 */
import { encodeBase64 } from '../../lib/base64';
import { newClientId } from '../../backend/api/repeatable-post';
import type { DraftChatPayload, DraftPart } from '../../widgets/chat/draft-chat-payload';
import { OutboxItem, type OutboxThreadKind } from './outbox-item';

/** The messages of a draft as outbox items, in sending order: the trimmed text, the picture, the recording. */
export function draftItems(
  thread: { readonly kind: OutboxThreadKind; readonly id: string; readonly clubId: string },
  draft: DraftChatPayload,
  now: Date,
): readonly OutboxItem[] {
  const item = (type: DraftPart, values: Partial<OutboxItem>): OutboxItem =>
    new OutboxItem({
      clientId: newClientId(),
      kind: thread.kind,
      threadId: thread.id,
      clubId: thread.clubId,
      type,
      createdAt: now,
      state: 'pending',
      attempts: 0,
      notBefore: now,
      ...values,
    });
  const items: OutboxItem[] = [];
  const text = draft.text.trim();
  // A text of only spaces trims to '' and adds no item, so such a draft with a picture gives just
  // the image item.
  if (text !== '') items.push(item('text', { text }));
  if (draft.imageBytes !== undefined) {
    items.push(item('image', { fileBase64: encodeBase64(draft.imageBytes), fileName: draft.imageFileName }));
  }
  if (draft.voiceBytes !== undefined) {
    items.push(
      item('voice', {
        fileBase64: encodeBase64(draft.voiceBytes),
        fileName: draft.voiceFileName,
        durationSeconds: draft.voiceDuration,
      }),
    );
  }
  return items;
}

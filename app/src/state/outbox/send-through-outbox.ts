import {
  draftParts,
  type ChatSendResult,
  type DraftChatPayload,
} from '../../widgets/chat/draft-chat-payload';
import type { Outbox } from './outbox';
import type { OutboxThreadKind } from './outbox-item';
import { draftItems } from './queue-draft';

/** The snack bar text when a draft waits in the outbox. */
export const TEXT_QUEUED = 'Nachricht wird gesendet, sobald der Server erreichbar ist.';

/**
 * Puts the draft's messages into the outbox (where the thread shows them at once) and sends what
 * is due. The input empties either way: what did not go out yet waits in the outbox.
 */
export async function sendThroughOutbox(
  outbox: Outbox,
  thread: { readonly kind: OutboxThreadKind; readonly id: string; readonly clubId: string },
  draft: DraftChatPayload,
): Promise<ChatSendResult> {
  const items = draftItems(thread, draft, new Date());
  await outbox.add(items);
  await outbox.flush();
  const waiting = new Set(outbox.items.map((item) => item.clientId));
  const sent = draftParts(draft);
  const left = items.filter((item) => waiting.has(item.clientId));
  if (left.length === 0) return { sent };
  const refused = left.find((item) => item.state === 'refused');
  return { sent, failure: refused?.refusal ?? TEXT_QUEUED };
}

import { type ChatSendResult, type DraftChatPayload } from '../../widgets/chat/draft-chat-payload';
import type { Outbox } from './outbox';
import type { OutboxThreadKind } from './outbox-item';
import { draftItems } from './queue-draft';

/** The snack bar text when a draft waits in the outbox. */
export const TEXT_QUEUED = 'Nachricht wird gesendet, sobald der Server erreichbar ist.';

/**
 * Puts the draft's messages into the outbox (where the thread shows them at once) and sends what
 * is due. What did not go out yet waits in the outbox and leaves the input; a message the server
 * refuses at once leaves the outbox instead and stays in the input with the server's sentence.
 */
export async function sendThroughOutbox(
  outbox: Outbox,
  thread: { readonly kind: OutboxThreadKind; readonly id: string; readonly clubId: string },
  draft: DraftChatPayload,
): Promise<ChatSendResult> {
  const items = draftItems(thread, draft, new Date());
  await outbox.add(items);
  await outbox.flush();
  const left = new Map(outbox.items.map((item) => [item.clientId, item] as const));
  const refused = items.filter((item) => left.get(item.clientId)?.state === 'refused');
  for (const item of refused) await outbox.remove(item.clientId);
  const sent = items.filter((item) => !refused.includes(item)).map((item) => item.type);
  const firstRefusal = refused[0] === undefined ? undefined : left.get(refused[0].clientId)?.refusal;
  if (firstRefusal !== undefined) return { sent, failure: firstRefusal };
  if (items.some((item) => left.has(item.clientId))) return { sent, failure: TEXT_QUEUED };
  return { sent };
}

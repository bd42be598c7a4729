import { ApiRequestError, failureReason } from '../../backend/api/transport';
import { OutboxItem } from './outbox-item';

/** The pause after the first failed attempt; it doubles with each further one. */
export const OUTBOX_FIRST_PAUSE_MS = 2000;
/** The longest pause between two attempts. */
export const OUTBOX_LONGEST_PAUSE_MS = 60_000;

/** The text a refused message shows in its thread. */
export const TEXT_NOT_SENT = 'Nicht gesendet – antippen zum erneut Senden';
/** The text a waiting message shows in its thread. */
export const TEXT_SENDING = 'Wird gesendet …';

/** How long to wait after the `attempts`-th failed attempt in a row. */
export function backOffMs(attempts: number): number {
  if (attempts <= 0) return 0;
  return Math.min(OUTBOX_LONGEST_PAUSE_MS, OUTBOX_FIRST_PAUSE_MS * 2 ** (attempts - 1));
}

/**
 * Whether a later attempt may go well: the request got no answer (no network, timeout) or the
 * server failed (5xx). A refusal of the server (4xx) or a failure on the device (no club
 * passphrase, say) would only come again.
 */
export function mayGoLater(error: unknown): boolean {
  return error instanceof ApiRequestError && (error.status === undefined || error.status >= 500);
}

/** The sentence a refused message shows: the server's, after the send's lead-in, or the device's own. */
function refusalText(error: unknown): string {
  if (error instanceof ApiRequestError) return error.leadIn === undefined ? error.reason : error.message;
  return failureReason(error);
}

/** The item after a failed attempt at `now`: kept with a longer pause, or refused with its sentence. */
export function afterFailure(item: OutboxItem, error: unknown, now: Date): OutboxItem {
  if (!mayGoLater(error)) return item.with({ state: 'refused', refusal: refusalText(error), attempts: 0 });
  const attempts = item.attempts + 1;
  return item.with({ attempts, notBefore: new Date(now.getTime() + backOffMs(attempts)) });
}

/** A refused item the member tapped: waiting again, to be sent at once. */
export function retried(item: OutboxItem, now: Date): OutboxItem {
  return item.with({ state: 'pending', refusal: undefined, attempts: 0, notBefore: now });
}

/** The items in sending order: by thread, then in the order the member wrote them. */
export function inSendingOrder(items: readonly OutboxItem[]): readonly OutboxItem[] {
  return [...items].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/**
 * What may be sent now, at most one per thread: the oldest waiting item of each thread whose pause
 * is over. A thread whose oldest waiting item still pauses sends nothing, so a later message never
 * overtakes an earlier one; refused items stay aside until the member taps them.
 */
export function dueItems(items: readonly OutboxItem[], now: Date): readonly OutboxItem[] {
  const firstPerThread = new Map<string, OutboxItem>();
  for (const item of inSendingOrder(items)) {
    if (item.state !== 'pending') continue;
    const thread = `${item.kind}/${item.threadId}`;
    if (!firstPerThread.has(thread)) firstPerThread.set(thread, item);
  }
  return [...firstPerThread.values()].filter((item) => item.notBefore.getTime() <= now.getTime());
}

/** When the next waiting item's pause ends, or undefined when nothing waits. */
export function nextAttemptAt(items: readonly OutboxItem[]): Date | undefined {
  const times = items.filter((item) => item.state === 'pending').map((item) => item.notBefore.getTime());
  return times.length === 0 ? undefined : new Date(Math.min(...times));
}

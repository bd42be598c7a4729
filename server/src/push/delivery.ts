import type { PostAnswer } from './http-post.js';

/** How one push to one device ended. */
export type DeliveryOutcome =
  /** The push service took it. */
  | 'sent'
  /** The subscription or token no longer exists (404/410, FCM UNREGISTERED): forget it. */
  | 'gone'
  /** Refused or never answered, also after the retries; the subscription stays. */
  | 'failed';

export interface RetrySettings {
  /** Pauses before the second, third, … attempt; 429, 5xx and network failures are retried. */
  readonly retryDelaysMs: readonly number[];
  /** The longest pause a Retry-After answer may ask for. */
  readonly maxRetryAfterMs: number;
}

export type Pause = (ms: number) => Promise<void>;

export const realPause: Pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function isRetryable(status: number): boolean {
  return status === 429 || status >= 500;
}

/**
 * Runs `attempt` until it gives a final answer: `judge` names the outcome of an answer that is
 * not retryable; 429, 5xx and thrown errors (timeouts, resets) are tried again after the next
 * pause, or after what Retry-After asks for when that is longer (up to the cap).
 */
export async function deliverWithRetries(
  attempt: () => Promise<PostAnswer>,
  judge: (answer: PostAnswer) => DeliveryOutcome,
  settings: RetrySettings,
  pause: Pause,
): Promise<DeliveryOutcome> {
  for (let index = 0; ; index += 1) {
    let wait: number;
    try {
      const answer = await attempt();
      if (!isRetryable(answer.status)) return judge(answer);
      wait = Math.min(
        Math.max(settings.retryDelaysMs[index] ?? 0, answer.retryAfterMs ?? 0),
        settings.maxRetryAfterMs,
      );
    } catch (error) {
      if (isPermanent(error)) return 'failed';
      wait = settings.retryDelaysMs[index] ?? 0;
    }
    if (index >= settings.retryDelaysMs.length) return 'failed';
    await pause(wait);
  }
}

/** Failures a retry cannot mend (the endpoint's address is not public). */
function isPermanent(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ZEB_NON_PUBLIC_ADDRESS';
}

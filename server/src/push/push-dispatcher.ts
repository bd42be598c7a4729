import type { Kysely } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema/index.js';
import {
  deletePushSubscription,
  enqueuePushes,
  pushTargets,
  takeFromOutbox,
} from '../queries/push-subscriptions.js';
import type { DeliveryOutcome } from './delivery.js';
import type { FcmSender } from './fcm-sender.js';
import { pushMessageOf } from './push-message.js';
import type { WebPushSender } from './web-push-sender.js';

/** What the notification service needs of push: queueing inside its transaction, and a nudge. */
export interface PushQueue {
  enqueue(trx: Db, notificationIds: readonly string[], now: string): Promise<void>;
  /** Something was queued; the queue is worked on shortly (after the transaction has committed). */
  wake(): void;
}

export interface PushDispatcherOptions {
  /** Pause between a wake and the work, so the notifying transaction can commit first. */
  readonly wakeDelayMs: number;
  /** Notifications taken from the outbox at a time. */
  readonly batchSize: number;
  /** Pushes sent at the same time. */
  readonly parallelSends: number;
}

export interface PushCounts {
  sent: number;
  gone: number;
  failed: number;
}

/**
 * Works off the push outbox: every notification whose recipient is still an active member goes
 * to each device of that member, through web push or FCM. Subscriptions that the push service
 * reports as gone are deleted.
 */
export class PushDispatcher implements PushQueue {
  private wakeTimer: NodeJS.Timeout | null = null;
  private interval: NodeJS.Timeout | null = null;
  private running: Promise<PushCounts> | null = null;
  private again = false;
  private stopped = false;

  constructor(
    private readonly db: Kysely<Database>,
    readonly webPush: WebPushSender,
    private readonly fcm: FcmSender | null,
    private readonly options: PushDispatcherOptions,
  ) {}

  private onError: (error: unknown) => void = () => {};

  get fcmEnabled(): boolean {
    return this.fcm !== null;
  }

  async enqueue(trx: Db, notificationIds: readonly string[], now: string): Promise<void> {
    await enqueuePushes(trx, notificationIds, now);
  }

  wake(): void {
    if (this.stopped || this.wakeTimer !== null) return;
    this.wakeTimer = setTimeout(() => {
      this.wakeTimer = null;
      this.drain().catch(this.onError);
    }, this.options.wakeDelayMs);
    this.wakeTimer.unref();
  }

  /** Also looks at the outbox every `intervalMs` (what a wake before a slow commit missed, and after a restart). */
  start(intervalMs: number, onError: (error: unknown) => void): void {
    if (this.interval !== null || this.stopped) return;
    this.onError = onError;
    this.interval = setInterval(() => this.drain().catch(this.onError), intervalMs);
    this.interval.unref();
    this.wake();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.wakeTimer !== null) clearTimeout(this.wakeTimer);
    if (this.interval !== null) clearInterval(this.interval);
    this.wakeTimer = null;
    this.interval = null;
    await this.running?.catch(() => undefined);
  }

  /** Sends what the outbox holds, until it is empty. A drain that is under way is joined and run once more. */
  async drain(): Promise<PushCounts> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      const counts: PushCounts = { sent: 0, gone: 0, failed: 0 };
      do {
        this.again = false;
        while (!this.stopped) {
          const ids = await takeFromOutbox(this.db, this.options.batchSize);
          if (ids.length === 0) break;
          await this.sendAll(ids, counts);
        }
      } while (this.again && !this.stopped);
      if (counts.failed > 0) {
        // Neither the endpoints nor the member are named: an endpoint is the address of a device.
        this.onError(
          new Error(`${counts.failed} push message(s) not delivered (refused, unreachable or no answer).`),
        );
      }
      return counts;
    })();
    try {
      return await this.running;
    } finally {
      this.running = null;
    }
  }

  private async sendAll(notificationIds: readonly string[], counts: PushCounts): Promise<void> {
    const targets = await pushTargets(this.db, notificationIds);
    let next = 0;
    const worker = async (): Promise<void> => {
      for (let target = targets[next++]; target !== undefined; target = targets[next++]) {
        const message = pushMessageOf(target);
        let outcome: DeliveryOutcome;
        try {
          if (target.kind === 'web') {
            outcome =
              target.p256dh === null || target.auth === null
                ? 'failed'
                : await this.webPush.send(
                    { endpoint: target.address, p256dh: target.p256dh, auth: target.auth },
                    message,
                  );
          } else {
            outcome = this.fcm === null ? 'failed' : await this.fcm.send(target.address, message);
          }
        } catch (error) {
          this.onError(error);
          outcome = 'failed';
        }
        counts[outcome] += 1;
        if (outcome === 'gone') await deletePushSubscription(this.db, target.subscription_id);
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, this.options.parallelSends) }, worker));
  }
}

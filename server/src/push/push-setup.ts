import { readFile } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config/config.js';
import type { Database } from '../db/schema/index.js';
import type { Clock } from '../lib/clock.js';
import { FcmSender, parseServiceAccount } from './fcm-sender.js';
import { PushDispatcher } from './push-dispatcher.js';
import { loadVapidKeys } from './vapid-keys.js';
import { WebPushSender } from './web-push-sender.js';

/**
 * Builds the push senders from the configuration: the VAPID keys from the data directory (made
 * on the first start) and, when a service-account file is configured, the FCM sender. The file
 * is read once here; its content is never logged or repeated in an error.
 */
export async function createPushDispatcher(
  config: ServerConfig,
  db: Kysely<Database>,
  clock: Clock,
): Promise<PushDispatcher> {
  const push = config.push;
  const keys = await loadVapidKeys(config.dataDir);
  const webPush = new WebPushSender(keys, {
    subject: push.contact,
    timeoutMs: push.timeoutMs,
    maxResponseBytes: push.maxResponseBytes,
    ttlSeconds: push.ttlSeconds,
    retryDelaysMs: push.retryDelaysMs,
    maxRetryAfterMs: push.maxRetryAfterMs,
    allowedTestOrigin: push.allowedTestOrigin,
    trustedCa: push.trustedCa,
  });
  let fcm: FcmSender | null = null;
  if (push.fcmServiceAccountFile !== null) {
    let text: string;
    try {
      text = await readFile(push.fcmServiceAccountFile, 'utf8');
    } catch {
      throw new Error(`ZEB_FCM_SERVICE_ACCOUNT_FILE cannot be read: ${push.fcmServiceAccountFile}`);
    }
    fcm = new FcmSender(
      parseServiceAccount(text),
      {
        apiBaseUrl: push.fcmApiBaseUrl,
        tokenUrl: push.fcmTokenUrl,
        timeoutMs: push.timeoutMs,
        maxResponseBytes: push.maxResponseBytes,
        ttlSeconds: push.ttlSeconds,
        retryDelaysMs: push.retryDelaysMs,
        maxRetryAfterMs: push.maxRetryAfterMs,
      },
      clock,
    );
  }
  return new PushDispatcher(db, webPush, fcm, {
    wakeDelayMs: push.wakeDelayMs,
    batchSize: 200,
    parallelSends: 8,
  });
}

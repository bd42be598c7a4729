import webpush from 'web-push';
import {
  deliverWithRetries,
  realPause,
  type DeliveryOutcome,
  type Pause,
  type RetrySettings,
} from './delivery.js';
import { endpointUrl, publicOnlyLookup, systemResolver, type Resolver } from './endpoint-guard.js';
import { postOnce } from './http-post.js';
import { pushPayload, type PushMessage } from './push-message.js';
import type { VapidKeys } from './vapid-keys.js';

export interface WebPushTarget {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

export interface WebPushSettings extends RetrySettings {
  /** VAPID subject: a mailto: or https: address where the push services can reach the operator. */
  readonly subject: string;
  readonly timeoutMs: number;
  readonly maxResponseBytes: number;
  /** How long a push service keeps a push for a device that is offline. */
  readonly ttlSeconds: number;
  /** Tests only: one origin (a local fake push service) allowed whatever its address. */
  readonly allowedTestOrigin: string | null;
  /** Tests only: the certificate of that fake push service. */
  readonly trustedCa: string | null;
}

/**
 * Sends RFC 8291-encrypted pushes with a VAPID token (RFC 8292) to browser push services
 * (RFC 8030). web-push builds the request; the request itself is made here, so that it goes
 * only to public addresses, follows no redirect, times out and reads a bounded answer.
 */
export class WebPushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly settings: WebPushSettings,
    private readonly resolver: Resolver = systemResolver,
    private readonly pause: Pause = realPause,
  ) {}

  get publicKey(): string {
    return this.keys.publicKey;
  }

  async send(target: WebPushTarget, message: PushMessage): Promise<DeliveryOutcome> {
    const url = endpointUrl(target.endpoint, this.settings.allowedTestOrigin);
    if (url === null) return 'failed';
    const details = webpush.generateRequestDetails(
      { endpoint: url.toString(), keys: { p256dh: target.p256dh, auth: target.auth } },
      pushPayload(message),
      {
        vapidDetails: {
          subject: this.settings.subject,
          publicKey: this.keys.publicKey,
          privateKey: this.keys.privateKey,
        },
        TTL: this.settings.ttlSeconds,
        urgency: message.urgency,
        topic: message.topic,
        contentEncoding: 'aes128gcm',
      },
    );
    const allowedHost =
      this.settings.allowedTestOrigin !== null && url.origin === this.settings.allowedTestOrigin
        ? url.hostname
        : null;
    const lookup = publicOnlyLookup(this.resolver, allowedHost);
    const headers: Record<string, string | number> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      if (typeof value === 'string' || typeof value === 'number') headers[name] = value;
    }
    return deliverWithRetries(
      () =>
        postOnce(url, {
          headers,
          body: details.body,
          timeoutMs: this.settings.timeoutMs,
          maxResponseBytes: this.settings.maxResponseBytes,
          lookup,
          ca: this.settings.trustedCa,
        }),
      (answer) => {
        if (answer.status >= 200 && answer.status < 300) return 'sent';
        if (answer.status === 404 || answer.status === 410) return 'gone';
        return 'failed';
      },
      this.settings,
      this.pause,
    );
  }
}

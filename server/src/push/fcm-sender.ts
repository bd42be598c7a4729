/*
 * Sends one push message to one Android device over HTTP and reports how it ended. A send builds
 * its JSON body once, then hands an attempt function and a judge to `deliverWithRetries`, which
 * owns the pauses and the repeat count. Each attempt first asks the token cache for a bearer
 * token; the cache signs a JWT with the service account's key and exchanges it at the token
 * endpoint when it holds nothing fresh. A 401 flows back from the judge to that cache, so the next
 * request for a token fetches a new one.
 */
import { createSign } from 'node:crypto';
import type { Clock } from '../lib/clock.js';
import {
  deliverWithRetries,
  realPause,
  type DeliveryOutcome,
  type Pause,
  type RetrySettings,
} from './delivery.js';
import { postOnce, type PostAnswer } from './http-post.js';
import type { PushMessage } from './push-message.js';

/** The fields of a Firebase service-account key file the server uses. */
export interface FcmServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
  readonly tokenUri: string;
}

/** Reads a service-account key file's JSON; the message never repeats the file's content. */
export function parseServiceAccount(text: string): FcmServiceAccount {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own error is dropped because its text can quote part of the input, here a file
    // with a private key.
    throw new Error('The Firebase service account file is not JSON.');
  }
  // JSON that is not an object, such as `null` or `5`, becomes an empty record, so it fails below
  // with the missing-field message.
  const fields = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const required = (name: string): string => {
    const field = fields[name];
    if (typeof field !== 'string' || field.trim() === '') {
      throw new Error(`The Firebase service account file has no "${name}".`);
    }
    return field;
  };
  return {
    projectId: required('project_id'),
    clientEmail: required('client_email'),
    privateKey: required('private_key'),
    tokenUri:
      typeof fields['token_uri'] === 'string' ? fields['token_uri'] : 'https://oauth2.googleapis.com/token',
  };
}

export interface FcmSettings extends RetrySettings {
  /** Base of the FCM HTTP v1 API (https://fcm.googleapis.com; a local fake in tests). */
  readonly apiBaseUrl: string;
  /** The OAuth token endpoint; null means the service account's token_uri. */
  readonly tokenUrl: string | null;
  /**
   * Applies to each HTTP request on its own, the token exchange as well as every attempt to send.
   */
  readonly timeoutMs: number;
  readonly maxResponseBytes: number;
  readonly ttlSeconds: number;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** A token is renewed this long before Google says it expires. */
const RENEW_BEFORE_MS = 5 * 60_000;

const base64url = (value: string | Buffer): string => Buffer.from(value).toString('base64url');

/** OAuth 2 access tokens for the service account (JWT bearer grant), kept until shortly before expiry. */
export class FcmAccessTokens {
  private cached: { readonly token: string; readonly renewAt: number } | null = null;
  /**
   * The exchange under way, shared by all callers that find no fresh token, so a burst of sends
   * makes one request.
   */
  private pending: Promise<string> | null = null;

  constructor(
    private readonly account: FcmServiceAccount,
    private readonly settings: FcmSettings,
    private readonly clock: Clock,
  ) {}

  async token(): Promise<string> {
    const now = this.clock.now().getTime();
    if (this.cached !== null && now < this.cached.renewAt) return this.cached.token;
    // Cleared on failure too: otherwise a rejected promise would be handed to every later caller,
    // and retries could not recover.
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /** Forgets the token (the API refused it). */
  drop(): void {
    this.cached = null;
  }

  private async fetchToken(): Promise<string> {
    const issuedAt = Math.floor(this.clock.now().getTime() / 1000);
    // The same URL is the JWT's audience and the address posted to, so an override changes both
    // together.
    const tokenUrl = this.settings.tokenUrl ?? this.account.tokenUri;
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: this.account.clientEmail,
        scope: SCOPE,
        aud: tokenUrl,
        iat: issuedAt,
        exp: issuedAt + 3600,
      }),
    );
    // The signature covers exactly the two encoded parts joined by a dot; the assertion below must
    // repeat them unchanged.
    const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(this.account.privateKey);
    const body = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: `${header}.${claims}.${base64url(signature)}`,
    }).toString();
    const answer = await postOnce(new URL(tokenUrl), {
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Content-Length': Buffer.byteLength(body),
      },
      body,
      timeoutMs: this.settings.timeoutMs,
      maxResponseBytes: this.settings.maxResponseBytes,
    });
    // Errors thrown here surface inside the send attempt, so `deliverWithRetries` repeats them
    // whatever the status was.
    if (answer.status !== 200) throw new Error(`The OAuth token endpoint answered ${answer.status}.`);
    const parsed = JSON.parse(answer.text) as { access_token?: unknown; expires_in?: unknown };
    if (typeof parsed.access_token !== 'string') throw new Error('The OAuth token endpoint gave no token.');
    const seconds = typeof parsed.expires_in === 'number' ? parsed.expires_in : 3600;
    // With `expires_in` 3600 the token is reused for 55 minutes (3,600,000 - 300,000 ms). A
    // lifetime of 300 seconds or less is already due for renewal when stored, so the next call
    // fetches again.
    this.cached = {
      token: parsed.access_token,
      renewAt: this.clock.now().getTime() + seconds * 1000 - RENEW_BEFORE_MS,
    };
    return parsed.access_token;
  }
}

/**
 * The first string `errorCode` among the error's details. A body that is not JSON or has another
 * shape gives null, since the catch also takes the TypeErrors of the lookup.
 */
function errorCodeOf(answer: PostAnswer): string | null {
  try {
    const parsed = JSON.parse(answer.text) as { error?: { details?: { errorCode?: unknown }[] } };
    const code = parsed.error?.details?.find((detail) => typeof detail.errorCode === 'string')?.errorCode;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/** Sends pushes to Android devices through the FCM HTTP v1 API. */
export class FcmSender {
  private readonly tokens: FcmAccessTokens;

  constructor(
    private readonly account: FcmServiceAccount,
    private readonly settings: FcmSettings,
    clock: Clock,
    private readonly pause: Pause = realPause,
  ) {
    this.tokens = new FcmAccessTokens(account, settings, clock);
  }

  async send(deviceToken: string, message: PushMessage): Promise<DeliveryOutcome> {
    const url = new URL(
      `/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`,
      this.settings.apiBaseUrl,
    );
    const body = JSON.stringify({
      message: {
        token: deviceToken,
        notification: { title: message.title, body: message.body },
        data: {
          type: message.type,
          referenceId: message.referenceId ?? '',
          notificationId: message.notificationId,
          tag: message.topic,
        },
        android: {
          priority: message.urgency === 'high' ? 'HIGH' : 'NORMAL',
          ttl: `${this.settings.ttlSeconds}s`,
          collapse_key: message.topic,
          notification: { tag: message.topic },
        },
      },
    });
    // The token is requested inside the attempt, so a retry after a long pause does not reuse one
    // that has come due meanwhile.
    return deliverWithRetries(
      async () =>
        postOnce(url, {
          headers: {
            Authorization: `Bearer ${await this.tokens.token()}`,
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': Buffer.byteLength(body),
          },
          body,
          timeoutMs: this.settings.timeoutMs,
          maxResponseBytes: this.settings.maxResponseBytes,
        }),
      (answer) => {
        if (answer.status === 200) return 'sent';
        if (answer.status === 404 || errorCodeOf(answer) === 'UNREGISTERED') return 'gone';
        // Only the cached token is forgotten: 401 is not retryable, so this message still ends as
        // failed and later sends get the new token.
        if (answer.status === 401) this.tokens.drop();
        return 'failed';
      },
      this.settings,
      this.pause,
    );
  }
}

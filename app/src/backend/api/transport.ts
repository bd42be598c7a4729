import {
  asJsonArray,
  asJsonObject,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
} from '../../lib/json';
import type { AuthSessionRecord } from '../backend-models';
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../../lib/constants';
import { textForm } from '../../lib/record-reading';

/** The settings of one club server connection. They never change in place. */
export interface ApiConnectionSettings {
  /** HTTPS base address as entered; trailing slashes are allowed. */
  readonly baseUrl: string;
  /** Sent as bearer token on every request. */
  readonly accessKey: string;
  /** The media storage (folder) on the server. */
  readonly mediaStorage: string;
  readonly tenantId?: string;
}

/** What the club server client needs of the session: the current token, and the login after an identity answer. */
export interface ApiSessionPort {
  readonly sessionToken: string;
  loginWithIdentity(identity: AuthSessionRecord): Promise<void>;
}

/** A session that holds no token and keeps no identity: what a client sees before the app provides its own. */
const NO_SESSION: ApiSessionPort = Object.freeze({
  sessionToken: '',
  loginWithIdentity: async () => {},
});

let defaultSession: () => ApiSessionPort = () => NO_SESSION;

/**
 * Where clients built without a session of their own take it from. The app's session registers
 * itself here (core/app-session.ts), so that the backend layer never imports the core layer.
 */
export function provideDefaultApiSession(provider: () => ApiSessionPort): void {
  defaultSession = provider;
}

/** The session registered with `provideDefaultApiSession`, read at the moment of the call. */
export function defaultApiSession(): ApiSessionPort {
  return defaultSession();
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A finished response: status and the whole body as text. */
export interface ApiResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly body: string;
}

/** A failed request; the message is the finished German text for the user. */
export class ApiRequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    options?: { readonly cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiRequestError';
  }
}

/** No answer: no connection, the name does not resolve, TLS refused, the server is down. */
export const SERVER_UNREACHABLE =
  'Server nicht erreichbar. Bitte Internetverbindung und Server-Adresse prüfen.';

/** The sentence for a request that got no answer within `ms` milliseconds. */
export function timeoutText(ms: number): string {
  return `Der Server hat nicht rechtzeitig geantwortet (nach ${Math.round(ms / 1000)} Sekunden). Bitte später erneut versuchen.`;
}

/** Bodies above this size carry files (pictures, voice messages, logos) and get the upload timeout. */
export const UPLOAD_BODY_BYTES = 64 * 1024;

/** How long requests may take: `request` for ordinary ones, `upload` for those that carry files. */
export interface RequestTimeouts {
  readonly request: number;
  readonly upload: number;
}

export const DEFAULT_TIMEOUTS: RequestTimeouts = Object.freeze({
  request: REQUEST_TIMEOUT_MS,
  upload: UPLOAD_TIMEOUT_MS,
});

const EXPIRED_SESSION = 'Die Anmeldung ist abgelaufen. Bitte einmal ausloggen und erneut anmelden.';
const NOT_BOARD =
  'Der Server erkennt diese Sitzung nicht als Admin/Vorstand. Bitte einmal ausloggen und mit dem Admin-/Vorstandskonto erneut anmelden.';

/**
 * One path segment from outside (an id, an invite code, a club id), percent-encoded so that it can
 * never add segments, a query or a fragment to the address. "." and ".." would still be read as
 * "this" and "parent" segment by every URL parser (also in encoded form), so they are refused.
 */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') throw new ApiRequestError(`Ungültige Kennung „${value}“.`);
  return encodeURIComponent(value);
}

/** Builds a path; every inserted value is one percent-encoded segment: apiPath`/members/${id}`. */
export function apiPath(strings: TemplateStringsArray, ...values: readonly string[]): string {
  return strings.reduce((path, part, index) => path + pathSegment(values[index - 1] ?? '') + part);
}

/** The base address without trailing slashes. */
export function trimTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The message of the first error in the cause chain that is a system error with a code (Node's ECONNREFUSED, …). */
function systemErrorDetail(error: unknown, depth = 0): string | undefined {
  if (!(error instanceof Error) || depth > 4) return undefined;
  const code: unknown = (error as Error & { code?: unknown }).code;
  if (typeof code === 'string' && error.message !== '') return error.message;
  return systemErrorDetail(error.cause, depth + 1);
}

/**
 * The text of a transport failure (no connection, TLS, name resolution), with its cause when there
 * is one. For the transport's own German errors the cause is named only when it is a system error
 * with a code; the browser's "Failed to fetch" never appears.
 */
export function transportErrorText(error: unknown): string {
  if (error instanceof ApiRequestError) {
    const detail = systemErrorDetail(error.cause);
    return detail === undefined ? error.message : `${error.message} (${detail})`;
  }
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  if (cause instanceof Error && cause.message && !error.message.includes(cause.message)) {
    return `${error.message} (${cause.message})`;
  }
  return error.message;
}

/**
 * The one place that builds the club server's addresses, headers and error texts. The session token
 * is read from the session at the moment each request is built.
 */
export class ApiTransport {
  constructor(
    readonly settings: ApiConnectionSettings,
    private readonly session: () => ApiSessionPort,
    readonly timeouts: RequestTimeouts = DEFAULT_TIMEOUTS,
  ) {
    Object.freeze(this);
  }

  get sessionPort(): ApiSessionPort {
    return this.session();
  }

  /** The base address without trailing slashes, followed by the path (which begins with "/"). */
  _url(path: string): string {
    const text = trimTrailingSlashes(this.settings.baseUrl) + path;
    try {
      return new URL(text).toString();
    } catch {
      throw new ApiRequestError('Die Server-Adresse ist ungültig.');
    }
  }

  /** The headers of every request, in this order; also what media views send. */
  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${this.settings.accessKey}`,
    };
    const token = this.session().sessionToken;
    if (token !== '') headers['X-ZEB-Session'] = token;
    headers['X-ZEB-Media-Storage'] = this.settings.mediaStorage;
    const tenant = this.settings.tenantId;
    if (tenant !== undefined && tenant !== '') headers['X-ZEB-Tenant'] = tenant;
    return headers;
  }

  /**
   * Sends one request and reads its whole answer within the timeout (the upload timeout for bodies
   * that carry files). A failure to reach the server and a timeout are raised as `ApiRequestError`
   * with a German sentence; the HTTP client's own error is kept as its cause.
   */
  async send(method: HttpMethod, path: string, body?: JsonValue): Promise<ApiResponse> {
    const url = this._url(path);
    const text = body === undefined ? undefined : JSON.stringify(body);
    const limit =
      text !== undefined && text.length > UPLOAD_BODY_BYTES ? this.timeouts.upload : this.timeouts.request;
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, limit);
    try {
      const response = await fetch(url, {
        method,
        headers: this._headers(),
        body: text,
        signal: abort.signal,
      });
      const answer = await response.text();
      return { status: response.status, ok: response.status >= 200 && response.status <= 299, body: answer };
    } catch (error) {
      if (timedOut) throw new ApiRequestError(timeoutText(limit), undefined, { cause: error });
      throw new ApiRequestError(SERVER_UNREACHABLE, undefined, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  /** The error text rule: fixed sentences for 401 and 403, else the server's "error", else the status. */
  _serverError(response: ApiResponse, prefix: string): ApiRequestError {
    const { status } = response;
    if (status === 401) return new ApiRequestError(`${prefix}: ${EXPIRED_SESSION}`, status);
    if (status === 403) return new ApiRequestError(`${prefix}: ${NOT_BOARD}`, status);
    let json: unknown;
    try {
      json = JSON.parse(response.body);
    } catch {
      json = undefined;
    }
    if (isJsonObject(json) && json.error !== undefined && json.error !== null) {
      return new ApiRequestError(`${prefix}: ${textForm(json.error)}`, status);
    }
    return new ApiRequestError(`${prefix}: Serverstatus ${status}`, status);
  }

  /** The raw text rule: a fixed prefix followed directly by the response body. */
  rawError(response: ApiResponse, prefix: string): ApiRequestError {
    return new ApiRequestError(prefix + response.body, response.status);
  }

  /** A POST without body; any 2xx status is success. */
  async _postEmpty(path: string): Promise<void> {
    const response = await this.send('POST', path);
    if (!response.ok) throw this.rawError(response, 'Serverfehler: ');
  }

  /** Sends and returns the response, or raises the error text rule with the prefix. */
  async expect(
    method: HttpMethod,
    path: string,
    errorPrefix: string,
    body?: JsonValue,
  ): Promise<ApiResponse> {
    const response = await this.send(method, path, body);
    if (!response.ok) throw this._serverError(response, errorPrefix);
    return response;
  }

  /** Sends and returns the response, or raises the raw text rule with the prefix. */
  async expectRaw(
    method: HttpMethod,
    path: string,
    rawPrefix: string,
    body?: JsonValue,
  ): Promise<ApiResponse> {
    const response = await this.send(method, path, body);
    if (!response.ok) throw this.rawError(response, rawPrefix);
    return response;
  }
}

/** The response body as a JSON object; anything else raises a German error. */
export function responseObject(response: ApiResponse): JsonObject {
  return asJsonObject(parseJson(response.body));
}

/** The response body as a JSON array of objects; anything else raises a German error. */
export function responseObjects(response: ApiResponse): readonly JsonObject[] {
  return asJsonArray(parseJson(response.body)).map((item) => asJsonObject(item));
}

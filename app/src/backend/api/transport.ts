import { firstMismatch, type JsonShape } from '@zeb/contract';
import {
  asJsonArray,
  asJsonObject,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
  RecordFormatError,
} from '../../lib/json';
import type { AuthSessionRecord } from '../backend-models';
import type { ServerFile } from '../capabilities';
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

/**
 * A failed request. For an answer of the server the message is the finished German text: the
 * operation's lead-in, ": " and the reason (the server's "error" sentence, the 401/403 sentence,
 * the status, or the sentence for an answer of the wrong shape). A request that got no answer (no
 * connection, timeout; `status` undefined) carries the German transport sentence alone, and the
 * caller puts its lead-in in front. A layer with a lead-in of its own shows it before `reason`
 * instead of the client's, so a text never carries two.
 */
export class ApiRequestError extends Error {
  readonly reason: string;
  readonly leadIn: string | undefined;
  /** The HTTP status; undefined when no answer came (no connection, timeout). */
  readonly status: number | undefined;

  constructor(
    reason: string,
    status?: number,
    options: { readonly leadIn?: string; readonly cause?: unknown } = {},
  ) {
    super(options.leadIn === undefined ? reason : `${options.leadIn}: ${reason}`, { cause: options.cause });
    this.name = 'ApiRequestError';
    this.reason = reason;
    this.leadIn = options.leadIn;
    this.status = status;
  }
}

/**
 * The text of a failure after a caller's own lead-in (such as "Antrag konnte nicht freigegeben
 * werden: "): a club server failure gives its reason without the client's lead-in, anything else
 * its message.
 */
export function failureReason(error: unknown): string {
  if (error instanceof ApiRequestError) return error.reason;
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return typeof error === 'string' && error.trim() !== '' ? error : 'Unbekannter Fehler.';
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
   * with a German sentence and no status; the HTTP client's own error is kept as its cause. The
   * lead-in is the one of the answer's failures (`ApiReply`).
   */
  async send(method: HttpMethod, path: string, options: SendOptions = {}): Promise<ApiReply> {
    const { body, leadIn } = options;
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
      const url = this._url(path);
      const response = await fetch(url, {
        method,
        headers: { ...this._headers(), ...options.headers },
        body: text,
        signal: abort.signal,
      });
      const answer = await response.text();
      return new ApiReply(response.status, answer, leadIn ?? 'Serverfehler', (name) =>
        response.headers.get(name),
      );
    } catch (error) {
      // No answer: the sentence stands alone, for the caller to put its own lead-in in front.
      if (error instanceof ApiRequestError) throw error;
      throw new ApiRequestError(timedOut ? timeoutText(limit) : SERVER_UNREACHABLE, undefined, {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Fetches a file (an archive, an export) within the upload timeout and gives its bytes with the
   * name the server suggests. A failed answer raises the error text rule after the lead-in, no
   * answer the transport sentence.
   */
  async download(path: string, leadIn: string): Promise<ServerFile> {
    const abort = new AbortController();
    let timedOut = false;
    const limit = this.timeouts.upload;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, limit);
    try {
      const response = await fetch(this._url(path), {
        method: 'GET',
        headers: this._headers(),
        signal: abort.signal,
      });
      if (!response.ok)
        throw this._serverError(new ApiReply(response.status, await response.text(), leadIn), leadIn);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { bytes, fileName: attachmentName(response.headers.get('Content-Disposition')) };
    } catch (error) {
      if (error instanceof ApiRequestError) throw error;
      throw new ApiRequestError(timedOut ? timeoutText(limit) : SERVER_UNREACHABLE, undefined, {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
  }

  /** The error text rule: fixed sentences for 401 and 403, else the server's "error", else the status. */
  _serverError(response: ApiResponse, leadIn: string): ApiRequestError {
    return new ApiRequestError(serverReason(response), response.status, { leadIn });
  }

  /** A POST without body; any 2xx status is success. */
  async _postEmpty(path: string, leadIn = 'Serverfehler'): Promise<void> {
    await this.expect('POST', path, leadIn);
  }

  /**
   * Sends and returns a 2xx answer (or one whose status is in `accept`); any other status raises
   * the error text rule after the lead-in, a transport failure the transport sentence.
   */
  async expect(
    method: HttpMethod,
    path: string,
    leadIn: string,
    body?: JsonValue,
    accept: readonly number[] = [],
  ): Promise<ApiReply> {
    const reply = await this.send(method, path, { body, leadIn });
    if (!reply.ok && !accept.includes(reply.status)) throw this._serverError(reply, leadIn);
    return reply;
  }
}

/** The file name of `Content-Disposition: attachment; filename="…"`, reduced to safe characters. */
export function attachmentName(header: string | null): string {
  const match = /filename="([^"]*)"/.exec(header ?? '');
  return (match?.[1] ?? '').replace(/[^A-Za-z0-9._-]/g, '');
}

export interface SendOptions {
  readonly body?: JsonValue;
  /** The operation's lead-in for the failures of its answer. */
  readonly leadIn?: string;
  /** Headers that replace the usual ones of the same name. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** The reason of a failed answer: fixed sentences for 401 and 403, else the server's "error", else the status. */
export function serverReason(response: ApiResponse): string {
  const { status } = response;
  if (status === 401) return EXPIRED_SESSION;
  if (status === 403) return NOT_BOARD;
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    json = undefined;
  }
  if (isJsonObject(json) && json.error !== undefined && json.error !== null) return textForm(json.error);
  return `Serverstatus ${status}`;
}

/**
 * A finished answer with the lead-in of its operation. Its readers turn the body into records;
 * a body that is not JSON or not of the record's shape raises the lead-in and a German sentence,
 * never a half-filled record.
 */
export class ApiReply implements ApiResponse {
  readonly ok: boolean;

  constructor(
    readonly status: number,
    readonly body: string,
    readonly leadIn: string,
    private readonly headerOf: (name: string) => string | null = () => null,
  ) {
    this.ok = status >= 200 && status <= 299;
    Object.freeze(this);
  }

  /** A header of the answer; null when it has none of that name. */
  header(name: string): string | null {
    return this.headerOf(name);
  }

  /**
   * The body checked against `schema` (the contract's definition of the answer, when there is one)
   * and read by `reader`; any failure of either becomes the lead-in and its German sentence.
   */
  read<T>(schema: JsonShape | undefined, reader: (json: JsonValue) => T): T {
    try {
      const json = parseJson(this.body);
      if (schema !== undefined) {
        const mismatch = firstMismatch(schema, json);
        if (mismatch !== undefined) throw new RecordFormatError(mismatch === '' ? 'Antwort' : mismatch);
      }
      return reader(json);
    } catch (error) {
      throw new ApiRequestError(failureReason(error), this.status, { leadIn: this.leadIn, cause: error });
    }
  }

  /** The body as one record of `schema`, read by `reader`. */
  object<T>(schema: JsonShape, reader: (json: JsonObject) => T): T {
    return this.read(schema, (json) => reader(asJsonObject(json)));
  }

  /** The body as an array of records of `schema`, each read by `reader`. */
  objects<T>(schema: JsonShape, reader: (json: JsonObject) => T): T[] {
    return this.read({ type: 'array', items: schema }, (json) =>
      asJsonArray(json).map((item) => reader(asJsonObject(item))),
    );
  }
}

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { HttpError } from '../lib/http-error.js';

export const TEXT_BAD_JSON = 'Die Anfrage enthält kein gültiges JSON.';
export const TEXT_BAD_REQUEST = 'Die Anfrage enthält ungültige Daten.';
export const TEXT_TOO_LARGE = 'Die Anfrage ist zu groß.';
export const TEXT_TOO_MANY = 'Zu viele Anfragen. Bitte warte einen Moment und versuche es erneut.';
export const TEXT_NOT_FOUND = 'Diese Adresse gibt es auf dem Server nicht.';
export const TEXT_UNSUPPORTED_TYPE = 'Dieser Inhaltstyp wird nicht unterstützt. Bitte JSON senden.';
export const TEXT_DUPLICATE = 'Diese Angaben gibt es bereits.';
export const TEXT_BAD_URL = 'Die Adresse der Anfrage ist ungültig.';
export const TEXT_URL_TOO_LONG = 'Die Adresse der Anfrage ist zu lang.';
export const TEXT_HEADERS_TOO_LARGE = 'Die Kopfzeilen der Anfrage sind zu groß.';
export const TEXT_REQUEST_TIMEOUT = 'Die Anfrage kam zu langsam an und wurde abgebrochen.';
export const TEXT_MALFORMED = 'Die Anfrage ist fehlerhaft und wurde nicht verarbeitet.';
export const TEXT_INTERNAL = 'Auf dem Server ist ein Fehler aufgetreten. Bitte später erneut versuchen.';

interface ValidationIssue {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: Record<string, unknown>;
}

function fieldName(issue: ValidationIssue, context: string | undefined): string {
  const fromPath = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const missing = issue.params['missingProperty'];
  if (issue.keyword === 'required' && typeof missing === 'string') {
    return fromPath === '' ? missing : `${fromPath}.${missing}`;
  }
  if (fromPath !== '') return fromPath;
  return context === 'body' ? 'Inhalt' : (context ?? 'Anfrage');
}

/** A German sentence for the first schema violation of a request. */
export function validationMessage(issues: readonly ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (issue === undefined) return TEXT_BAD_REQUEST;
  const field = fieldName(issue, context);
  switch (issue.keyword) {
    case 'required':
      return `Das Feld „${field}“ fehlt.`;
    case 'type':
      return context === 'body' && issue.instancePath === ''
        ? 'Die Anfrage muss ein JSON-Objekt enthalten.'
        : `Das Feld „${field}“ hat den falschen Typ.`;
    case 'minLength':
      return `Das Feld „${field}“ ist zu kurz oder leer.`;
    case 'maxLength':
      return `Das Feld „${field}“ ist zu lang.`;
    case 'maxItems':
      return `Das Feld „${field}“ enthält zu viele Einträge.`;
    case 'enum':
    case 'const':
    case 'pattern':
    case 'format':
      return `Das Feld „${field}“ hat einen ungültigen Wert.`;
    case 'minimum':
    case 'maximum':
      return `Das Feld „${field}“ liegt außerhalb des erlaubten Bereichs.`;
    default:
      return TEXT_BAD_REQUEST;
  }
}

function messageForStatus(status: number): string {
  switch (status) {
    case 404:
      return TEXT_NOT_FOUND;
    case 413:
      return TEXT_TOO_LARGE;
    case 415:
      return TEXT_UNSUPPORTED_TYPE;
    case 429:
      return TEXT_TOO_MANY;
    default:
      return TEXT_BAD_REQUEST;
  }
}

function errorCode(error: FastifyError): string {
  return typeof error.code === 'string' ? error.code : '';
}

/** A unique constraint of SQLite or PostgreSQL stopped the write (a race the route's own check lost). */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  const code = String(error.code);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Every failure leaves the server as {"error": "<German sentence>"} with a fitting status;
 * bad input is always a 4xx, and nothing internal (stack, SQL, paths) reaches the client.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    if (error.validation !== undefined) {
      return reply.code(400).send({ error: validationMessage(error.validation, error.validationContext) });
    }
    if (isUniqueViolation(error)) {
      return reply.code(409).send({ error: TEXT_DUPLICATE });
    }
    const code = errorCode(error);
    if (code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
      return reply.code(400).send({ error: TEXT_BAD_JSON });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: messageForStatus(status) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: TEXT_INTERNAL });
  });
}

/**
 * Errors the router finds before any hook runs (bad percent-encoding, an over-long path
 * parameter): the German {"error"} shape, without echoing the path as Fastify would.
 */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  error,
  _request,
  reply,
) => {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  void (reply as FastifyReply)
    .code(tooLong ? 414 : 400)
    .send({ error: tooLong ? TEXT_URL_TOO_LONG : TEXT_BAD_URL });
};

/** How long the answer to a refused request may take to go out before the connection is cut. */
const ANSWER_GRACE_MS = 1000;

/**
 * Requests Node's HTTP parser refuses (oversized headers, malformed requests, too slow):
 * answered in the German {"error"} shape, then the connection is closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, TEXT_HEADERS_TOO_LARGE]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, TEXT_REQUEST_TIMEOUT]
        : [400, TEXT_MALFORMED];
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ error: text });
  // Closed once the answer is out, or after a grace time when the client does not take it. A TLS
  // socket may still hold the answer when write returns (one whose handshake began with bytes its
  // plain socket had read, see tls-handshakes.ts): destroyed right away, it never sent it.
  const timer = setTimeout(() => socket.destroy(), ANSWER_GRACE_MS);
  timer.unref();
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => {
      clearTimeout(timer);
      socket.destroy();
    },
  );
}

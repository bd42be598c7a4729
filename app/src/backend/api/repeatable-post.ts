import type { JsonObject } from '../../lib/json';
import { platformCrypto } from '../../platform/crypto';
import { ApiRequestError, type ApiReply, type ApiTransport } from './transport';

/** How often a create is sent when no answer comes back, the first send included. */
export const CREATE_ATTEMPTS = 2;
/** The pause before a create is sent again. */
export const CREATE_RETRY_PAUSE_MS = 1000;

/** Statuses of a proxy in front of the club server that did not hear back from it in time. */
const GATEWAY_FAILURES: readonly number[] = [502, 503, 504];

/**
 * A new id for something the device creates on the club server (a message, a marketplace entry, a
 * calendar event): a random UUID (version 4) from the platform's secure random source.
 */
export function newClientId(): string {
  const bytes = platformCrypto().randomBytes(16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The send may have been stored although its answer did not arrive. */
function answerMayBeLost(error: unknown): boolean {
  return (
    error instanceof ApiRequestError &&
    (error.status === undefined || GATEWAY_FAILURES.includes(error.status))
  );
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Posts a create with the client id in its body and sends it once more, unchanged, when no answer
 * came (no connection, timeout, a gateway failure): the club server keeps the client id unique per
 * sender and answers the repeat with what it stored the first time, so nothing is created twice.
 * A send that the server answered with a failure is not repeated.
 */
export async function postCreate(
  t: ApiTransport,
  path: string,
  leadIn: string,
  body: JsonObject,
  clientId: string = newClientId(),
): Promise<ApiReply> {
  const sent: JsonObject = { ...body, clientId };
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await t.expect('POST', path, leadIn, sent);
    } catch (error) {
      if (attempt >= CREATE_ATTEMPTS || !answerMayBeLost(error)) throw error;
      await pause(CREATE_RETRY_PAUSE_MS);
    }
  }
}

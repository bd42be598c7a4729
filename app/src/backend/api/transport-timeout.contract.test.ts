/*
 * Checks the errors the transport reports when a server stays silent or refuses the connection.
 * One shared server accepts requests without answering, and the transports get short time limits
 * so that the waits end quickly. The tests turn the rejection into a value and compare its German
 * text; the last one builds the error by hand and needs no network.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  ApiRequestError,
  ApiTransport,
  SERVER_UNREACHABLE,
  timeoutText,
  transportErrorText,
} from './transport';

const noSession = () => ({ sessionToken: '', loginWithIdentity: async () => {} });

/** A server that takes every request and never answers; it counts what arrived. */
let silent: Server;
let silentUrl: string;
const arrived: string[] = [];

beforeAll(async () => {
  silent = createServer((request) => {
    arrived.push(`${request.method} ${request.url}`);
    // Discards the body as it arrives, so a large upload can finish sending and the wait is for
    // the answer.
    request.resume();
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The unanswered requests still hold their connections, and close would wait for them.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

function transport(baseUrl: string): ApiTransport {
  // Limits in milliseconds. They differ so that the timeout text reveals which one applied.
  return new ApiTransport({ baseUrl, accessKey: 'k', mediaStorage: 'zeb-media' }, noSession, {
    request: 300,
    upload: 900,
  });
}

async function failureOf(promise: Promise<unknown>): Promise<ApiRequestError> {
  // A promise that resolves yields undefined here and fails the check below, so an unexpected
  // success cannot pass unnoticed.
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiRequestError);
  return error as ApiRequestError;
}

describe('transport failures speak German', () => {
  it('a server that does not answer ends the request after the timeout', async () => {
    const error = await failureOf(transport(silentUrl).send('GET', '/health'));
    expect(error.message).toBe(timeoutText(300));
    expect(error.message).toMatch(/^Der Server hat nicht rechtzeitig geantwortet/);
    expect(arrived).toContain('GET /health');
  });

  it('a body that carries a file gets the longer upload timeout', async () => {
    // 102,400 characters, enough for the transport to apply the upload limit of 900 instead of
    // 300.
    const picture = 'A'.repeat(100 * 1024);
    const error = await failureOf(transport(silentUrl).send('POST', '/media', { body: { picture } }));
    expect(error.message).toBe(timeoutText(900));
  });

  it('a refused connection gives the German sentence; the check names the system cause, never "fetch failed"', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failureOf(transport(`http://127.0.0.1:${port}`).send('GET', '/health'));
    expect(error.message).toBe(SERVER_UNREACHABLE);
    // The message itself stays the plain sentence; transportErrorText appends the system cause in
    // brackets.
    expect(transportErrorText(error)).toMatch(/^Server nicht erreichbar\. .*\(connect ECONNREFUSED/);
    expect(transportErrorText(error)).not.toMatch(/fetch failed|Failed to fetch/);
  });

  it('a browser-style failure without a system cause shows the German sentence only', () => {
    const error = new ApiRequestError(SERVER_UNREACHABLE, undefined, {
      cause: new TypeError('Failed to fetch'),
    });
    expect(transportErrorText(error)).toBe(SERVER_UNREACHABLE);
  });
});

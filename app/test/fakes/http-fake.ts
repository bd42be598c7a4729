/**
 * The common part of the local service fakes: an HTTPS server on 127.0.0.1 with a development
 * certificate, a log of every request as it arrived on the wire, CORS answers for the browser and
 * a way to make the next request fail.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import { generateDevCertificate } from '../../../server/src/config/tls';

export interface RecordedRequest {
  readonly method: string;
  /** The path as sent, without the query (still percent-encoded). */
  readonly path: string;
  /** The query text as sent, without "?". */
  readonly rawQuery: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

export interface FakeAnswer {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

let certificate: Promise<{ cert: string; key: string }> | undefined;

/** One development certificate per test process (generating one takes a moment). */
export function fakeCertificate(): Promise<{ cert: string; key: string }> {
  certificate ??= generateDevCertificate();
  return certificate;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'apikey, authorization, content-type, prefer, x-upsert, x-appwrite-project, x-appwrite-key, x-appwrite-response-format',
  'Access-Control-Expose-Headers': '*',
};

export class HttpFake {
  readonly requests: RecordedRequest[] = [];
  private readonly failures: FakeAnswer[] = [];
  private server: Server | undefined;
  private _baseUrl = '';

  constructor(private readonly handler: FakeHandler) {}

  get baseUrl(): string {
    return this._baseUrl;
  }

  async start(port = 0): Promise<string> {
    const { cert, key } = await fakeCertificate();
    const server = createServer({ cert, key }, (req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    this.server = server;
    this._baseUrl = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this._baseUrl;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The next request (after CORS preflights) is answered with this instead of being served. */
  failNext(answer: FakeAnswer): void {
    this.failures.push(answer);
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const [path = '', rawQuery = ''] = (req.url ?? '').split(/\?(.*)/s, 2);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string') headers[name] = value;
      else if (Array.isArray(value)) headers[name] = value.join(', ');
    }
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      rawQuery,
      headers,
      body: Buffer.concat(chunks),
    };
    this.requests.push(request);
    let answer: FakeAnswer;
    try {
      answer = this.failures.shift() ?? (await this.handler(request));
    } catch (error) {
      answer = { status: 500, body: { message: String(error) } };
    }
    const isBytes = Buffer.isBuffer(answer.body);
    const text =
      answer.body === undefined
        ? ''
        : isBytes
          ? (answer.body as Buffer)
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
    res.writeHead(answer.status, {
      ...CORS_HEADERS,
      ...(answer.body === undefined || isBytes ? {} : { 'Content-Type': 'application/json' }),
      ...answer.headers,
    });
    res.end(text);
  }
}

/** The JSON body of a recorded request. */
export function jsonBody(request: RecordedRequest): unknown {
  return JSON.parse(request.body.toString('utf8'));
}

/** Makes this test process's `fetch` trust the fakes' development certificate. */
export async function trustFakeCertificate(): Promise<void> {
  const { Agent, setGlobalDispatcher } = await import('undici');
  const { cert } = await fakeCertificate();
  setGlobalDispatcher(new Agent({ connect: { ca: cert } }));
}

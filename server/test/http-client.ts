/** A small HTTPS client for tests that trusts the test server's certificate; no test-runner imports. */
import https from 'node:https';
import http from 'node:http';
import type { TestServer } from './helper.js';

export interface TestResponse {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly text: string;
  readonly body: Buffer;
  /** The parsed JSON body (undefined when the body is not JSON). */
  readonly json: unknown;
}

export interface RequestOptions {
  /** JSON body (serialised), or a raw string sent as is. */
  readonly body?: unknown;
  readonly rawBody?: string | Buffer;
  /** Session token for X-ZEB-Session. */
  readonly session?: string | null;
  /** Access key; defaults to the server's, null sends no Authorization header. */
  readonly accessKey?: string | null;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface TestClient {
  request(method: string, path: string, options?: RequestOptions): Promise<TestResponse>;
  get(path: string, options?: RequestOptions): Promise<TestResponse>;
  post(path: string, body?: unknown, options?: RequestOptions): Promise<TestResponse>;
  patch(path: string, body?: unknown, options?: RequestOptions): Promise<TestResponse>;
  delete(path: string, options?: RequestOptions): Promise<TestResponse>;
  readonly agent: https.Agent;
}

/** Requests with the app's headers: JSON content type, bearer access key, session, media storage. */
export function createTestClient(
  server: Pick<TestServer, 'baseUrl' | 'accessKey' | 'ca'>,
  /** The client's own address, e.g. 127.0.0.2 to come from another loopback address. */
  from: { readonly localAddress?: string } = {},
): TestClient {
  const agent = new https.Agent({ ca: server.ca, keepAlive: true, ...from });
  const base = new URL(server.baseUrl);

  const request = (method: string, path: string, options: RequestOptions = {}): Promise<TestResponse> =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        'X-ZEB-Media-Storage': 'zeb-media',
      };
      const accessKey = options.accessKey === undefined ? server.accessKey : options.accessKey;
      if (accessKey !== null) headers['Authorization'] = `Bearer ${accessKey}`;
      if (options.session) headers['X-ZEB-Session'] = options.session;
      Object.assign(headers, options.headers);
      const payload =
        options.rawBody !== undefined
          ? options.rawBody
          : options.body === undefined
            ? undefined
            : JSON.stringify(options.body);
      if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
      const transport = base.protocol === 'https:' ? https : http;
      const req = transport.request(
        {
          host: base.hostname,
          port: base.port,
          method,
          path,
          headers,
          ...(base.protocol === 'https:' ? { agent } : {}),
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const body = Buffer.concat(chunks);
            const text = body.toString('utf8');
            let json: unknown;
            try {
              json = text === '' ? undefined : JSON.parse(text);
            } catch {
              json = undefined;
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body, json });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      if (payload !== undefined) req.write(payload);
      req.end();
    });

  return {
    agent,
    request,
    get: (path, options) => request('GET', path, options),
    post: (path, body, options) => request('POST', path, { ...options, body }),
    patch: (path, body, options) => request('PATCH', path, { ...options, body }),
    delete: (path, options) => request('DELETE', path, options),
  };
}

import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';

export interface PostOptions {
  readonly headers: Readonly<Record<string, string | number>>;
  readonly body: Buffer | string;
  readonly timeoutMs: number;
  /** Bytes of the answer that are read; the connection is closed beyond them. */
  readonly maxResponseBytes: number;
  readonly lookup?: LookupFunction;
  /** Certificates to trust instead of the system's (tests with a local push service). */
  readonly ca?: string | null;
}

export interface PostAnswer {
  readonly status: number;
  /** What Retry-After asked for, in milliseconds, or null. */
  readonly retryAfterMs: number | null;
  readonly text: string;
}

function retryAfterMs(header: string | string[] | undefined): number | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined) return null;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, at - Date.now());
}

/**
 * One POST that follows no redirect (a 3xx is just the answer), ends after `timeoutMs`
 * whatever the peer does, and reads at most `maxResponseBytes` of the answer.
 */
export function postOnce(url: URL, options: PostOptions): Promise<PostAnswer> {
  const client = url.protocol === 'http:' ? http : https;
  return new Promise((resolve, reject) => {
    const request = client.request(url, {
      method: 'POST',
      headers: options.headers,
      agent: false,
      ...(options.lookup === undefined ? {} : { lookup: options.lookup }),
      ...(options.ca == null ? {} : { ca: options.ca }),
    });
    const deadline = setTimeout(() => {
      request.destroy(new Error(`No answer within ${options.timeoutMs} ms.`));
    }, options.timeoutMs);
    request.on('error', (error) => {
      clearTimeout(deadline);
      reject(error);
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const finish = (): void => {
        clearTimeout(deadline);
        resolve({
          status: response.statusCode ?? 0,
          retryAfterMs: retryAfterMs(response.headers['retry-after']),
          text: Buffer.concat(chunks).toString('utf8'),
        });
      };
      response.on('data', (chunk: Buffer) => {
        const room = options.maxResponseBytes - size;
        if (room > 0) chunks.push(chunk.subarray(0, room));
        size += chunk.length;
        if (size > options.maxResponseBytes) {
          finish();
          response.destroy();
        }
      });
      response.on('end', finish);
      response.on('error', finish);
    });
    request.end(options.body);
  });
}

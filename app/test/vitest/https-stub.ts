import type { IncomingMessage } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { generate } from 'selfsigned';
import { Agent, setGlobalDispatcher } from 'undici';

/** What a stub answers. */
export interface StubAnswer {
  readonly status: number;
  readonly body: string;
}

export interface HttpsStub {
  readonly baseUrl: string;
  close(): Promise<void>;
}

/**
 * An HTTPS server on 127.0.0.1 with a certificate of its own, which this process's fetch trusts
 * from now on; `answer` gets each request with its whole body and says what to send back (JSON).
 */
export async function startHttpsStub(
  answer: (request: IncomingMessage, body: string) => StubAnswer,
): Promise<HttpsStub> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const stub = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const found = answer(request, body);
      response.writeHead(found.status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(found.body);
    });
  });
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  setGlobalDispatcher(new Agent({ connect: { ca: pems.cert } }));
  return {
    baseUrl: `https://127.0.0.1:${(stub.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => stub.close(() => resolve())),
  };
}

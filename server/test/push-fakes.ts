/**
 * Stand-ins for what this machine cannot reach: a browser's push subscription (its keys and an
 * independent RFC 8291 decryption), a Web Push service and the FCM token and send endpoints.
 */
import { createECDH, createPublicKey, hkdfSync, createDecipheriv, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { generateDevCertificate } from '../src/config/tls.js';

/** A browser's subscription keys: a P-256 key pair and a 16-byte auth secret. */
export class BrowserKeys {
  private readonly ecdh = createECDH('prime256v1');
  readonly auth = randomBytes(16);
  readonly publicKey: Buffer;

  constructor() {
    // `generateKeys` returns the uncompressed point: 65 bytes, a leading 0x04 followed by x and y.
    // The key derivation in `decrypt` needs it in this form.
    this.publicKey = this.ecdh.generateKeys();
  }

  get keys(): { p256dh: string; auth: string } {
    return { p256dh: this.publicKey.toString('base64url'), auth: this.auth.toString('base64url') };
  }

  /** RFC 8291 / RFC 8188 (aes128gcm, one record), written from the RFCs with node:crypto. */
  decrypt(body: Buffer): string {
    // The body opens with a 16-byte salt, a 4-byte record size that is not read here, and the
    // length of the sender's key at index 20. With a 65-byte key, the key fills bytes 21 to 85 and
    // the ciphertext starts at 86.
    const salt = body.subarray(0, 16);
    const idLength = body[20] ?? 0;
    const serverKey = body.subarray(21, 21 + idLength);
    const cipherText = body.subarray(21 + idLength);
    const secret = this.ecdh.computeSecret(serverKey);
    // The receiver's key comes before the sender's. Swapping them would derive other keys, and
    // decryption would fail at the authentication tag.
    const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), this.publicKey, serverKey]);
    // The auth secret acts as the salt in this first step; the salt from the body enters only when
    // the content key and the nonce are derived from the result.
    const ikm = Buffer.from(hkdfSync('sha256', secret, this.auth, keyInfo, 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the GCM tag. It must be set before `final()`, which throws when the
    // tag does not match.
    decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
    const padded = Buffer.concat([
      decipher.update(cipherText.subarray(0, cipherText.length - 16)),
      decipher.final(),
    ]);
    // Padding is a 0x02 followed by any number of zeros. For the bytes 48 69 02 00 00 the loop
    // stops at index 2, and the two bytes before it give "Hi". If all bytes are zero, `end`
    // reaches -1 and the check below throws.
    let end = padded.length - 1;
    while (end >= 0 && padded[end] === 0) end -= 1;
    if (padded[end] !== 2) throw new Error('The last record does not end with the delimiter 0x02.');
    return padded.subarray(0, end).toString('utf8');
  }
}

export interface VapidClaims {
  readonly aud: string;
  readonly exp: number;
  readonly sub: string;
}

/** Checks the ES256 signature of a "vapid t=…, k=…" header with its own key and returns the claims. */
export function verifiedVapid(authorization: string, expectedPublicKey: string): VapidClaims {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization);
  if (match?.[1] === undefined || match[2] === undefined)
    throw new Error(`not a VAPID header: ${authorization}`);
  // The header brings its own key, so a valid signature alone would only show that the sender
  // holds some key. This comparison ties it to the expected one.
  if (match[2] !== expectedPublicKey) throw new Error('the VAPID key is not the server key');
  const [header, claims, signature] = match[1].split('.');
  if (header === undefined || claims === undefined || signature === undefined) throw new Error('not a JWT');
  // The raw key is again an uncompressed point: x lies in bytes 1 to 32 and y in 33 to 64, and a
  // JWK wants them separately.
  const raw = Buffer.from(match[2], 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  // The signature covers the encoded text of header and claims, not the decoded JSON. JWTs carry r
  // and s simply joined, while Node expects DER by default, hence `ieee-p1363`.
  const valid = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) throw new Error('the VAPID signature does not verify');
  if (JSON.parse(Buffer.from(header, 'base64url').toString()).alg !== 'ES256')
    throw new Error('alg is not ES256');
  // The claims are only parsed; comparing audience, expiry and subject is up to the caller.
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as VapidClaims;
}

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface FakeAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

/** A local HTTP(S) server that records requests and answers from a script per path (default 201). */
export class FakeService {
  readonly received: ReceivedRequest[] = [];
  /** TCP connections accepted, also those whose TLS handshake then failed. */
  connections = 0;
  private readonly scripts = new Map<string, FakeAnswer[]>();
  private server: http.Server | https.Server | null = null;
  origin = '';
  ca = '';

  static async start(tls: boolean): Promise<FakeService> {
    const fake = new FakeService();
    const handler: http.RequestListener = (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // `request.url` includes the query string, so scripts and `requestsTo` must name the path
        // together with it.
        const path = request.url ?? '/';
        // Recorded before the answer goes out, so a client that has its response can count on
        // finding the entry.
        fake.received.push({
          method: request.method ?? '',
          path,
          headers: request.headers,
          body: Buffer.concat(chunks),
        });
        // `shift` takes the answer off the script, so each one serves a single request.
        const answer = fake.scripts.get(path)?.shift() ?? { status: 201 };
        response.writeHead(answer.status, answer.headers);
        response.end(answer.body ?? '');
      });
    };
    if (tls) {
      const material = await generateDevCertificate();
      // The generated certificate doubles as the CA a client must be given to accept this server.
      fake.ca = material.cert;
      fake.server = https.createServer({ cert: material.cert, key: material.key }, handler);
    } else {
      fake.server = http.createServer(handler);
    }
    fake.server.on('connection', () => {
      fake.connections += 1;
    });
    // With port 0 the port is known only after listening has begun, so `origin` is set afterwards.
    await new Promise<void>((resolve) => fake.server?.listen(0, '127.0.0.1', resolve));
    const port = (fake.server.address() as AddressInfo).port;
    fake.origin = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
    return fake;
  }

  /** The next answers to requests for `path`, in order; afterwards 201 again. */
  answer(path: string, ...answers: FakeAnswer[]): void {
    // Appends to answers still waiting, so several calls for one path add up instead of replacing
    // each other.
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), ...answers]);
  }

  requestsTo(path: string): ReceivedRequest[] {
    return this.received.filter((entry) => entry.path === path);
  }

  reset(): void {
    // Empties the array in place, so references a test already holds see it cleared too. The
    // server keeps running under the same origin.
    this.received.length = 0;
    this.connections = 0;
    this.scripts.clear();
  }

  async close(): Promise<void> {
    // `close` calls back only when no connection is left, so idle keep-alive connections are cut
    // first.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

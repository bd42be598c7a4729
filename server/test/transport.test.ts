/*
 * Checks what a client meets before any route matters: which TLS versions and cipher suites the
 * server agrees to, and which security headers go out with the web app and with the API. The TLS
 * tests make bare handshakes and compare the outcome as a string. The header tests run two servers
 * on the same temporary web folder, one with its generated certificate and one with certificate
 * files named in its environment, because HSTS depends on that difference.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDevCertificate } from '../src/config/tls.js';
import { API_CONTENT_SECURITY_POLICY } from '../src/plugins/security-headers.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient } from './http-client.js';

/** The protocol and suite a handshake with these client settings agrees on, or the failure. */
function handshake(server: TestServer, options: tls.ConnectionOptions): Promise<string> {
  // Resolves on failure too, so a refusal can be compared like any other result. The first resolve
  // wins, so an error after a finished handshake changes nothing. "refused" stands for any socket
  // error, a rejected certificate included, which is why the server's own ca is passed.
  const url = new URL(server.baseUrl);
  return new Promise((resolve) => {
    const socket = tls.connect(
      { host: url.hostname, port: Number(url.port), ca: server.ca, ...options },
      () => {
        resolve(`${socket.getProtocol() ?? '?'} ${socket.getCipher().name}`);
        socket.end();
      },
    );
    socket.on('error', () => resolve('refused'));
  });
}

describe('TLS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // Capping the version at 1.2 makes the named suite decide the outcome, as TLS 1.3 has suites of
  // its own. The TLS 1.1 row lowers the client's minimum and OpenSSL security level, because
  // otherwise the client itself would decline and the server would not be tested. The rows that
  // succeed show that the helper does not simply report "refused".
  it.each([
    [
      'TLS 1.2 without forward secrecy (AES128-SHA)',
      { maxVersion: 'TLSv1.2', ciphers: 'AES128-SHA' },
      'refused',
    ],
    [
      'TLS 1.2 without forward secrecy (AES128-GCM-SHA256)',
      { maxVersion: 'TLSv1.2', ciphers: 'AES128-GCM-SHA256' },
      'refused',
    ],
    [
      'TLS 1.2 with ECDHE but CBC (ECDHE-RSA-AES128-SHA)',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-AES128-SHA' },
      'refused',
    ],
    [
      'TLS 1.2 with ECDHE and CBC-SHA384',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-AES256-SHA384' },
      'refused',
    ],
    ['TLS 1.1', { maxVersion: 'TLSv1.1', minVersion: 'TLSv1.1', ciphers: 'DEFAULT@SECLEVEL=0' }, 'refused'],
    [
      'TLS 1.2 with ECDHE and AES-GCM',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-AES128-GCM-SHA256' },
      'TLSv1.2 ECDHE-RSA-AES128-GCM-SHA256',
    ],
    [
      'TLS 1.2 with ECDHE and ChaCha20',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-CHACHA20-POLY1305' },
      'TLSv1.2 ECDHE-RSA-CHACHA20-POLY1305',
    ],
    ['TLS 1.3', {}, 'TLSv1.3 TLS_AES_128_GCM_SHA256'],
  ] as const)('%s: %s', async (_name, options, expected) => {
    expect(await handshake(server, options)).toBe(expected);
  });

  it('finishes the handshakes of many connections opened at once; one reset before its hello disturbs none', async () => {
    const url = new URL(server.baseUrl);
    // Connects over plain TCP and resets at once, so the server loses the connection before a TLS
    // hello. It is not awaited and runs beside the handshakes below.
    const reset = net.connect({ host: url.hostname, port: Number(url.port) }, () => reset.resetAndDestroy());
    // A socket error without a listener would be thrown and end the test run.
    reset.on('error', () => undefined);
    const results = await Promise.all(Array.from({ length: 40 }, () => handshake(server, {})));
    // The set folds forty equal results into one entry; a single "refused" would add a second and
    // fail the comparison.
    expect(new Set(results)).toEqual(new Set(['TLSv1.3 TLS_AES_128_GCM_SHA256']));
    const client = createTestClient(server);
    expect((await client.get('/health')).status).toBe(200);
    client.agent.destroy();
  });
});

describe('web app headers', () => {
  let webDir: string;
  let server: TestServer;
  let withCertificate: TestServer;

  beforeAll(async () => {
    webDir = await mkdtemp(path.join(os.tmpdir(), 'zeb-web-headers-'));
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Zeb Messenger</title>');
    // Generated like a development certificate but handed over as files, so the second server
    // treats it as the operator's. HSTS thus follows from how the certificate is supplied, not
    // from who issued it.
    const material = await generateDevCertificate();
    await writeFile(path.join(webDir, 'cert.pem'), material.cert);
    await writeFile(path.join(webDir, 'key.pem'), material.key);
    server = await startTestServer({ webDir });
    withCertificate = await startTestServer({
      webDir,
      env: { ZEB_TLS_CERT: path.join(webDir, 'cert.pem'), ZEB_TLS_KEY: path.join(webDir, 'key.pem') },
    });
  });
  afterAll(async () => {
    await server.close();
    await withCertificate.close();
    await rm(webDir, { recursive: true, force: true });
  });

  it("sends the app's policy with the app, the API's with the API, and no framing, sniffing or referrer with both", async () => {
    const client = createTestClient(server);
    // The flag says which policy to expect. The statuses are not compared, since the headers have
    // to be there whatever the answer is, also for the request without an access key.
    for (const [response, app] of [
      [await client.get('/', { accessKey: null, headers: { accept: 'text/html' } }), true],
      [await client.get('/health'), false],
      [await client.get('/notifications', { accessKey: null }), false],
    ] as const) {
      const policy = String(response.headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      if (app) {
        expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
        expect(policy).toContain("worker-src 'self' blob:");
        expect(policy).toContain("media-src 'self' data: blob:");
        // [^;]* stops at the end of the directive, so 'unsafe-inline' in another directive, such
        // as one for styles, does not count.
        expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      } else {
        expect(policy).toBe(API_CONTENT_SECURITY_POLICY);
      }
      expect(response.headers['x-frame-options']).toBe('DENY');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
      // The generated development certificate gets no HSTS.
      expect(response.headers['strict-transport-security']).toBeUndefined();
    }
  });

  it('sends HSTS when the server terminates TLS with the operator certificate', async () => {
    const response = await createTestClient(withCertificate).get('/', {
      accessKey: null,
      headers: { accept: 'text/html' },
    });
    expect(response.status).toBe(200);
    expect(response.headers['strict-transport-security']).toBe('max-age=31536000');
  });
});

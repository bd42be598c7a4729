/*
 * Checks how the server delivers a built web app beside its API: open access to the files,
 * compression, caching, page policies, the fallback to index.html and CORS. A small app is written
 * to a temporary folder before the server starts, and the tests then read from it without changing
 * it, so their order does not matter. Passing accessKey: null leaves out the key that the client
 * otherwise sends, which is how the tests tell public addresses from protected ones.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

/**
 * The hash in the name is what sets this file apart from app.js, which gets no-cache below.
 */
const HASHED_BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
let webDir: string;
let server: TestServer;
let client: TestClient;

beforeAll(async () => {
  webDir = await mkdtemp(path.join(os.tmpdir(), 'zeb-web-'));
  await mkdir(path.join(webDir, '_expo', 'static'), { recursive: true });
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Zeb Messenger</title>');
  await writeFile(path.join(webDir, '_expo', 'static', 'app.js'), 'console.log("zeb")');
  await mkdir(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // Repeated to 3800 characters, so that the compressed copies are much smaller than the plain
  // file.
  const bundle = 'console.log("zeb");'.repeat(200);
  await writeFile(path.join(webDir, HASHED_BUNDLE), bundle);
  // The compressed copies lie beside the bundle under its name plus .br or .gz.
  await writeFile(path.join(webDir, `${HASHED_BUNDLE}.br`), brotliCompressSync(bundle));
  await writeFile(path.join(webDir, `${HASHED_BUNDLE}.gz`), gzipSync(bundle));
  await writeFile(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(path.join(webDir, 'favicon.ico'), Buffer.alloc(64));
  await writeFile(path.join(webDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  server = await startTestServer({ webDir });
  client = createTestClient(server);
});
afterAll(async () => {
  await server.close();
  await rm(webDir, { recursive: true, force: true });
});

/**
 * The Accept header of a browser opening a page, which the requests for page addresses send along.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

it('serves the web app at / and its files without the access key', async () => {
  const index = await client.get('/', { accessKey: null, headers: html });
  expect(index.status).toBe(200);
  expect(index.text).toContain('Zeb Messenger');
  const script = await client.get('/_expo/static/app.js', { accessKey: null });
  expect(script.status).toBe(200);
  expect(script.headers['content-type']).toMatch(/javascript/);
});

it('sends hashed files precompressed and cached for good, index.html revalidated', async () => {
  // With both encodings on offer Brotli is chosen, although gzip is named first.
  const brotli = await client.get(`/${HASHED_BUNDLE}`, {
    accessKey: null,
    headers: { 'accept-encoding': 'gzip, br' },
  });
  expect(brotli.status).toBe(200);
  expect(brotli.headers['content-encoding']).toBe('br');
  expect(brotli.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // The client hands over the body as it was sent, so the test unpacks it itself and thereby
  // checks that the bytes match the header.
  expect(brotliDecompressSync(brotli.body).toString()).toContain('console.log("zeb")');
  const gzip = await client.get(`/${HASHED_BUNDLE}`, {
    accessKey: null,
    headers: { 'accept-encoding': 'gzip' },
  });
  expect(gzip.headers['content-encoding']).toBe('gzip');
  const plain = await client.get(`/${HASHED_BUNDLE}`, {
    accessKey: null,
    headers: { 'accept-encoding': 'identity' },
  });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.text).toContain('console.log("zeb")');
  // no-cache lets a browser keep a copy but makes it ask before using it. These addresses stay the
  // same when the app is replaced, so a copy kept for good would hold users on an old version.
  for (const address of ['/', '/index.html', '/mehr/profil', '/_expo/static/app.js']) {
    const answer = await client.get(address, { accessKey: null, headers: html });
    expect(answer.headers['cache-control'], address).toBe('no-cache');
  }
});

it('sends the page policies with pages, SVG and the service worker, not with bundles and pictures', async () => {
  // Returns whether a content policy is present together with the frame header, so that one
  // comparison covers both. The nosniff header is required for every address and is checked here.
  const policies = async (address: string, headers: Record<string, string> = {}) => {
    const answer = await client.get(address, { accessKey: null, headers });
    expect(answer.status, address).toBe(200);
    expect(answer.headers['x-content-type-options'], address).toBe('nosniff');
    return [answer.headers['content-security-policy'] !== undefined, answer.headers['x-frame-options']];
  };
  // An SVG opened by its address is a document that can run scripts, and a service worker runs
  // under the policy sent with its own script, so both need what pages get.
  for (const address of ['/', '/mehr/profil', '/sw.js', '/logo.svg'])
    expect(await policies(address, html), address).toEqual([true, 'DENY']);
  // The bundle is asked for both compressed and plain, so that neither way of sending it adds the
  // page policies.
  for (const [address, headers] of [
    [`/${HASHED_BUNDLE}`, { 'accept-encoding': 'br' }],
    [`/${HASHED_BUNDLE}`, {}],
    ['/favicon.ico', {}],
  ] as const)
    expect(await policies(address, headers), address).toEqual([false, undefined]);
});

it('falls back to index.html for page addresses, but not for API calls', async () => {
  const page = await client.get('/admin/mitglieder', { accessKey: null, headers: html });
  expect(page.status).toBe(200);
  expect(page.text).toContain('Zeb Messenger');
  // Sent with the access key and without asking for HTML, so an unknown address gives a JSON 404
  // and not the app's page with status 200.
  const api = await client.get('/unbekannt/api');
  expect(api.status).toBe(404);
  expect(api.json).toEqual({ error: 'Diese Adresse gibt es auf dem Server nicht.' });
  // Asking for HTML does not turn an existing API route into a page: it still demands the access
  // key.
  expect((await client.get('/health', { accessKey: null, headers: html })).status).toBe(401);
});

it('answers CORS preflights for the app headers', async () => {
  // Browsers send preflights without the app's own headers, so the server has to answer them
  // without an access key.
  const preflight = await client.request('OPTIONS', '/auth/me', {
    accessKey: null,
    headers: {
      Origin: 'https://127.0.0.1:19006',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,x-zeb-session,x-zeb-media-storage',
    },
  });
  expect(preflight.status).toBe(204);
  // The pattern is case-sensitive and the request named the header in lower case, so the list in
  // the answer is not just an echo of the request.
  expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/X-ZEB-Session/);
});

it('sends the CORS origin header only to requests that name an origin, and refuses preflights without one', async () => {
  const fromExpo = await client.get('/health', { headers: { Origin: 'https://127.0.0.1:19006' } });
  expect(fromExpo.status).toBe(200);
  expect(fromExpo.headers['access-control-allow-origin']).toBe('*');
  // A browser hides an answer without this header from the page, so the 401 needs it too, or the
  // app could not see why the call failed.
  const failed = await client.get('/health', {
    accessKey: null,
    headers: { Origin: 'https://127.0.0.1:19006' },
  });
  expect(failed.status).toBe(401);
  expect(failed.headers['access-control-allow-origin']).toBe('*');
  const native = await client.get('/health');
  expect(native.status).toBe(200);
  expect(native.headers['access-control-allow-origin']).toBeUndefined();
  // Without an Origin this is no CORS preflight, whatever its other header says, so it gets 400
  // instead of 204.
  const bare = await client.request('OPTIONS', '/auth/me', {
    accessKey: null,
    headers: { 'Access-Control-Request-Method': 'GET' },
  });
  expect(bare.status).toBe(400);
});

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { markNeverShownAsPage } from '../plugins/security-headers.js';

/** Files whose names carry their content's hash: they never change under their address. */
const HASHED_FILE = /^\/(?:_expo\/static\/|assets\/).*[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

/**
 * The app's script bundles (the service worker lies outside them), pictures other than SVG, and
 * WebAssembly: a browser never shows them as a page nor runs them as a worker.
 */
const NEVER_A_PAGE = /^\/(?:_expo\/static\/.+\.js|.+\.(?:png|ico|jpe?g|gif|webp|wasm))$/;

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** The cache rule for a file of the web app, by its address below the web folder. */
export function webCacheControl(urlPath: string): string {
  return HASHED_FILE.test(urlPath) ? CACHE_FOREVER : CACHE_REVALIDATE;
}

function acceptsHtml(accept: string | undefined): boolean {
  return typeof accept === 'string' && accept.includes('text/html');
}

/**
 * Serves the exported web app at "/": files precompressed at build time (brotli, gzip) go out in the
 * encoding the browser accepts, hashed files are cached for good, everything else (index.html first
 * of all) is revalidated on every load. Page addresses the app knows fall back to index.html.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
): Promise<{ sendIndex(reply: FastifyReply): Promise<boolean> }> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      // For a precompressed answer this is the .br or .gz file beside the original.
      const original = filePath.replace(/\.(?:br|gz)$/, '');
      const urlPath = `/${path.relative(webDir, original).split(path.sep).join('/')}`;
      reply.header('Cache-Control', webCacheControl(urlPath));
      if (NEVER_A_PAGE.test(urlPath)) markNeverShownAsPage(reply);
    },
  });
  const indexFile = path.join(webDir, 'index.html');
  return {
    async sendIndex(reply) {
      try {
        const html = await readFile(indexFile);
        await reply
          .code(200)
          .type('text/html; charset=utf-8')
          .header('Cache-Control', CACHE_REVALIDATE)
          .send(html);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export { acceptsHtml };

import { createHash } from 'node:crypto';
import type { FastifyInstance, onSendHookHandler } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answer with an ETag, and with 304 when the client already has this answer. */
    readonly etag?: boolean;
  }
}

/**
 * Conditional GETs for the lists the app reloads often (an open chat every 8 seconds): the answer
 * carries a weak ETag of its JSON, and a request with that tag in If-None-Match gets 304 without a
 * body. Routes opt in with `config: { etag: true }`. Registered before compression, so the tag is
 * that of the JSON text whatever the encoding.
 */
export function registerListEtags(scope: FastifyInstance): void {
  // The hook goes onto the routes that ask for it only, so every other request skips it.
  scope.addHook('onRoute', (route) => {
    if (route.config?.etag !== true) return;
    route.onSend = [...hookList(route.onSend), etagOnSend];
  });
}

function hookList<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

const etagOnSend: onSendHookHandler = async (request, reply, payload) => {
  if (request.method !== 'GET' || reply.statusCode !== 200) return payload;
  if (typeof payload !== 'string') return payload;
  const tag = `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
  reply.header('ETag', tag);
  reply.header('Cache-Control', 'private, no-cache');
  if (request.headers['if-none-match'] === tag) {
    reply.code(304);
    return '';
  }
  return payload;
};

import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../lib/http-error.js';

export const TEXT_BAD_PREFLIGHT = 'Diese Vorabanfrage (CORS) ist unvollständig.';

const ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  'X-ZEB-Session',
  'X-ZEB-Media-Storage',
  'X-ZEB-Tenant',
];

/**
 * CORS for browsers on other origins (the Expo dev server); the web app itself is served
 * from this origin. Preflights (OPTIONS on any path) are answered by @fastify/cors in a
 * scope of their own. Every other request gets "Access-Control-Allow-Origin: *" only
 * when it names an origin: the native app and same-origin GETs send none and need no
 * CORS header, so the poll and every other request skip the plugin's per-request work.
 */
export async function registerCors(app: FastifyInstance): Promise<void> {
  await app.register(async (preflights) => {
    // A preflight needs an origin and the method asked for; without them the German 400.
    preflights.addHook('onRequest', async (request) => {
      const { origin } = request.headers;
      if (origin === undefined || request.headers['access-control-request-method'] === undefined)
        throw badRequest(TEXT_BAD_PREFLIGHT);
    });
    await preflights.register(cors, {
      origin: '*',
      methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ALLOWED_HEADERS,
      maxAge: 600,
    });
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (request.headers.origin !== undefined)
      reply
        .header('access-control-allow-origin', '*')
        .header('access-control-expose-headers', 'X-ZEB-Unread-Count');
    done();
  });
}

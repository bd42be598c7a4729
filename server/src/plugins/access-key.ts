/*
 * Turns a request away with a 401 in the onRequest hook, before its body is parsed, unless its
 * bearer token equals the configured key.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../lib/http-error.js';
import { secretMatcher } from '../lib/tokens.js';

export const TEXT_ACCESS_KEY = 'Der Zugangsschlüssel des Servers fehlt oder ist falsch.';

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any case, so "bearer abc" yields "abc"; a bare "Bearer" yields null.
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match?.[1]?.trim() ?? null;
}

/** Every route of the scope needs "Authorization: Bearer <access key>" (compared in constant time). */
export function registerAccessKey(scope: FastifyInstance, accessKey: string): void {
  const matches = secretMatcher(accessKey);
  scope.addHook('onRequest', (request, _reply, done) => {
    const given = bearer(request);
    // Passing an error to done stops the request before its handler; undefined lets it continue.
    done(given === null || !matches(given) ? unauthorized(TEXT_ACCESS_KEY) : undefined);
  });
}

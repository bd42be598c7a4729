import type { FastifyInstance } from 'fastify';
import type { SessionMember, SessionService } from '../services/sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of a valid X-ZEB-Session token; null without one. */
    member: SessionMember | null;
  }
}

const MAX_TOKEN_LENGTH = 200;

/** Resolves "X-ZEB-Session" to the member; routes decide whether they need one. */
export function registerSession(scope: FastifyInstance, sessions: SessionService): void {
  scope.decorateRequest('member', null);
  scope.addHook('onRequest', async (request) => {
    const header = request.headers['x-zeb-session'];
    const token = typeof header === 'string' ? header.trim() : '';
    request.member = token === '' || token.length > MAX_TOKEN_LENGTH ? null : await sessions.resolve(token);
  });
}

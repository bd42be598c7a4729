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
  // A callback hook rather than an async one: one promise less on every request.
  scope.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers['x-zeb-session'];
    const token = typeof header === 'string' ? header.trim() : '';
    if (token === '' || token.length > MAX_TOKEN_LENGTH) return done();
    sessions.resolve(token).then((member) => {
      request.member = member;
      done();
    }, done);
  });
}

import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { SessionMember, SessionService } from '../services/sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of a valid X-ZEB-Session token; null without one. */
    member: SessionMember | null;
  }
  interface FastifyContextConfig {
    /**
     * The handler resolves the session itself, together with what it reads (see
     * SessionService.resolveWith); the hook leaves request.member null.
     */
    readonly sessionInHandler?: boolean;
  }
}

const MAX_TOKEN_LENGTH = 200;

/** The token of "X-ZEB-Session", or null without a usable one. */
export function sessionTokenOf(request: FastifyRequest): string | null {
  const header = request.headers['x-zeb-session'];
  const token = typeof header === 'string' ? header.trim() : '';
  return token === '' || token.length > MAX_TOKEN_LENGTH ? null : token;
}

/** Resolves "X-ZEB-Session" to the member; routes decide whether they need one. */
export function registerSession(scope: FastifyInstance, sessions: SessionService): void {
  scope.decorateRequest('member', null);
  // A callback hook rather than an async one (one promise less on every request), put onto each
  // route of the scope that does not resolve the session itself, so no request looks up its
  // route's options to decide.
  const resolveSession: onRequestHookHandler = (request, _reply, done) => {
    const token = sessionTokenOf(request);
    if (token === null) return done();
    sessions.resolve(token).then((member) => {
      request.member = member;
      done();
    }, done);
  };
  scope.addHook('onRoute', (route) => {
    if (route.config?.sessionInHandler === true) return;
    const hooks = route.onRequest;
    route.onRequest = [
      ...(hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]),
      resolveSession,
    ];
  });
}

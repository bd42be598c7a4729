import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { unauthorized } from '../lib/http-error.js';
import type { SessionMember, SessionService } from '../services/sessions.js';
import { TEXT_NO_SESSION } from './rights.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of a valid X-ZEB-Session token; null without one. */
    member: SessionMember | null;
  }
  interface FastifyContextConfig {
    /**
     * The handler resolves the session itself, together with what it reads (see
     * SessionService.checkWith); the hook leaves request.member null.
     */
    readonly sessionInHandler?: boolean;
    /** The route serves callers without a session (health, login, club lookup, join requests). */
    readonly noSession?: boolean;
  }
}

const MAX_TOKEN_LENGTH = 200;

/** The token of "X-ZEB-Session", or null without a usable one. */
export function sessionTokenOf(request: FastifyRequest): string | null {
  const header = request.headers['x-zeb-session'];
  const token = typeof header === 'string' ? header.trim() : '';
  return token === '' || token.length > MAX_TOKEN_LENGTH ? null : token;
}

const requireToken: onRequestHookHandler = (request, _reply, done) => {
  done(sessionTokenOf(request) === null ? unauthorized(TEXT_NO_SESSION) : undefined);
};

/**
 * Resolves "X-ZEB-Session" to the member before anything of the body is read. A route needs a
 * valid session unless it says `noSession`: without one it is answered 401 at once, so no body of
 * a caller without a session is received, buffered or parsed. Handlers still check the rights
 * they need (plugins/rights.ts).
 */
export function registerSession(scope: FastifyInstance, sessions: SessionService): void {
  scope.decorateRequest('member', null);
  // Callback hooks rather than async ones (one promise less on every request), put onto each
  // route of the scope, so no request looks up its route's options to decide.
  const resolveSession: onRequestHookHandler = (request, _reply, done) => {
    const token = sessionTokenOf(request);
    if (token === null) return done();
    sessions.resolve(token).then((member) => {
      request.member = member;
      done();
    }, done);
  };
  const requireSession: onRequestHookHandler = (request, _reply, done) => {
    const token = sessionTokenOf(request);
    if (token === null) return done(unauthorized(TEXT_NO_SESSION));
    sessions.resolve(token).then((member) => {
      request.member = member;
      done(member === null ? unauthorized(TEXT_NO_SESSION) : undefined);
    }, done);
  };
  scope.addHook('onRoute', (route) => {
    // Such a handler resolves the session with its own query; a request without a token ends here.
    const hook =
      route.config?.sessionInHandler === true
        ? requireToken
        : route.config?.noSession === true
          ? resolveSession
          : requireSession;
    const hooks = route.onRequest;
    route.onRequest = [...(hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]), hook];
  });
}

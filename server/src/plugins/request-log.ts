import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { ServerConfig } from '../config/config.js';

/** Paths of secrets that must never appear in a log line. */
export const LOG_REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers["x-zeb-session"]',
  'headers.authorization',
  'headers["x-zeb-session"]',
  '*.password',
  '*.adminPassword',
  '*.sessionToken',
  '*.token',
  '*.accessKey',
];

/** The logger of the running server: its level, with every secret redacted. */
export function serverLoggerOptions(config: Pick<ServerConfig, 'logLevel'>): FastifyServerOptions['logger'] {
  return { level: config.logLevel, redact: { paths: LOG_REDACT_PATHS, censor: '[redacted]' } };
}

/**
 * One log line per request only where it tells something: an answer ≥ 500 (error), a request slower
 * than `slowMs` (warn), and at level debug every request. Fastify's own two lines per request
 * ("incoming request", "request completed") stay off, so a busy day's log stays small. The line
 * names the route's pattern, never the address with its ids.
 */
const DETAILED_LEVELS = new Set(['debug', 'trace']);

export function registerRequestLog(app: FastifyInstance, slowMs: number): void {
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    const ms = reply.elapsedTime;
    if (status >= 500 || ms >= slowMs || DETAILED_LEVELS.has(request.log.level)) {
      const line = {
        method: request.method,
        route: request.routeOptions.url ?? '(none)',
        status,
        ms: Math.round(ms),
      };
      if (status >= 500) request.log.error(line, 'request failed');
      else if (ms >= slowMs) request.log.warn(line, 'slow request');
      else request.log.debug(line, 'request');
    }
    done();
  });
}

import { randomUUID } from 'node:crypto';
import type { FastifyInstance, RawRequestDefaultExpression } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

/** An id a balancer (or a client) may hand in: short, and nothing that could break a log line. */
const GIVEN_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/**
 * The request's id: the one the load balancer put in `X-Request-Id` when it is of a plain form,
 * so that the balancer's log line and the line of the process that answered share it, else a new
 * random one (unique across processes, unlike Fastify's counter).
 */
export function requestIdOf(request: RawRequestDefaultExpression): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

/** Every answer names its request's id, so that a report of a failure can be found in the logs. */
export function registerRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, RawRequestDefaultExpression } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

/** An id a balancer (or a client) may hand in: short, and nothing that could break a log line. */
const GIVEN_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/**
 * The ids of this process: 80 random bits chosen at start, in the form of a UUID's first four
 * groups, and a count of the requests in its last group. Unique across processes (unlike Fastify's
 * counter alone) and cheaper than a random UUID per request.
 */
function processIds(): () => string {
  const hex = randomBytes(10).toString('hex');
  const prefix = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-`;
  let count = 0;
  return () => {
    count += 1;
    return prefix + count.toString(16).padStart(12, '0');
  };
}

const nextId = processIds();

/**
 * The request's id: the one the load balancer put in `X-Request-Id` when it is of a plain form,
 * so that the balancer's log line and the line of the process that answered share it, else a new
 * one of this process.
 */
export function requestIdOf(request: RawRequestDefaultExpression): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : nextId();
}

/** Every answer names its request's id, so that a report of a failure can be found in the logs. */
export function registerRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}

import type { FastifyInstance } from 'fastify';
import type { ServerMetrics } from '../metrics/server-metrics.js';
import { DEFAULT_BODY_LIMIT } from './limits.js';

/** Counts every answered request (per route pattern), the notification polls and the upload bytes. */
export function registerRequestMetrics(app: FastifyInstance, metrics: ServerMetrics): void {
  app.addHook('onResponse', (request, reply, done) => {
    // Read once: each read of routeOptions builds a new object.
    const options = request.routeOptions;
    const route = options.url ?? '(none)';
    metrics.request(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    if (route === '/notifications' && request.method === 'GET') metrics.poll();
    const carriesMedia = route === '/media/uploads' || (options.bodyLimit ?? 0) > DEFAULT_BODY_LIMIT;
    if (carriesMedia && reply.statusCode < 400)
      metrics.upload(Number(request.headers['content-length'] ?? 0));
    done();
  });
}

import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerMetrics } from './server-metrics.js';

/**
 * The operator's Prometheus endpoint: `GET /metrics` in plain HTTP on a port of its own on
 * 127.0.0.1, apart from the members' API, so that no access key or member session reaches it and
 * only someone on the machine itself (or a scraper the operator tunnels there) reads it.
 */
export async function startMetricsServer(metrics: ServerMetrics, port: number): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.get('/metrics', async (_request, reply) =>
    reply.type(metrics.registry.contentType).send(await metrics.text()),
  );
  await app.listen({ host: '127.0.0.1', port });
  return app;
}

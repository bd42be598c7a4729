import type { RouteModule } from './index.js';

export const TEXT_DRAINING = 'Der Server wird gerade beendet. Bitte versuche es gleich noch einmal.';

const healthSchema = {
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: { status: { type: 'string' }, service: { type: 'string' }, time: { type: 'string' } },
    },
    503: {
      type: 'object',
      additionalProperties: false,
      properties: { error: { type: 'string' } },
    },
  },
} as const;

/**
 * GET /health — the app's connection check and the load balancer's health check; needs only the
 * access key. While the process drains (after SIGTERM) it answers 503, so the balancer sends the
 * requests elsewhere while those under way here are answered.
 */
export const healthRoutes: RouteModule = async (api, context) => {
  api.get('/health', { schema: healthSchema, config: { noSession: true } }, async (_request, reply) => {
    if (context.draining) return reply.code(503).send({ error: TEXT_DRAINING });
    return { status: 'ok', service: 'zeb-club-server', time: context.clock.now().toISOString() };
  });
};

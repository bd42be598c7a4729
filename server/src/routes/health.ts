import type { RouteModule } from './index.js';

const healthSchema = {
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: { status: { type: 'string' }, service: { type: 'string' }, time: { type: 'string' } },
    },
  },
} as const;

/** GET /health — the app's connection check; needs only the access key. */
export const healthRoutes: RouteModule = async (api, context) => {
  api.get('/health', { schema: healthSchema, config: { noSession: true } }, async () => ({
    status: 'ok',
    service: 'zeb-club-server',
    time: context.clock.now().toISOString(),
  }));
};

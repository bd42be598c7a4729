import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { TlsMaterial } from './config/tls.js';
import type { AppContext } from './context.js';
import { registerAccessKey } from './plugins/access-key.js';
import { registerCors } from './plugins/cors.js';
import { registerErrorHandling, registerJsonParser, TEXT_NOT_FOUND } from './plugins/errors.js';
import { DEFAULT_BODY_LIMIT, registerRateLimits } from './plugins/limits.js';
import { registerSession } from './plugins/session.js';
import { routeModules } from './routes/index.js';
import { acceptsHtml, registerWebApp } from './web/web-app.js';

export interface BuildOptions {
  /** Certificate and key for HTTPS; null serves plain HTTP (only behind a local reverse proxy). */
  readonly tls: TlsMaterial | null;
  /** Fastify logger settings; false for none. */
  readonly logger?: FastifyServerOptions['logger'];
}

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

/** Builds the club server: the API behind access key and session, and the web app at "/". */
export async function buildApp(context: AppContext, options: BuildOptions): Promise<FastifyInstance> {
  const behindProxy = options.tls === null;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: behindProxy ? ['127.0.0.1', '::1'] : false,
    ...(options.tls === null ? {} : { https: { key: options.tls.key, cert: options.tls.cert } }),
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
  });

  registerErrorHandling(app);
  registerJsonParser(app);
  await registerCors(app);

  await app.register(async (api) => {
    registerAccessKey(api, context.accessKey.value);
    registerSession(api, context.sessions);
    await registerRateLimits(api);
    for (const routes of routeModules) await routes(api, context);
  });

  const webDir = context.config.webDir;
  const web = webDir === null ? null : await registerWebApp(app, webDir);
  app.setNotFoundHandler(async (request, reply) => {
    if (
      web !== null &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      acceptsHtml(request.headers.accept) &&
      (await web.sendIndex(reply))
    ) {
      return reply;
    }
    return reply.code(404).send({ error: TEXT_NOT_FOUND });
  });

  return app;
}

import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { Server as TlsServer } from 'node:tls';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { TLS_SERVER_OPTIONS, type TlsMaterial } from './config/tls.js';
import type { AppContext } from './context.js';
import { registerAccessKey } from './plugins/access-key.js';
import { registerBodyBudget } from './plugins/body-budget.js';
import { registerCompression } from './plugins/compression.js';
import { registerListEtags } from './plugins/etag.js';
import { registerCors } from './plugins/cors.js';
import {
  clientErrorHandler,
  frameworkErrors,
  registerErrorHandling,
  TEXT_NOT_FOUND,
} from './plugins/errors.js';
import { registerInputGuard } from './plugins/input-guard.js';
import { strictBodySchemas } from './plugins/validation.js';
import { DEFAULT_BODY_LIMIT, registerRateLimits } from './plugins/limits.js';
import { registerRequestIds, requestIdOf } from './plugins/request-ids.js';
import { registerRequestLog } from './plugins/request-log.js';
import { registerRequestMetrics } from './plugins/request-metrics.js';
import { postgresRateLimitStore } from './plugins/shared-rate-limits.js';
import { registerApiSecurityPolicy, registerSecurityHeaders } from './plugins/security-headers.js';
import { lazyChildLoggerFactory } from './plugins/request-logger.js';
import { registerSession } from './plugins/session.js';
import { limitConnectionsPerAddress, registerSlowClientGuard } from './plugins/slow-clients.js';
import { paceTlsHandshakes } from './plugins/tls-handshakes.js';
import { registerJsonParser } from './plugins/json-body.js';
import { MEDIA_RULES } from './services/media-store.js';
import { registerUploadBudget } from './plugins/upload-budget.js';
import { routeModules } from './routes/index.js';
import { acceptsHtml, registerWebApp } from './web/web-app.js';

export interface BuildOptions {
  /** Certificate and key for HTTPS; null serves plain HTTP (only behind a local reverse proxy). */
  readonly tls: TlsMaterial | null;
  /** Fastify logger settings; false for none. */
  readonly logger?: FastifyServerOptions['logger'];
}

/** Builds the club server: the API behind access key and session, and the web app at "/". */
export async function buildApp(context: AppContext, options: BuildOptions): Promise<FastifyInstance> {
  const behindProxy = options.tls === null;
  const limits = context.config.clientTimeouts;
  // Node checks the header and request deadlines this often (30 s by default).
  const serverOptions = { headersTimeout: limits.headersMs, connectionsCheckingInterval: 1000 };
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyChildLoggerFactory,
    requestIdHeader: false,
    genReqId: requestIdOf,
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: behindProxy
      ? ['127.0.0.1', '::1']
      : context.config.trustedProxies.length > 0
        ? [...context.config.trustedProxies]
        : false,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    ...(options.tls === null
      ? { http: serverOptions }
      : {
          https: {
            key: options.tls.key,
            cert: options.tls.cert,
            ...TLS_SERVER_OPTIONS,
            ...serverOptions,
            // A connection that never finishes its TLS handshake is dropped like an idle one (Node: 120 s).
            handshakeTimeout: limits.idleMs,
          },
        }),
    // Closing ends idle keep-alive connections at once; requests under way are answered first.
    forceCloseConnections: 'idle',
    routerOptions: { ignoreTrailingSlash: true },
    schemaController: strictBodySchemas,
    frameworkErrors,
    clientErrorHandler,
  });

  if (app.server instanceof TlsServer) paceTlsHandshakes(app.server, limits.idleMs);
  registerRequestIds(app);
  registerRequestLog(app, context.config.slowRequestMs);
  registerRequestMetrics(app, context.metrics);
  // Behind a balancer its connections carry every client's requests: the balancer limits connections.
  if (!behindProxy && context.config.trustedProxies.length === 0)
    limitConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress);
  registerSlowClientGuard(app, limits);
  registerSecurityHeaders(app, { hsts: context.config.tls.mode === 'files' && options.tls !== null });
  registerErrorHandling(app);
  registerJsonParser(app, Math.max(...Object.values(MEDIA_RULES).map((rule) => rule.maxBytes)));
  registerInputGuard(app);
  await registerCors(app);

  await app.register(async (api) => {
    registerApiSecurityPolicy(api);
    registerListEtags(api);
    await registerCompression(api);
    registerAccessKey(api, context.accessKey.value);
    registerUploadBudget(api, limits.uploadBytesInFlight);
    registerSession(api, context.sessions);
    registerBodyBudget(api, context.config.bodyBudget);
    await registerRateLimits(
      api,
      context.dialect === 'postgres'
        ? postgresRateLimitStore(context.db, () => context.clock.now().getTime())
        : null,
    );
    const typed = api.withTypeProvider<JsonSchemaToTsProvider>();
    for (const routes of routeModules) await routes(typed, context);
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

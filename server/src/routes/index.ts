import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { authRoutes } from './auth.js';
import { clubRoutes } from './clubs.js';
import { healthRoutes } from './health.js';

/** A group of API routes; registered inside the scope that checks access key and session. */
export type RouteModule = (api: FastifyInstance, context: AppContext) => Promise<void>;

/** Every API route group, in registration order. */
export const routeModules: readonly RouteModule[] = [
  healthRoutes,
  authRoutes,
  clubRoutes,
];

import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { RateLimitSetting } from '../config/config.js';
import { tooManyRequests } from '../lib/http-error.js';

/** Body limit of ordinary JSON routes. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;
/** Body limit of routes that carry Base64 media (an 8 MB voice message is about 11.2 MB as Base64). */
export const MEDIA_BODY_LIMIT = 16 * 1024 * 1024;

export const TEXT_RATE_LIMITED = 'Zu viele Versuche. Bitte warte einen Moment und versuche es erneut.';

/**
 * Enables per-route rate limits in the scope (routes opt in with `config: { rateLimit }`), counted in
 * `store` (the server processes' shared one on PostgreSQL) or in this process's memory.
 */
export async function registerRateLimits(
  scope: FastifyInstance,
  store: FastifyRateLimitStoreCtor | null,
): Promise<void> {
  await scope.register(rateLimit, {
    global: false,
    ...(store === null ? {} : { store }),
    errorResponseBuilder: () => tooManyRequests(TEXT_RATE_LIMITED),
  });
}

/** Route config for a per-address rate limit. */
export function perAddress(setting: RateLimitSetting): { rateLimit: { max: number; timeWindow: number } } {
  return { rateLimit: { max: setting.max, timeWindow: setting.windowMs } };
}

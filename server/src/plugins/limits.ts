import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { RateLimitSetting } from '../config/config.js';
import { tooManyRequests } from '../lib/http-error.js';

/** Body limit of ordinary JSON routes. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;
/** Body limit of routes that carry Base64 media (an 8 MB voice message is about 11.2 MB as Base64). */
export const MEDIA_BODY_LIMIT = 16 * 1024 * 1024;

export const TEXT_RATE_LIMITED = 'Zu viele Versuche. Bitte warte einen Moment und versuche es erneut.';

/** Enables per-route rate limits in the scope (routes opt in with `config: { rateLimit }`). */
export async function registerRateLimits(scope: FastifyInstance): Promise<void> {
  await scope.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => tooManyRequests(TEXT_RATE_LIMITED),
  });
}

/** Route config for a per-address rate limit. */
export function perAddress(setting: RateLimitSetting): { rateLimit: { max: number; timeWindow: number } } {
  return { rateLimit: { max: setting.max, timeWindow: setting.windowMs } };
}

/**
 * Counts failed logins per account in a sliding window, so one account cannot be
 * guessed at from many addresses. Kept in memory: a restart forgets the counts.
 */
export class LoginFailureGuard {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly setting: RateLimitSetting,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.setting.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.setting.max;
  }

  recordFailure(key: string): void {
    const kept = this.recent(key);
    kept.push(this.now());
    this.failures.set(key, kept);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }
}

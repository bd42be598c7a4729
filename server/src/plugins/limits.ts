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

/** Failure times per key in a sliding window; a restart forgets them. */
class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept.length;
  }

  record(key: string): void {
    this.count(key);
    this.failures.set(key, [...(this.failures.get(key) ?? []), this.now()]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Drops keys whose failures are all older than the window. */
  prune(): void {
    for (const key of [...this.failures.keys()]) this.count(key);
  }
}

/**
 * Failed logins, counted per member (every login text that names the member counts
 * together) and per member and caller address. A member's logins are paused for an
 * address that has failed `perAddress.max` times, and for every address that has failed
 * at all once the member has `perMember.max` failures: guessing stops, but the member,
 * from an address without failures, still logs in with the correct password. A login
 * text that names nobody is counted the same way, so a pause does not tell whether an
 * account exists.
 */
export class LoginFailureGuard {
  private readonly byMember: FailureWindow;
  private readonly byAddress: FailureWindow;

  constructor(
    private readonly perMember: RateLimitSetting,
    private readonly perAddress: RateLimitSetting,
    now: () => number,
  ) {
    this.byMember = new FailureWindow(perMember.windowMs, now);
    this.byAddress = new FailureWindow(perAddress.windowMs, now);
  }

  isPaused(account: string, address: string): boolean {
    const fromAddress = this.byAddress.count(`${account} ${address}`);
    if (fromAddress >= this.perAddress.max) return true;
    return fromAddress > 0 && this.byMember.count(account) >= this.perMember.max;
  }

  recordFailure(account: string, address: string): void {
    this.byMember.record(account);
    this.byAddress.record(`${account} ${address}`);
  }

  /** A successful login clears the failures of its address (not those of others). */
  recordSuccess(account: string, address: string): void {
    this.byAddress.clear(`${account} ${address}`);
  }

  prune(): void {
    this.byMember.prune();
    this.byAddress.prune();
  }
}

import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A new session token: 256 random bits, URL-safe Base64. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The only form in which a session token is stored. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Constant-time comparison of two secrets of any length. */
export function secretsEqual(given: string, expected: string): boolean {
  return secretMatcher(expected)(given);
}

/** Constant-time comparison with one fixed secret, hashed once rather than on every call. */
export function secretMatcher(expected: string): (given: string) => boolean {
  // One-shot hashing: the same digests as a Hash object, at half the cost on every request.
  const b = hash('sha256', expected, 'buffer');
  return (given) => {
    const a = hash('sha256', given, 'buffer');
    return timingSafeEqual(a, b) && given.length === expected.length;
  };
}

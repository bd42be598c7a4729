import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A new session token: 256 random bits, URL-safe Base64. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The only form in which a session token is stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Constant-time comparison of two secrets of any length. */
export function secretsEqual(given: string, expected: string): boolean {
  return secretMatcher(expected)(given);
}

/** Constant-time comparison with one fixed secret, hashed once rather than on every call. */
export function secretMatcher(expected: string): (given: string) => boolean {
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return (given) => {
    const a = createHash('sha256').update(given, 'utf8').digest();
    return timingSafeEqual(a, b) && given.length === expected.length;
  };
}

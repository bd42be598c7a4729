import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A new session token: 256 random bits, URL-safe Base64. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The only form in which a session token is stored. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/**
 * Constant-time comparison with one fixed secret. The given text is written into a buffer of the
 * secret's length (cut off or padded with zeros), so the comparison takes the same time whatever
 * it holds; only its own length, which its sender knows, changes the time around it. The buffer
 * is the matcher's own and reused (the comparison runs on every request and completes before it
 * returns): a buffer allocated per call cost more than the comparison.
 */
export function secretMatcher(expected: string): (given: string) => boolean {
  const secret = Buffer.from(expected, 'utf8');
  const copy = Buffer.alloc(secret.length);
  return (given) => {
    copy.fill(0);
    copy.write(given, 'utf8');
    const same = timingSafeEqual(copy, secret);
    return same && Buffer.byteLength(given, 'utf8') === secret.length;
  };
}

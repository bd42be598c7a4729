/*
 * Runs isSupabaseSecretKey over a table of keys and checks which ones count as secret, covering
 * both tokens and prefixed keys.
 */
import { isSupabaseSecretKey } from './supabase-keys';

/**
 * Only the middle part varies and carries the claims; the check never verifies the signature, so a
 * fixed one will do.
 */
const token = (claims: object) =>
  `eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.c2lnbmF0dXJl`;

describe('isSupabaseSecretKey', () => {
  it.each([
    ['the anon token', token({ role: 'anon', ref: 'abc' }), false],
    ['a publishable key', 'sb_publishable_AbC123', false],
    ['the service_role token', token({ role: 'service_role', ref: 'abc' }), true],
    ['the service_role token with blanks around it', `  ${token({ role: 'service_role' })}\n`, true],
    ['a user token', token({ role: 'authenticated', sub: 'u1' }), true],
    ['a secret key', 'sb_secret_AbC123', true],
    ['a token without role', token({ ref: 'abc' }), false],
    ['text that is no token', 'nicht.ein.token', false],
    ['an empty text', '', false],
  ])('%s → %s', (_case, key, secret) => {
    expect(isSupabaseSecretKey(key)).toBe(secret);
  });
});

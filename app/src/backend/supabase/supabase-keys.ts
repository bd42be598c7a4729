import { decodeBase64Url, utf8Decode } from '../../lib/base64';
import { isJsonObject } from '../../lib/json';

/** The role a legacy Supabase key (a JSON Web Token) names, or undefined when the text is no such token. */
function jwtRole(key: string): string | undefined {
  const parts = key.split('.');
  if (parts.length !== 3 || parts[1] === undefined || parts[1] === '') return undefined;
  const body = parts[1];
  try {
    const padded = body + '='.repeat((4 - (body.length % 4)) % 4);
    const claims: unknown = JSON.parse(utf8Decode(decodeBase64Url(padded)));
    if (!isJsonObject(claims)) return undefined;
    return typeof claims.role === 'string' ? claims.role : undefined;
  } catch {
    return undefined;
  }
}

/**
 * True for a Supabase key that must never leave the board's device: a secret key ("sb_secret_…")
 * or a token with any role other than "anon" (the service_role key bypasses every row rule).
 * Publishable keys and anon tokens are public client keys.
 */
export function isSupabaseSecretKey(key: string): boolean {
  const trimmed = key.trim();
  if (trimmed.startsWith('sb_secret_')) return true;
  const role = jwtRole(trimmed);
  return role !== undefined && role !== 'anon';
}

export const SUPABASE_SECRET_KEY_MESSAGE =
  'Das ist ein geheimer Supabase-Schlüssel (service_role/secret). Bitte den anon public key eintragen: Der geheime Schlüssel darf nicht in die App und nicht in Einladungen.';

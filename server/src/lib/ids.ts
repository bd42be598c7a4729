import { randomBytes } from 'node:crypto';

/** Prefixes of the server-generated ids, one per kind of record. */
export type IdPrefix =
  | 'club'
  | 'mem'
  | 'ses'
  | 'req'
  | 'bth'
  | 'dth'
  | 'msg'
  | 'creq'
  | 'fr'
  | 'ntf'
  | 'ann'
  | 'cal'
  | 'mkt'
  | 'mph'
  | 'rep'
  | 'del'
  | 'med'
  | 'psub';

/**
 * A new random id: the prefix, "_" and 128 random bits as lower-case hex.
 * Ids contain only [a-z0-9_], so they never need escaping in a path and
 * compare equal whatever case a client sends them in once lower-cased.
 */
export function newId(prefix: IdPrefix): string {
  return `${prefix}_${randomBytes(16).toString('hex')}`;
}

/** Whether a text has the shape of an id this server hands out. */
export function looksLikeId(value: string): boolean {
  return /^[a-z]{2,5}_[0-9a-f]{32}$/.test(value);
}

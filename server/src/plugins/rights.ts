import type { FastifyRequest } from 'fastify';
import { forbidden, notFound, unauthorized } from '../lib/http-error.js';
import { ADMIN_ROLE, BOARD_ROLES } from '../constants.js';
import { normaliseId } from '../lib/path-ids.js';
import { inviteKey } from '../lib/text-keys.js';
import type { SessionMember } from '../services/sessions.js';

export const TEXT_NO_SESSION = 'Bitte melde dich erneut an. Die Sitzung fehlt oder ist abgelaufen.';
export const TEXT_BOARD_ONLY = 'Das dürfen nur Vorstand und Admin.';
export const TEXT_ADMIN_ONLY = 'Das darf nur der Hauptadmin.';
export const TEXT_CLUB_NOT_FOUND = 'Verein nicht gefunden.';

/**
 * Rights are checked at the top of each handler by one of `sessionMember`, `boardMember`
 * or `adminMember`: each returns the checked member (typed, never null) or throws the
 * 401/403 answer. Routes that need only the access key call none of them.
 */

/** Board or admin means the role is exactly "Vorstand" or "Admin". */
export function isBoardOrAdmin(member: Pick<SessionMember, 'role'>): boolean {
  return BOARD_ROLES.includes(member.role);
}

export function isAdmin(member: Pick<SessionMember, 'role'>): boolean {
  return member.role === ADMIN_ROLE;
}

/** The session's member; 401 without a valid session. */
export function sessionMember(request: FastifyRequest): SessionMember {
  if (request.member === null) throw unauthorized(TEXT_NO_SESSION);
  return request.member;
}

export function boardMember(request: FastifyRequest): SessionMember {
  const member = sessionMember(request);
  if (!isBoardOrAdmin(member)) throw forbidden(TEXT_BOARD_ONLY);
  return member;
}

export function adminMember(request: FastifyRequest): SessionMember {
  const member = sessionMember(request);
  if (!isAdmin(member)) throw forbidden(TEXT_ADMIN_ONLY);
  return member;
}

/**
 * A club named in a path ("/clubs/:clubId/…") must be the session's club; it may be given
 * as club id or invite code, in any case. Anything else is 404, as if it did not exist.
 */
export function assertOwnClub(member: SessionMember, clubIdOrCode: string): void {
  if (normaliseId(clubIdOrCode) !== member.clubId && inviteKey(clubIdOrCode) !== member.clubInviteKey) {
    throw notFound(TEXT_CLUB_NOT_FOUND);
  }
}

/** A loaded resource must belong to the session's club; otherwise it is reported as not found. */
export function assertSameClub(
  member: SessionMember,
  resourceClubId: string | undefined,
  message: string,
): void {
  if (resourceClubId !== member.clubId) throw notFound(message);
}

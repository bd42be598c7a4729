import { passwordResetCodeJsonSchema } from '@zeb/contract';
import { ADMIN_ROLE } from '../constants.js';
import {
  badRequest,
  conflict,
  forbidden,
  notFound,
  tooManyRequests,
  unauthorized,
} from '../lib/http-error.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { TEXT_NO_SESSION, assertSameClub, boardMember, isAdmin, sessionMember } from '../plugins/rights.js';
import { findMember, replacePasswordHash, setResetCode } from '../queries/members.js';
import { TEXT_MEMBER_NOT_FOUND } from '../services/member-removal.js';
import { RESET_CODE_VALID_MS, TEXT_PASSWORD_CHANGED_MEANWHILE, newResetCode } from '../services/passwords.js';
import { checkPassword } from '../services/validation.js';
import { refusalText } from './auth.js';
import type { RouteModule } from './index.js';

export const TEXT_CURRENT_PASSWORD_WRONG = 'Das aktuelle Passwort stimmt nicht.';
export const TEXT_OWN_PASSWORD_IN_PROFILE = 'Das eigene Passwort bitte im Profil ändern.';
export const TEXT_ADMIN_PASSWORD_PROTECTED =
  'Das Passwort eines Admins kann nur der Hauptadmin zurücksetzen.';

const changeSchema = {
  body: {
    type: 'object',
    required: ['currentPassword', 'newPassword'],
    properties: {
      currentPassword: { type: 'string', minLength: 1, maxLength: 1024 },
      newPassword: { type: 'string', maxLength: 1024 },
    },
  },
} as const;

const resetSchema = {
  params: idParamsSchema,
  response: { 201: passwordResetCodeJsonSchema },
} as const;

/**
 * Passwords: a member changes their own (with the current one; every other session of the member
 * ends), and the board resets a member's password to a one-time code valid for 24 hours, which the
 * member uses once at the login to choose a new password (POST /auth/login with "newPassword").
 */
export const passwordRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  api.post('/members/me/password', { schema: changeSchema }, async (request, reply) => {
    const session = sessionMember(request);
    // Wrong current passwords count like failed logins: a session left open does not allow
    // guessing the password faster than the login does.
    const account = `member ${session.id}`;
    const verdict = await context.loginFailures.verdict(account, request.ip);
    if (verdict !== 'check') throw tooManyRequests(refusalText([verdict]));
    const newPassword = checkPassword(request.body.newPassword);
    const member = await findMember(db, session.id);
    if (member === undefined) throw unauthorized(TEXT_NO_SESSION);
    if (!(await verifyPassword(request.body.currentPassword, member.password_hash))) {
      await context.loginFailures.recordFailure(account, request.ip);
      throw badRequest(TEXT_CURRENT_PASSWORD_WRONG);
    }
    const hash = await hashPassword(newPassword);
    const now = context.clock.now().toISOString();
    await db.transaction().execute(async (trx) => {
      const replaced = await replacePasswordHash(trx, member.id, {
        expectedHash: member.password_hash,
        hash,
        resetExpiresAt: null,
        updatedAt: now,
      });
      if (!replaced) throw conflict(TEXT_PASSWORD_CHANGED_MEANWHILE);
      await context.sessions.endOthersOf(trx, member.id, session.sessionId);
    });
    await context.loginFailures.recordSuccess(account, request.ip);
    return reply.code(204).send();
  });

  api.post('/members/:id/password-reset', { schema: resetSchema }, async (request, reply) => {
    const board = boardMember(request);
    const target = await findMember(db, normaliseId(request.params.id));
    assertSameClub(board, target?.club_id, TEXT_MEMBER_NOT_FOUND);
    if (target === undefined) throw notFound(TEXT_MEMBER_NOT_FOUND);
    if (target.id === board.id) throw badRequest(TEXT_OWN_PASSWORD_IN_PROFILE);
    if (target.role === ADMIN_ROLE && !isAdmin(board)) throw forbidden(TEXT_ADMIN_PASSWORD_PROTECTED);
    const code = newResetCode();
    const hash = await hashPassword(code);
    const now = context.clock.now();
    const expiresAt = new Date(now.getTime() + RESET_CODE_VALID_MS).toISOString();
    await db.transaction().execute(async (trx) => {
      await setResetCode(trx, target.id, { hash, expiresAt, updatedAt: now.toISOString() });
      await context.sessions.endAllOf(trx, target.id);
    });
    // The code is shown once, to the board member who reset; only its hash is kept.
    return reply.code(201).send({ code, expiresAt });
  });
};

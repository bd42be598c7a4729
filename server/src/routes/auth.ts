/*
 * Turns a club, a login text and a password into a session, tells a session whose it is, and ends
 * it. One login text can match several members, so the handler builds a list of failure-counter
 * accounts, asks for a verdict on each and tries the password only where the verdict is "check".
 * The matched member then passes the status and reset-code checks before a session is created. The
 * counter keys and the order of these steps belong together: changing one changes who gets locked
 * out and what a caller learns.
 */
import { loginAnswerJsonSchema, passwordChangeAnswerJsonSchema } from '@zeb/contract';
import { ACTIVE_STATUS } from '../constants.js';
import type { MemberRow } from '../db/schema/index.js';
import { forbidden, tooManyRequests, unauthorized } from '../lib/http-error.js';
import { verifyAgainstDummy, verifyPassword } from '../lib/passwords.js';
import { normaliseId } from '../lib/path-ids.js';
import { loginKey } from '../lib/text-keys.js';
import { perAddress } from '../plugins/limits.js';
import { sessionMember } from '../plugins/rights.js';
import { TEXT_RESET_CODE_EXPIRED, completePasswordReset, passwordResetState } from '../services/passwords.js';
import { identityJson, identityJsonSchema } from '../records/member-json.js';
import {
  TEXT_ADDRESS_PAUSED,
  TEXT_LOGIN_ASK_BOARD,
  TEXT_LOGIN_PAUSED,
  type LoginVerdict,
} from '../services/login-guard.js';
import { findClubByIdOrCode } from '../queries/clubs.js';
import { findLoginCandidates, getMember } from '../queries/members.js';
import type { RouteModule } from './index.js';

export const TEXT_LOGIN_FAILED = 'Anmeldung fehlgeschlagen. Name/E-Mail oder Passwort stimmen nicht.';
export const TEXT_LOGIN_BLOCKED = 'Dieses Konto ist gesperrt. Bitte wende dich an den Vorstand.';

/**
 * No field of the 200 answer is required at this level, so the one schema fits both the session
 * and the request for a new password.
 */
const loginSchema = {
  body: {
    type: 'object',
    required: ['clubId', 'login', 'password'],
    properties: {
      clubId: { type: 'string', minLength: 1, maxLength: 200 },
      login: { type: 'string', minLength: 1, maxLength: 320 },
      password: { type: 'string', minLength: 1, maxLength: 1024 },
      /** With a one-time code of a board reset as password: the new password to set. */
      newPassword: { type: 'string', maxLength: 1024 },
    },
  },
  // A session, or (after a board reset) the request for a new password.
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: { ...loginAnswerJsonSchema.properties, ...passwordChangeAnswerJsonSchema.properties },
    },
  },
} as const;

/** Why no account of a login may be tried now, the most telling reason first. */
export function refusalText(verdicts: readonly LoginVerdict[]): string {
  // The order of the tests sets the priority, not the order of the verdicts: ['paused',
  // 'askBoard'] gives the ask-the-board text.
  if (verdicts.includes('askBoard')) return TEXT_LOGIN_ASK_BOARD;
  if (verdicts.includes('paused')) return TEXT_LOGIN_PAUSED;
  return TEXT_ADDRESS_PAUSED;
}

/** Login by alias, real name or e-mail within a club, the identity of a session, and logout. */
export const authRoutes: RouteModule = async (api, context) => {
  api.post(
    '/auth/login',
    { schema: loginSchema, config: { ...perAddress(context.config.loginRateLimit), noSession: true } },
    async (request) => {
      const { clubId, login, password } = request.body;
      // An unknown club does not end the request here. It leads to an empty candidate list and so
      // to the same failure text as a wrong password.
      const club = await findClubByIdOrCode(context.db, clubId);
      const found =
        club === undefined || login.trim() === ''
          ? []
          : await findLoginCandidates(context.db, club.id, loginKey(login));
      // Failures count per member the login names (a login naming nobody counts by its text).
      const accounts =
        found.length === 0
          ? [{ key: `login ${club?.id ?? normaliseId(clubId)} ${loginKey(login)}`, member: undefined }]
          : found.map((candidate) => ({ key: `member ${candidate.id}`, member: candidate }));
      const address = request.ip;
      const verdicts = await Promise.all(
        accounts.map((account) => context.loginFailures.verdict(account.key, address)),
      );
      // Promise.all keeps the order of its input, so verdicts[index] belongs to the account at the
      // same index.
      const open = accounts.filter((_account, index) => verdicts[index] === 'check');
      // The accounts list holds at least one entry, so an empty result means that every account
      // was refused.
      if (open.length === 0) throw tooManyRequests(refusalText(verdicts));
      let member: MemberRow | undefined;
      for (const { member: candidate } of open) {
        if (candidate !== undefined && (await verifyPassword(password, candidate.password_hash))) {
          member = candidate;
          break;
        }
      }
      // Hashing work is spent on an unknown login too, so a quick answer does not give away that
      // no member matched.
      if (found.length === 0) await verifyAgainstDummy(password);
      if (member === undefined) {
        // A login naming two open members counts one failure for both; accounts already refused
        // get none.
        for (const account of open) await context.loginFailures.recordFailure(account.key, address);
        throw unauthorized(TEXT_LOGIN_FAILED);
      }
      // Checked after the password, so only someone who knows it learns that the account is
      // blocked.
      if (member.status !== ACTIVE_STATUS) throw forbidden(TEXT_LOGIN_BLOCKED);
      const reset = passwordResetState(member, context.clock.now());
      if (reset === 'expired') throw unauthorized(TEXT_RESET_CODE_EXPIRED);
      // The key must be spelled as in the accounts list above, or the success would not reach the
      // member's failures.
      await context.loginFailures.recordSuccess(`member ${member.id}`, address);
      if (reset === 'valid') {
        // A one-time code opens no session: it only lets the member choose a new password.
        const newPassword = request.body.newPassword;
        if (newPassword === undefined) return { passwordChangeRequired: true };
        // The returned row replaces the old one, so session and answer are built from the member
        // after the reset.
        member = await completePasswordReset(context, member, newPassword);
      }
      const token = await context.sessions.create(context.db, member);
      return { member: identityJson(member), sessionToken: token };
    },
  );

  api.get('/auth/me', { schema: { response: { 200: identityJsonSchema } } }, async (request) => {
    const session = sessionMember(request);
    // Read anew from the database, so the answer does not rest on what the session carries.
    return identityJson(await getMember(context.db, session.id));
  });

  api.post('/auth/logout', async (request, reply) => {
    const session = sessionMember(request);
    await context.sessions.end(context.db, session.sessionId);
    return reply.code(204).send();
  });
};

import type { MemberRow } from '../db/schema/index.js';
import { forbidden, tooManyRequests, unauthorized } from '../lib/http-error.js';
import { verifyAgainstDummy, verifyPassword } from '../lib/passwords.js';
import { loginKey } from '../lib/text-keys.js';
import { perAddress } from '../plugins/limits.js';
import { sessionMember } from '../plugins/rights.js';
import { identityJson, identityJsonSchema } from '../records/member-json.js';
import { findClubByIdOrCode } from '../services/club-lookup.js';
import type { RouteModule } from './index.js';

export const TEXT_LOGIN_FAILED = 'Anmeldung fehlgeschlagen. Name/E-Mail oder Passwort stimmen nicht.';
export const TEXT_LOGIN_BLOCKED = 'Dieses Konto ist gesperrt. Bitte wende dich an den Vorstand.';
export const TEXT_LOGIN_PAUSED =
  'Zu viele fehlgeschlagene Anmeldungen für dieses Konto. Bitte später erneut versuchen.';

interface LoginBody {
  readonly clubId: string;
  readonly login: string;
  readonly password: string;
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['clubId', 'login', 'password'],
    properties: {
      clubId: { type: 'string', minLength: 1, maxLength: 200 },
      login: { type: 'string', minLength: 1, maxLength: 320 },
      password: { type: 'string', minLength: 1, maxLength: 1024 },
    },
  },
  response: {
    200: {
      type: 'object',
      properties: { member: identityJsonSchema, sessionToken: { type: 'string' } },
    },
  },
} as const;

/** Members whose e-mail, alias or real name equals the login (case-insensitive). */
async function candidates(
  context: Parameters<RouteModule>[1],
  clubId: string,
  login: string,
): Promise<MemberRow[]> {
  const key = loginKey(login);
  return context.db
    .selectFrom('members')
    .selectAll()
    .where('club_id', '=', clubId)
    .where((eb) =>
      eb.or([eb('email_key', '=', key), eb('alias_key', '=', key), eb('real_name_key', '=', key)]),
    )
    .orderBy('created_at')
    .limit(10)
    .execute();
}

/** Login by alias, real name or e-mail within a club, the identity of a session, and logout. */
export const authRoutes: RouteModule = async (api, context) => {
  api.post<{ Body: LoginBody }>(
    '/auth/login',
    { schema: loginSchema, config: perAddress(context.config.loginRateLimit) },
    async (request) => {
      const { clubId, login, password } = request.body;
      const club = await findClubByIdOrCode(context.db, clubId);
      const accountKey = `${club?.id ?? clubId.trim().toLowerCase()}:${loginKey(login)}`;
      if (context.loginFailures.isBlocked(accountKey)) throw tooManyRequests(TEXT_LOGIN_PAUSED);
      const found =
        club === undefined || login.trim() === '' ? [] : await candidates(context, club.id, login);
      let member: MemberRow | undefined;
      for (const candidate of found) {
        if (await verifyPassword(password, candidate.password_hash)) {
          member = candidate;
          break;
        }
      }
      if (found.length === 0) await verifyAgainstDummy(password);
      if (member === undefined) {
        context.loginFailures.recordFailure(accountKey);
        throw unauthorized(TEXT_LOGIN_FAILED);
      }
      if (member.status !== 'Aktiv') throw forbidden(TEXT_LOGIN_BLOCKED);
      context.loginFailures.reset(accountKey);
      const token = await context.sessions.create(context.db, member);
      return { member: identityJson(member), sessionToken: token };
    },
  );

  api.get('/auth/me', { schema: { response: { 200: identityJsonSchema } } }, async (request) => {
    const session = sessionMember(request);
    const member = await context.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', session.id)
      .executeTakeFirstOrThrow();
    return identityJson(member);
  });

  api.post('/auth/logout', async (request, reply) => {
    const session = sessionMember(request);
    await context.sessions.end(context.db, session.sessionId);
    return reply.code(204).send();
  });
};

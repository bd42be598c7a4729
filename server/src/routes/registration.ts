import { MEMBER_ROLE, ACTIVE_STATUS } from '../constants.js';
import type { MemberRow, RegistrationRequestRow } from '../db/schema/index.js';
import { conflict, notFound } from '../lib/http-error.js';
import { newId } from '../lib/ids.js';
import { hashPassword } from '../lib/passwords.js';
import { clubParamsSchema, idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { loginKey } from '../lib/text-keys.js';
import { isUniqueViolation } from '../plugins/errors.js';
import { perAddress } from '../plugins/limits.js';
import { assertOwnClub, assertSameClub, boardMember } from '../plugins/rights.js';
import { insertBoardThread } from '../queries/board-threads.js';
import { findClubByIdOrCode } from '../queries/clubs.js';
import { insertMember } from '../queries/members.js';
import {
  claimRegistrationRequest,
  decideIfPending,
  findRegistrationRequest,
  getRegistrationRequest,
  hasOpenRequestFor,
  insertRegistrationRequest,
  listRegistrationRequests,
  recordDecision,
} from '../queries/registration-requests.js';
import { applicationJson, applicationJsonSchema } from '../records/application-json.js';
import { assertFreeIdentity } from '../services/member-rules.js';
import { checkEmail, checkPassword, consentTime, requiredText } from '../services/validation.js';
import type { RouteModule } from './index.js';

export const TEXT_REQUEST_NOT_FOUND = 'Beitrittsantrag nicht gefunden.';
export const TEXT_REQUEST_DECIDED = 'Dieser Beitrittsantrag wurde bereits bearbeitet.';
export const TEXT_REQUEST_OPEN = 'Für diese E-Mail-Adresse liegt bereits ein offener Beitrittsantrag vor.';
export const TEXT_JOIN_CLUB_UNKNOWN = 'Verein nicht gefunden. Bitte die Vereins-ID prüfen.';

const submitSchema = {
  body: {
    type: 'object',
    required: ['clubId', 'gardenNumber', 'realName', 'aliasName', 'email', 'password'],
    properties: {
      clubId: { type: 'string', maxLength: 200 },
      gardenNumber: { type: 'string', maxLength: 50 },
      realName: { type: 'string', maxLength: 200 },
      aliasName: { type: 'string', maxLength: 100 },
      email: { type: 'string', maxLength: 320 },
      password: { type: 'string', maxLength: 1024 },
      privacyConsent: { type: 'boolean' },
    },
  },
  response: { 201: applicationJsonSchema },
} as const;

const decisionSchema = {
  params: idParamsSchema,
  response: { 200: applicationJsonSchema },
} as const;

const listSchema = {
  params: clubParamsSchema,
  querystring: {
    type: 'object',
    properties: { status: { type: 'string', enum: ['pending', 'approved', 'rejected'] } },
  },
  response: { 200: { type: 'array', items: applicationJsonSchema } },
} as const;

/** Join requests: submit and status need only the access key; list and decisions are for the board. */
export const registrationRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  const loadRequest = async (id: string): Promise<RegistrationRequestRow> => {
    const row = await findRegistrationRequest(db, normaliseId(id));
    if (row === undefined) throw notFound(TEXT_REQUEST_NOT_FOUND);
    return row;
  };

  api.post(
    '/registration-requests',
    { schema: submitSchema, config: perAddress(context.config.joinRateLimit) },
    async (request, reply) => {
      const body = request.body;
      const club = await findClubByIdOrCode(db, body.clubId);
      if (club === undefined) throw notFound(TEXT_JOIN_CLUB_UNKNOWN);
      const gardenNumber = requiredText(body.gardenNumber, 'Bitte die Gartennummer angeben.');
      const realName = requiredText(body.realName, 'Bitte den echten Namen angeben.');
      const aliasName = requiredText(body.aliasName, 'Bitte einen Alias angeben.');
      const email = checkEmail(body.email);
      const password = checkPassword(body.password);
      const consentAt = consentTime(body.privacyConsent, context.clock.now());
      const emailKey = loginKey(email);
      const aliasKey = loginKey(aliasName);
      await assertFreeIdentity(db, club.id, emailKey, aliasKey);
      if (await hasOpenRequestFor(db, club.id, emailKey)) throw conflict(TEXT_REQUEST_OPEN);
      const row: RegistrationRequestRow = {
        id: newId('req'),
        club_id: club.id,
        garden_number: gardenNumber,
        real_name: realName,
        alias_name: aliasName,
        email,
        email_key: emailKey,
        alias_key: aliasKey,
        password_hash: await hashPassword(password),
        status: 'pending',
        created_at: context.clock.now().toISOString(),
        decided_at: null,
        decided_by: null,
        privacy_consent_at: consentAt,
        member_id: null,
      };
      try {
        await insertRegistrationRequest(db, row);
      } catch (error) {
        // Two requests at once for one e-mail address: the unique index of open requests lets one in.
        if (isUniqueViolation(error)) throw conflict(TEXT_REQUEST_OPEN);
        throw error;
      }
      return reply.code(201).send(applicationJson(row));
    },
  );

  api.get('/registration-requests/:id', { schema: decisionSchema }, async (request) =>
    applicationJson(await loadRequest(request.params.id)),
  );

  api.get('/clubs/:clubId/registration-requests', { schema: listSchema }, async (request) => {
    const member = boardMember(request);
    assertOwnClub(member, request.params.clubId);
    return (await listRegistrationRequests(db, member.clubId, request.query.status)).map(applicationJson);
  });

  api.post('/registration-requests/:id/approve', { schema: decisionSchema }, async (request) => {
    const board = boardMember(request);
    const pending = await loadRequest(request.params.id);
    assertSameClub(board, pending.club_id, TEXT_REQUEST_NOT_FOUND);
    const now = context.clock.now().toISOString();
    const decided = await db.transaction().execute(async (trx) => {
      // Claim the request first, so two approvals at once cannot both create the member.
      if (!(await claimRegistrationRequest(trx, pending.id, now))) throw conflict(TEXT_REQUEST_DECIDED);
      const current = await getRegistrationRequest(trx, pending.id);
      if (current.password_hash === null) throw conflict(TEXT_REQUEST_DECIDED);
      await assertFreeIdentity(trx, current.club_id, current.email_key, current.alias_key);
      const member: MemberRow = {
        id: newId('mem'),
        club_id: current.club_id,
        garden_number: current.garden_number,
        real_name: current.real_name,
        alias: current.alias_name,
        email: current.email,
        alias_key: current.alias_key,
        real_name_key: loginKey(current.real_name),
        email_key: current.email_key,
        password_hash: current.password_hash,
        role: MEMBER_ROLE,
        status: ACTIVE_STATUS,
        profile_image_url: null,
        password_reset_expires_at: null,
        privacy_consent_at: current.privacy_consent_at,
        created_at: now,
        updated_at: now,
      };
      await insertMember(trx, member);
      await insertBoardThread(trx, {
        id: newId('bth'),
        club_id: member.club_id,
        member_id: member.id,
        status: 'offen',
        last_message: '',
        created_at: now,
        updated_at: now,
      });
      const update = {
        status: 'approved',
        decided_at: now,
        decided_by: board.id,
        member_id: member.id,
        password_hash: null,
      } as const;
      await recordDecision(trx, current.id, update);
      return { ...current, ...update };
    });
    return applicationJson(decided);
  });

  api.post('/registration-requests/:id/reject', { schema: decisionSchema }, async (request) => {
    const board = boardMember(request);
    const pending = await loadRequest(request.params.id);
    assertSameClub(board, pending.club_id, TEXT_REQUEST_NOT_FOUND);
    const now = context.clock.now().toISOString();
    const update = {
      status: 'rejected',
      decided_at: now,
      decided_by: board.id,
      password_hash: null,
    } as const;
    if (!(await decideIfPending(db, pending.id, update))) throw conflict(TEXT_REQUEST_DECIDED);
    return applicationJson({ ...pending, ...update });
  });
};

import type { MemberRow, RegistrationRequestRow, RegistrationStatus } from '../db/schema/index.js';
import { conflict, notFound } from '../lib/http-error.js';
import { newId } from '../lib/ids.js';
import { hashPassword } from '../lib/passwords.js';
import { loginKey } from '../lib/text-keys.js';
import { perAddress } from '../plugins/limits.js';
import { assertOwnClub, assertSameClub, boardMember } from '../plugins/rights.js';
import { applicationJson, applicationJsonSchema } from '../records/application-json.js';
import { findClubByIdOrCode } from '../services/club-lookup.js';
import { checkEmail, checkPassword, requiredText } from '../services/validation.js';
import type { RouteModule } from './index.js';

export const TEXT_REQUEST_NOT_FOUND = 'Beitrittsantrag nicht gefunden.';
export const TEXT_REQUEST_DECIDED = 'Dieser Beitrittsantrag wurde bereits bearbeitet.';
export const TEXT_EMAIL_TAKEN = 'Diese E-Mail-Adresse ist im Verein bereits registriert.';
export const TEXT_ALIAS_TAKEN = 'Dieser Alias ist im Verein bereits vergeben. Bitte einen anderen wählen.';
export const TEXT_REQUEST_OPEN = 'Für diese E-Mail-Adresse liegt bereits ein offener Beitrittsantrag vor.';
export const TEXT_JOIN_CLUB_UNKNOWN = 'Verein nicht gefunden. Bitte die Vereins-ID prüfen.';

interface SubmitBody {
  readonly clubId: string;
  readonly gardenNumber: string;
  readonly realName: string;
  readonly aliasName: string;
  readonly email: string;
  readonly password: string;
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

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
    },
  },
  response: { 201: applicationJsonSchema },
} as const;

const listSchema = {
  params: {
    type: 'object',
    required: ['clubId'],
    properties: { clubId: { type: 'string', minLength: 1, maxLength: 200 } },
  },
  querystring: {
    type: 'object',
    properties: { status: { type: 'string', enum: ['pending', 'approved', 'rejected'] } },
  },
  response: { 200: { type: 'array', items: applicationJsonSchema } },
} as const;

type Db = Parameters<RouteModule>[1]['db'];

/** 409 when alias or e-mail already belong to a member of the club. */
async function assertFreeIdentity(db: Db, clubId: string, emailKey: string, aliasKey: string): Promise<void> {
  const taken = await db
    .selectFrom('members')
    .select(['email_key', 'alias_key'])
    .where('club_id', '=', clubId)
    .where((eb) => eb.or([eb('email_key', '=', emailKey), eb('alias_key', '=', aliasKey)]))
    .executeTakeFirst();
  if (taken?.email_key === emailKey) throw conflict(TEXT_EMAIL_TAKEN);
  if (taken !== undefined) throw conflict(TEXT_ALIAS_TAKEN);
}

/** Join requests: submit and status need only the access key; list and decisions are for the board. */
export const registrationRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  const loadRequest = async (id: string): Promise<RegistrationRequestRow> => {
    const row = await db
      .selectFrom('registration_requests')
      .selectAll()
      .where('id', '=', id.trim().toLowerCase())
      .executeTakeFirst();
    if (row === undefined) throw notFound(TEXT_REQUEST_NOT_FOUND);
    return row;
  };

  api.post<{ Body: SubmitBody }>(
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
      const emailKey = loginKey(email);
      const aliasKey = loginKey(aliasName);
      await assertFreeIdentity(db, club.id, emailKey, aliasKey);
      const open = await db
        .selectFrom('registration_requests')
        .select('id')
        .where('club_id', '=', club.id)
        .where('status', '=', 'pending')
        .where('email_key', '=', emailKey)
        .executeTakeFirst();
      if (open !== undefined) throw conflict(TEXT_REQUEST_OPEN);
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
        member_id: null,
      };
      await db.insertInto('registration_requests').values(row).execute();
      return reply.code(201).send(applicationJson(row));
    },
  );

  api.get<{ Params: { id: string } }>(
    '/registration-requests/:id',
    { schema: { params: idParams, response: { 200: applicationJsonSchema } } },
    async (request) => applicationJson(await loadRequest(request.params.id)),
  );

  api.get<{ Params: { clubId: string }; Querystring: { status?: RegistrationStatus } }>(
    '/clubs/:clubId/registration-requests',
    { schema: listSchema },
    async (request) => {
      const member = boardMember(request);
      assertOwnClub(member, request.params.clubId);
      let query = db.selectFrom('registration_requests').selectAll().where('club_id', '=', member.clubId);
      if (request.query.status !== undefined) query = query.where('status', '=', request.query.status);
      const rows = await query.orderBy('created_at').orderBy('id').execute();
      return rows.map(applicationJson);
    },
  );

  api.post<{ Params: { id: string } }>(
    '/registration-requests/:id/approve',
    { schema: { params: idParams, response: { 200: applicationJsonSchema } } },
    async (request) => {
      const board = boardMember(request);
      const pending = await loadRequest(request.params.id);
      assertSameClub(board, pending.club_id, TEXT_REQUEST_NOT_FOUND);
      const now = context.clock.now().toISOString();
      const decided = await db.transaction().execute(async (trx) => {
        // Claim the request first, so two approvals at once cannot both create the member.
        const claimed = await trx
          .updateTable('registration_requests')
          .set({ decided_at: now })
          .where('id', '=', pending.id)
          .where('status', '=', 'pending')
          .where('password_hash', 'is not', null)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) === 0) throw conflict(TEXT_REQUEST_DECIDED);
        const current = await trx
          .selectFrom('registration_requests')
          .selectAll()
          .where('id', '=', pending.id)
          .executeTakeFirstOrThrow();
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
          role: 'Mitglied',
          status: 'Aktiv',
          profile_image_url: null,
          created_at: now,
          updated_at: now,
        };
        await trx.insertInto('members').values(member).execute();
        await trx
          .insertInto('board_threads')
          .values({
            id: newId('bth'),
            club_id: member.club_id,
            member_id: member.id,
            status: 'offen',
            last_message: '',
            created_at: now,
            updated_at: now,
          })
          .execute();
        const update = {
          status: 'approved',
          decided_at: now,
          decided_by: board.id,
          member_id: member.id,
          password_hash: null,
        } as const;
        await trx.updateTable('registration_requests').set(update).where('id', '=', current.id).execute();
        return { ...current, ...update };
      });
      return applicationJson(decided);
    },
  );

  api.post<{ Params: { id: string } }>(
    '/registration-requests/:id/reject',
    { schema: { params: idParams, response: { 200: applicationJsonSchema } } },
    async (request) => {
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
      const result = await db
        .updateTable('registration_requests')
        .set(update)
        .where('id', '=', pending.id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw conflict(TEXT_REQUEST_DECIDED);
      return applicationJson({ ...pending, ...update });
    },
  );
};

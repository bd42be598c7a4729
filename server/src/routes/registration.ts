/*
 * Handles requests to join a club from submission to decision. Submitting checks every field,
 * refuses an identity that is in use or already has an open request, and stores a pending row
 * together with the alert for it. The applicant can then ask for the status by the request's id,
 * while the board lists its club's requests and approves or rejects them. The decisions first load
 * the row to check its club, but that read takes no lock, so whether a request is still pending is
 * settled later, at the write.
 */
import { APPLICATION_STATUSES } from '@zeb/contract';
import type { RegistrationRequestRow } from '../db/schema/index.js';
import { conflict, notFound } from '../lib/http-error.js';
import { newId } from '../lib/ids.js';
import { hashPassword } from '../lib/passwords.js';
import { clubParamsSchema, idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { loginKey } from '../lib/text-keys.js';
import { isUniqueViolation } from '../plugins/errors.js';
import { perAddress } from '../plugins/limits.js';
import { assertOwnClub, assertSameClub, boardMember } from '../plugins/rights.js';
import { findClubByIdOrCode } from '../queries/clubs.js';
import { dropUnreadNotificationsAbout } from '../queries/notifications.js';
import {
  decideIfPending,
  findRegistrationRequest,
  hasOpenRequestFor,
  insertRegistrationRequest,
  listRegistrationRequests,
} from '../queries/registration-requests.js';
import {
  applicationJson,
  applicationJsonSchema,
  applicationStatusJson,
} from '../records/application-json.js';
import { approveJoinRequest, TEXT_REQUEST_DECIDED } from '../services/join-approval.js';
import { notifyJoinRequest } from '../services/club-alerts.js';
import { assertFreeIdentity } from '../services/member-rules.js';
import { checkEmail, checkPassword, consentTime, requiredText } from '../services/validation.js';
import type { RouteModule } from './index.js';

export const TEXT_REQUEST_NOT_FOUND = 'Beitrittsantrag nicht gefunden.';
export const TEXT_REQUEST_OPEN = 'Für diese E-Mail-Adresse liegt bereits ein offener Beitrittsantrag vor.';
export const TEXT_JOIN_CLUB_UNKNOWN = 'Verein nicht gefunden. Bitte die Vereins-ID prüfen.';

/**
 * The consent is not required by the schema; a missing value reaches consentTime as undefined and
 * is judged there.
 */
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

/**
 * Shared by the status query and both decisions, which all take an id and answer with one request.
 */
const decisionSchema = {
  params: idParamsSchema,
  response: { 200: applicationJsonSchema },
} as const;

const listSchema = {
  params: clubParamsSchema,
  querystring: {
    type: 'object',
    properties: { status: { type: 'string', enum: APPLICATION_STATUSES } },
  },
  response: { 200: { type: 'array', items: applicationJsonSchema } },
} as const;

/** Join requests: submit and status need only the access key; list and decisions are for the board. */
export const registrationRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  // Checks neither the club nor any rights, so a board route has to call assertSameClub on the
  // result. The row may be outdated by the time it is used.
  const loadRequest = async (id: string): Promise<RegistrationRequestRow> => {
    const row = await findRegistrationRequest(db, normaliseId(id));
    if (row === undefined) throw notFound(TEXT_REQUEST_NOT_FOUND);
    return row;
  };

  // Applicants have no account yet, so the route runs without a session and is limited by address
  // instead.
  api.post(
    '/registration-requests',
    { schema: submitSchema, config: { ...perAddress(context.config.joinRateLimit), noSession: true } },
    async (request, reply) => {
      const body = request.body;
      // The applicant may type the club's id or its code; from here on only the id of the club
      // found is used.
      const club = await findClubByIdOrCode(db, body.clubId);
      if (club === undefined) throw notFound(TEXT_JOIN_CLUB_UNKNOWN);
      const gardenNumber = requiredText(body.gardenNumber, 'Bitte die Gartennummer angeben.');
      const realName = requiredText(body.realName, 'Bitte den echten Namen angeben.');
      const aliasName = requiredText(body.aliasName, 'Bitte einen Alias angeben.');
      const email = checkEmail(body.email);
      const password = checkPassword(body.password);
      const consentAt = consentTime(body.privacyConsent, context.clock.now());
      // Comparisons run on these keys, while the e-mail address and alias themselves are stored in
      // their checked form.
      const emailKey = loginKey(email);
      const aliasKey = loginKey(aliasName);
      // This and the next check come before the password is hashed, so a refused request does not
      // pay for that work.
      await assertFreeIdentity(db, club.id, emailKey, aliasKey);
      if (await hasOpenRequestFor(db, club.id, emailKey)) throw conflict(TEXT_REQUEST_OPEN);
      // The row is complete before the transaction opens, so the slow hashing does not hold it
      // open. The decision fields and the member id stay null while the request is pending.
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
        // The request and its alert are stored together: if the alert fails, no request remains
        // that the board was never told about, and the applicant can submit again.
        await db.transaction().execute(async (trx) => {
          await insertRegistrationRequest(trx, row);
          await notifyJoinRequest(trx, context.notifications, {
            id: row.id,
            clubId: row.club_id,
            alias: row.alias_name,
            gardenNumber: row.garden_number,
          });
        });
      } catch (error) {
        // Two requests at once for one e-mail address: the unique index of open requests lets one in.
        if (isUniqueViolation(error)) throw conflict(TEXT_REQUEST_OPEN);
        // Other errors pass on unchanged; only a clash on a unique index means that a request is
        // already open.
        throw error;
      }
      // Answered from the row built above, without reading it back.
      return reply.code(201).send(applicationJson(row));
    },
  );

  // Works without a session, since the applicant has none. It uses a converter of its own,
  // separate from the one that serves the board.
  api.get(
    '/registration-requests/:id',
    { schema: decisionSchema, config: { noSession: true } },
    async (request) => applicationStatusJson(await loadRequest(request.params.id)),
  );

  api.get('/clubs/:clubId/registration-requests', { schema: listSchema }, async (request) => {
    const member = boardMember(request);
    assertOwnClub(member, request.params.clubId);
    // Filters by the session's club; the path's club has only been compared with it. The status is
    // undefined when the query leaves it out.
    return (await listRegistrationRequests(db, member.clubId, request.query.status)).map(applicationJson);
  });

  api.post('/registration-requests/:id/approve', { schema: decisionSchema }, async (request) => {
    const board = boardMember(request);
    const pending = await loadRequest(request.params.id);
    assertSameClub(board, pending.club_id, TEXT_REQUEST_NOT_FOUND);
    // The service gets just the id, not the row read above, and its result is what the answer
    // shows.
    const decided = await approveJoinRequest(db, context.clock, pending.id, board.id);
    return applicationJson(decided);
  });

  api.post('/registration-requests/:id/reject', { schema: decisionSchema }, async (request) => {
    const board = boardMember(request);
    const pending = await loadRequest(request.params.id);
    assertSameClub(board, pending.club_id, TEXT_REQUEST_NOT_FOUND);
    const now = context.clock.now().toISOString();
    // Used twice, for the write and for the answer, so both carry the same time and the same board
    // member. The password hash is cleared because a rejected request no longer needs it to create
    // a member.
    const update = {
      status: 'rejected',
      decided_at: now,
      decided_by: board.id,
      password_hash: null,
    } as const;
    // Returns whether this call made the decision. If two board members reject the same request at
    // once, one gets true and the other false, which becomes the 409 below.
    const decided = await db.transaction().execute(async (trx) => {
      // Leaving here keeps the notifications untouched, since the decision was made by someone
      // else.
      if (!(await decideIfPending(trx, pending.id, update))) return false;
      // The rest of the board need not hear of a request that is decided.
      await dropUnreadNotificationsAbout(trx, 'join_request', pending.id);
      return true;
    });
    if (!decided) throw conflict(TEXT_REQUEST_DECIDED);
    // The update lies over the row as loaded, so its pending status and null decision fields give
    // way to the new values without a second read.
    return applicationJson({ ...pending, ...update });
  });
};

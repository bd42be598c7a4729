/*
 * Runs the life of an account deletion request from creation to either withdrawal or completion. A
 * member opens a request as pending with a due date, and the club's admins are notified in the
 * same transaction. The member can look up or cancel their own request, while an admin lists the
 * club's requests and completes one, which removes the member. Each change of state goes through a
 * query whose failure becomes a conflict, so a request read a moment earlier is not taken as still
 * open.
 */
import type { AccountDeletionRequestRow } from '../db/schema/index.js';
import { addDays } from '../lib/clock.js';
import { conflict, notFound } from '../lib/http-error.js';
import { newId } from '../lib/ids.js';
import { clubParamsSchema, idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { isUniqueViolation } from '../plugins/errors.js';
import { adminMember, assertOwnClub, assertSameClub, sessionMember } from '../plugins/rights.js';
import {
  cancelDeletionRequest,
  claimDeletionRequest,
  findDeletionRequest,
  findOpenDeletionRequestOf,
  getDeletionRequest,
  insertDeletionRequest,
  listClubDeletionRequests,
} from '../queries/account-deletion-requests.js';
import { deletionRequestJson, deletionRequestJsonSchema } from '../records/deletion-request-json.js';
import { assertAdminRemains } from '../services/member-rules.js';
import type { RouteModule } from './index.js';

export const DELETION_DUE_DAYS = 30;
export const TEXT_DELETION_NOT_FOUND = 'Löschanfrage nicht gefunden.';
export const TEXT_DELETION_OPEN = 'Es gibt bereits eine offene Löschanfrage für dieses Konto.';
export const TEXT_DELETION_CLOSED = 'Diese Löschanfrage ist nicht mehr offen.';

/**
 * The body may be null because the reason is optional; the handler therefore reads it with
 * request.body?.reason.
 */
const createSchema = {
  body: {
    type: ['object', 'null'],
    properties: { reason: { type: ['string', 'null'], maxLength: 2000 } },
  },
  response: { 201: deletionRequestJsonSchema },
} as const;

const listSchema = {
  params: clubParamsSchema,
  response: { 200: { type: 'array', items: deletionRequestJsonSchema } },
} as const;

const decideSchema = {
  params: idParamsSchema,
  response: { 200: deletionRequestJsonSchema },
} as const;

/** Account deletion: the member asks (due 30 days later) or withdraws; the main admin completes it. */
export const accountRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  api.post('/account-deletion-requests', { schema: createSchema }, async (request, reply) => {
    const session = sessionMember(request);
    // The schema lets 2000 characters in but only the first 500 after trimming are kept: a reason
    // of 1200 characters is shortened without an error.
    const reason = (request.body?.reason ?? '').trim().slice(0, 500);
    // Check, insert and notification share one transaction, so a failing notification also undoes
    // the new request.
    const created = await db
      .transaction()
      .execute(async (trx) => {
        // The unique index of open requests decides a race the check below cannot see.
        if ((await findOpenDeletionRequestOf(trx, session.id)) !== undefined)
          throw conflict(TEXT_DELETION_OPEN);
        const now = context.clock.now().toISOString();
        // Alias, e-mail and garden number are copied into the request itself, and member_id can be
        // null in a stored row, as the check before completion shows. The due date is counted from
        // the same now as requested_at, so the two are exactly DELETION_DUE_DAYS apart.
        const row: AccountDeletionRequestRow = {
          id: newId('del'),
          club_id: session.clubId,
          member_id: session.id,
          member_alias: session.alias,
          member_email: session.email,
          member_garden_number: session.gardenNumber,
          reason,
          status: 'pending',
          requested_at: now,
          due_at: addDays(now, DELETION_DUE_DAYS),
          cancelled_at: null,
          completed_at: null,
          backup_file: null,
        };
        await insertDeletionRequest(trx, row);
        const garden = session.gardenNumber === '' ? '' : ` (Garten ${session.gardenNumber})`;
        await context.notifications.notify(trx, {
          clubId: session.clubId,
          recipientIds: await context.notifications.adminIds(trx, session.clubId),
          type: 'account_deletion_request',
          title: 'Neue Konto-Löschanfrage',
          body: `${session.alias}${garden} hat die Löschung des eigenen Kontos beantragt.`,
          referenceId: row.id,
        });
        return row;
      })
      .catch((error: unknown) => {
        // When two requests pass the check together, the second insert breaks the unique index and
        // lands here. It gets the same conflict as the ordinary check; other errors go on
        // unchanged.
        throw isUniqueViolation(error) ? conflict(TEXT_DELETION_OPEN) : error;
      });
    return reply.code(201).send(deletionRequestJson(created));
  });

  api.get('/account-deletion-requests/me', async (request, reply) => {
    const session = sessionMember(request);
    const open = await findOpenDeletionRequestOf(db, session.id);
    // Having no open request is a normal answer, sent as the JSON value null and not as a 404. The
    // payload is already a string, so the content type has to be set by hand.
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(open === undefined ? null : deletionRequestJson(open)));
  });

  api.post('/account-deletion-requests/:id/cancel', { schema: decideSchema }, async (request) => {
    const session = sessionMember(request);
    const row = await findDeletionRequest(db, normaliseId(request.params.id));
    // A request of another member gets the same answer as an unknown id, so its existence is not
    // revealed.
    if (row === undefined || row.member_id !== session.id) throw notFound(TEXT_DELETION_NOT_FOUND);
    const now = context.clock.now().toISOString();
    // The row was read before this update and may have been closed since. A false result means
    // nothing was cancelled, and the answer below must not claim it was.
    if (!(await cancelDeletionRequest(db, row.id, now))) throw conflict(TEXT_DELETION_CLOSED);
    return deletionRequestJson({ ...row, status: 'cancelled', cancelled_at: now });
  });

  api.get('/clubs/:clubId/account-deletion-requests', { schema: listSchema }, async (request) => {
    const admin = adminMember(request);
    assertOwnClub(admin, request.params.clubId);
    return (await listClubDeletionRequests(db, admin.clubId)).map(deletionRequestJson);
  });

  api.post('/account-deletion-requests/:id/complete', { schema: decideSchema }, async (request) => {
    const admin = adminMember(request);
    const row = await findDeletionRequest(db, normaliseId(request.params.id));
    assertSameClub(admin, row?.club_id, TEXT_DELETION_NOT_FOUND);
    // From here on TypeScript knows the row is defined.
    if (row === undefined) throw notFound(TEXT_DELETION_NOT_FOUND);
    // A null member_id leaves no account to remove, so it is treated like a closed request.
    if (row.status !== 'pending' || row.member_id === null) throw conflict(TEXT_DELETION_CLOSED);
    await context.memberRemoval.remove(row.member_id, {
      reason: 'account_deletion',
      removedBy: admin.id,
      // Two completions at once: the one that claims the request first deletes the account.
      claim: async (trx) => {
        if (!(await claimDeletionRequest(trx, row.id, context.clock.now().toISOString())))
          throw conflict(TEXT_DELETION_CLOSED);
      },
      // Passed along with the claim so that the rule about a remaining admin is tested on the
      // removal's own transaction.
      check: async (trx, member) => assertAdminRemains(trx, member),
    });
    // Read again because row dates from before the claim and would still say pending.
    return deletionRequestJson(await getDeletionRequest(db, row.id));
  });
};

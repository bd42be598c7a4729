/*
 * Serves the board's member administration: it lists the club's members, changes a member's role
 * or status, and deletes a member. Both writing routes first judge the request by the session's
 * rights and then judge it again inside the transaction, with the acting member's row read afresh,
 * because those rights may have changed while the request waited. The role and status change opens
 * its own transaction here, while the deletion passes its second judgement to the removal service
 * as a callback.
 */
import { ACTIVE_STATUS, ADMIN_ROLE, MEMBER_ROLES, MEMBER_STATUSES } from '../constants.js';
import { forbidden, notFound } from '../lib/http-error.js';
import { clubParamsSchema, idParamsSchema, normaliseId } from '../lib/path-ids.js';
import {
  TEXT_ADMIN_ONLY,
  TEXT_BOARD_ONLY,
  assertOwnClub,
  assertSameClub,
  boardMember,
  isAdmin,
  isBoardOrAdmin,
} from '../plugins/rights.js';
import {
  findMember,
  findMemberForUpdate,
  listClubMembers,
  lockActiveAdmins,
  updateMemberRights,
} from '../queries/members.js';
import { managedMemberJson, managedMemberJsonSchema } from '../records/member-json.js';
import { TEXT_MEMBER_NOT_FOUND } from '../services/member-removal.js';
import { assertAdminRemains, assertAdminRemainsAfter } from '../services/member-rules.js';
import type { RouteModule } from './index.js';

export const TEXT_ADMIN_PROTECTED = 'Ein Admin kann nur vom Hauptadmin gesperrt oder gelöscht werden.';

/**
 * Neither field is required, so a body may carry the role, the status or both.
 */
const updateSchema = {
  params: idParamsSchema,
  body: {
    type: 'object',
    properties: {
      role: { type: 'string', enum: MEMBER_ROLES },
      status: { type: 'string', enum: MEMBER_STATUSES },
    },
  },
  response: { 200: managedMemberJsonSchema },
} as const;

const listSchema = {
  params: clubParamsSchema,
  response: { 200: { type: 'array', items: managedMemberJsonSchema } },
} as const;

/** Member management for the board: list, role (main admin only) and status, permanent deletion. */
export const memberRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  api.get('/clubs/:clubId/members', { schema: listSchema }, async (request) => {
    const board = boardMember(request);
    assertOwnClub(board, request.params.clubId);
    // The query takes the club from the session; the one in the path is only compared with it.
    return (await listClubMembers(db, board.clubId)).map(managedMemberJson);
  });

  api.patch('/members/:id', { schema: updateSchema }, async (request) => {
    const board = boardMember(request);
    const change = request.body ?? {};
    // An early refusal from the session alone, before a transaction is opened or a lock taken. The
    // same rule is applied again below to the freshly read actor, and that one decides.
    if (change.role !== undefined && !isAdmin(board)) throw forbidden(TEXT_ADMIN_ONLY);
    const updated = await db.transaction().execute(async (trx) => {
      // The club's admins first, then the member: every change takes its locks in this order.
      await lockActiveAdmins(trx, board.clubId);
      // The acting member's own rights as they stand now, not as the session found them:
      // an admin demoted or blocked by a change that just committed changes nothing more.
      const actor = await findMember(trx, board.id);
      if (actor === undefined || actor.status !== ACTIVE_STATUS || !isBoardOrAdmin(actor))
        throw forbidden(TEXT_BOARD_ONLY);
      if (change.role !== undefined && !isAdmin(actor)) throw forbidden(TEXT_ADMIN_ONLY);
      const target = await findMemberForUpdate(trx, normaliseId(request.params.id));
      // Runs before the check for undefined and carries the same text, so a foreign member and an
      // unknown id are described alike.
      assertSameClub(board, target?.club_id, TEXT_MEMBER_NOT_FOUND);
      if (target === undefined) throw notFound(TEXT_MEMBER_NOT_FOUND);
      // Changing an admin's role already needs an admin because of the role check above, so only
      // the status is left to guard here.
      if (target.role === ADMIN_ROLE && change.status !== undefined && !isAdmin(actor))
        throw forbidden(TEXT_ADMIN_PROTECTED);
      // A field left out keeps its stored value: a body with only a status writes the new status
      // together with the target's present role.
      const role = change.role ?? target.role;
      const status = change.status ?? target.status;
      // Nothing would change, so the row is not written: updated_at stays as it is and no session
      // ends.
      if (role === target.role && status === target.status) return target;
      // Must come before the write and under the admins' lock, so that two changes at once cannot
      // each count on the other admin staying.
      await assertAdminRemainsAfter(trx, target, { role, status });
      const now = context.clock.now().toISOString();
      await updateMemberRights(trx, target.id, { role, status, updatedAt: now });
      // Uses the same transaction, so the status and the end of the sessions are stored together.
      // A change of role alone leaves the sessions running.
      if (status !== ACTIVE_STATUS) await context.sessions.endAllOf(trx, target.id);
      return { ...target, role, status, updated_at: now };
    });
    return managedMemberJson(updated);
  });

  api.delete('/members/:id', { schema: { params: idParamsSchema } }, async (request) => {
    const board = boardMember(request);
    // Read without a lock, which is enough for the early refusals; the check below judges the
    // member again.
    const target = await findMember(db, normaliseId(request.params.id));
    assertSameClub(board, target?.club_id, TEXT_MEMBER_NOT_FOUND);
    if (target === undefined) throw notFound(TEXT_MEMBER_NOT_FOUND);
    if (target.role === ADMIN_ROLE && !isAdmin(board)) throw forbidden(TEXT_ADMIN_PROTECTED);
    await context.memberRemoval.remove(target.id, {
      reason: 'member_deleted',
      removedBy: board.id,
      check: async (trx, member) => {
        // As for a change: the acting member's rights as they stand inside the admins' lock.
        const actor = await findMember(trx, board.id);
        if (actor === undefined || actor.status !== ACTIVE_STATUS || !isBoardOrAdmin(actor))
          throw forbidden(TEXT_BOARD_ONLY);
        // Looks at the row handed to the callback, not at the one read above: the member may have
        // become an admin in between.
        if (member.role === ADMIN_ROLE && !isAdmin(actor)) throw forbidden(TEXT_ADMIN_PROTECTED);
        await assertAdminRemains(trx, member);
      },
    });
    return { id: target.id, deleted: true };
  });
};

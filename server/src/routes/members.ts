import type { MemberRole, MemberRow, MemberStatus } from '../db/schema/index.js';
import { conflict, forbidden, notFound } from '../lib/http-error.js';
import { TEXT_ADMIN_ONLY, assertOwnClub, assertSameClub, boardMember, isAdmin } from '../plugins/rights.js';
import { managedMemberJson, managedMemberJsonSchema } from '../records/member-json.js';
import { TEXT_MEMBER_NOT_FOUND } from '../services/member-removal.js';
import type { RouteModule } from './index.js';

export const MEMBER_ROLES: readonly MemberRole[] = [
  'Mitglied',
  'Vorstand',
  'Admin',
  '1. Vorsitzender',
  '2. Vorsitzender',
  'Kassenwart',
  'Schriftführer',
];
export const MEMBER_STATUSES: readonly MemberStatus[] = ['Aktiv', 'Gesperrt'];

export const TEXT_LAST_ADMIN =
  'Der Verein braucht mindestens einen aktiven Admin. Bitte zuerst einen weiteren Admin bestimmen.';
export const TEXT_ADMIN_PROTECTED = 'Ein Admin kann nur vom Hauptadmin gesperrt oder gelöscht werden.';

interface UpdateBody {
  readonly role?: MemberRole;
  readonly status?: MemberStatus;
}

const memberIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

const updateSchema = {
  params: memberIdParams,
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
  params: {
    type: 'object',
    required: ['clubId'],
    properties: { clubId: { type: 'string', minLength: 1, maxLength: 200 } },
  },
  response: { 200: { type: 'array', items: managedMemberJsonSchema } },
} as const;

type Db = Parameters<RouteModule>[1]['db'];

/** Whether another active admin than `memberId` remains in the club. */
export async function hasOtherActiveAdmin(db: Db, clubId: string, memberId: string): Promise<boolean> {
  const other = await db
    .selectFrom('members')
    .select('id')
    .where('club_id', '=', clubId)
    .where('role', '=', 'Admin')
    .where('status', '=', 'Aktiv')
    .where('id', '<>', memberId)
    .limit(1)
    .executeTakeFirst();
  return other !== undefined;
}

/** 409 when the member is the club's last active admin. */
export async function assertAdminRemains(db: Db, member: MemberRow): Promise<void> {
  if (
    member.role === 'Admin' &&
    member.status === 'Aktiv' &&
    !(await hasOtherActiveAdmin(db, member.club_id, member.id))
  ) {
    throw conflict(TEXT_LAST_ADMIN);
  }
}

/** Member management for the board: list, role (main admin only) and status, permanent deletion. */
export const memberRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  const loadMember = async (id: string): Promise<MemberRow | undefined> =>
    db.selectFrom('members').selectAll().where('id', '=', id.trim().toLowerCase()).executeTakeFirst();

  api.get<{ Params: { clubId: string } }>(
    '/clubs/:clubId/members',
    { schema: listSchema },
    async (request) => {
      const board = boardMember(request);
      assertOwnClub(board, request.params.clubId);
      const rows = await db
        .selectFrom('members')
        .selectAll()
        .where('club_id', '=', board.clubId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return rows.map(managedMemberJson);
    },
  );

  api.patch<{ Params: { id: string }; Body: UpdateBody | undefined }>(
    '/members/:id',
    { schema: updateSchema },
    async (request) => {
      const board = boardMember(request);
      const change = request.body ?? {};
      if (change.role !== undefined && !isAdmin(board)) throw forbidden(TEXT_ADMIN_ONLY);
      const updated = await db.transaction().execute(async (trx) => {
        const target = await trx
          .selectFrom('members')
          .selectAll()
          .where('id', '=', request.params.id.trim().toLowerCase())
          .executeTakeFirst();
        assertSameClub(board, target?.club_id, TEXT_MEMBER_NOT_FOUND);
        if (target === undefined) throw notFound(TEXT_MEMBER_NOT_FOUND);
        if (target.role === 'Admin' && change.status !== undefined && !isAdmin(board))
          throw forbidden(TEXT_ADMIN_PROTECTED);
        const role = change.role ?? target.role;
        const status = change.status ?? target.status;
        if (role === target.role && status === target.status) return target;
        const losesAdmin =
          target.role === 'Admin' && target.status === 'Aktiv' && (role !== 'Admin' || status !== 'Aktiv');
        if (losesAdmin && !(await hasOtherActiveAdmin(trx, target.club_id, target.id)))
          throw conflict(TEXT_LAST_ADMIN);
        const now = context.clock.now().toISOString();
        await trx
          .updateTable('members')
          .set({ role, status, updated_at: now })
          .where('id', '=', target.id)
          .execute();
        if (status !== 'Aktiv') await context.sessions.endAllOf(trx, target.id);
        return { ...target, role, status, updated_at: now };
      });
      return managedMemberJson(updated);
    },
  );

  api.delete<{ Params: { id: string } }>(
    '/members/:id',
    { schema: { params: memberIdParams } },
    async (request) => {
      const board = boardMember(request);
      const target = await loadMember(request.params.id);
      assertSameClub(board, target?.club_id, TEXT_MEMBER_NOT_FOUND);
      if (target === undefined) throw notFound(TEXT_MEMBER_NOT_FOUND);
      if (target.role === 'Admin' && !isAdmin(board)) throw forbidden(TEXT_ADMIN_PROTECTED);
      await context.memberRemoval.remove(target.id, {
        reason: 'member_deleted',
        removedBy: board.id,
        check: async (trx, member) => assertAdminRemains(trx, member),
      });
      return { id: target.id, deleted: true };
    },
  );
};

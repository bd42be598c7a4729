import { badRequest, notFound } from '../lib/http-error.js';
import { adminMember, assertOwnClub, TEXT_CLUB_NOT_FOUND } from '../plugins/rights.js';
import { findClubByIdOrCode } from '../queries/clubs.js';
import type { RouteModule } from './index.js';

export const TEXT_CLUB_NAME_MISSING = 'Bitte zur Bestätigung den Namen des Vereins eingeben.';

const clubParams = {
  type: 'object',
  required: ['clubId'],
  properties: { clubId: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

const readSchema = { params: clubParams } as const;

const deleteSchema = {
  params: clubParams,
  body: {
    type: ['object', 'null'],
    properties: { clubName: { type: 'string', maxLength: 300 } },
  },
  response: {
    200: {
      type: 'object',
      required: ['deleted', 'backupKeptUntil'],
      properties: { deleted: { type: 'boolean' }, backupKeptUntil: { type: 'string' } },
    },
  },
} as const;

/** "2025-01-01" of an ISO time, for file names. */
const day = (time: Date): string => time.toISOString().slice(0, 10);

/**
 * The main admin's club data: the backup archive (GET /clubs/:clubId/backup, a gzip-compressed
 * tar of the club's rows as JSON and its media files), the data export (GET
 * /clubs/:clubId/data-export, JSON without chats and media) and the deletion of the club
 * (DELETE /clubs/:clubId with the club's name typed as "clubName").
 */
export const clubDataRoutes: RouteModule = async (api, context) => {
  api.get('/clubs/:clubId/backup', { schema: readSchema }, async (request, reply) => {
    const admin = adminMember(request);
    assertOwnClub(admin, request.params.clubId);
    // One snapshot of every table, so the archive's rows fit together.
    const prepared = await context.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => {
        const club = await findClubByIdOrCode(trx, admin.clubId);
        if (club === undefined) throw notFound(TEXT_CLUB_NOT_FOUND);
        return context.clubArchives.prepare(trx, club);
      });
    // The media files are packed after the transaction, so other requests go on meanwhile.
    const archive = await context.clubArchives.download(prepared);
    return reply
      .header('Content-Length', String(archive.size))
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="zeb-backup-${day(context.clock.now())}.tar.gz"`)
      .type('application/gzip')
      .send(archive.stream);
  });

  api.get('/clubs/:clubId/data-export', { schema: readSchema }, async (request, reply) => {
    const admin = adminMember(request);
    assertOwnClub(admin, request.params.clubId);
    const text = await context.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => {
        const club = await findClubByIdOrCode(trx, admin.clubId);
        if (club === undefined) throw notFound(TEXT_CLUB_NOT_FOUND);
        return context.clubArchives.exportText(trx, club);
      });
    return reply
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Disposition',
        `attachment; filename="zeb-vereinsdaten-${day(context.clock.now())}.json"`,
      )
      .type('application/json; charset=utf-8')
      .send(text);
  });

  api.delete('/clubs/:clubId', { schema: deleteSchema }, async (request) => {
    const admin = adminMember(request);
    assertOwnClub(admin, request.params.clubId);
    const typed = request.body?.clubName ?? '';
    if (typed.trim() === '') throw badRequest(TEXT_CLUB_NAME_MISSING);
    const result = await context.clubDeletion.delete(admin.clubId, admin.id, typed);
    return { deleted: true, backupKeptUntil: result.backupKeptUntil.toISOString() };
  });
};

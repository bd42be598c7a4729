import type { MarketplaceItemRow, MarketplaceType } from '../db/schema/index.js';
import { badRequest, forbidden, notFound } from '../lib/http-error.js';
import { newId } from '../lib/ids.js';
import { clubParamsSchema, idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { MEDIA_BODY_LIMIT } from '../plugins/limits.js';
import { assertOwnClub, isBoardOrAdmin, sessionMember } from '../plugins/rights.js';
import { marketplaceItemJson, marketplaceItemJsonSchema } from '../records/marketplace-item-json.js';
import {
  MAX_MARKETPLACE_PHOTOS,
  TEXT_TOO_MANY_PHOTOS,
  mediaStorageName,
  type WrittenMedia,
} from '../services/media-store.js';
import type { RouteModule } from './index.js';

export const MARKETPLACE_TYPES: readonly MarketplaceType[] = ['Biete', 'Suche'];
export const TEXT_ITEM_TEXTS_MISSING = 'Bitte Titel und Beschreibung ausfüllen.';
export const TEXT_ITEM_NOT_FOUND = 'Dieser Marktplatz-Eintrag wurde nicht gefunden.';
export const TEXT_ITEM_DELETE_FORBIDDEN =
  'Diesen Eintrag dürfen nur sein Verfasser und der Vorstand löschen.';

interface CreateBody {
  readonly type: MarketplaceType;
  readonly title: string;
  readonly description: string;
  readonly imagesBase64?: readonly string[] | null;
}

const listSchema = {
  params: clubParamsSchema,
  response: { 200: { type: 'array', items: marketplaceItemJsonSchema } },
} as const;

const createSchema = {
  params: clubParamsSchema,
  body: {
    type: 'object',
    required: ['type', 'title', 'description'],
    properties: {
      type: { type: 'string', enum: MARKETPLACE_TYPES },
      title: { type: 'string', maxLength: 200 },
      description: { type: 'string', maxLength: 4000 },
      imagesBase64: { type: ['array', 'null'], items: { type: 'string' } },
    },
  },
  response: { 201: marketplaceItemJsonSchema },
} as const;

const reportSchema = {
  params: idParamsSchema,
  response: {
    200: { type: 'object', properties: { id: { type: 'string' }, reported: { type: 'boolean' } } },
    201: { type: 'object', properties: { id: { type: 'string' }, reported: { type: 'boolean' } } },
  },
} as const;

const deleteSchema = {
  params: idParamsSchema,
  response: { 200: { type: 'object', properties: { id: { type: 'string' }, deleted: { type: 'boolean' } } } },
} as const;

/** Offers and requests of the members ("Biete & Suche"), with up to two photos each. */
export const marketplaceRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  const clubItem = async (clubId: string, rawId: string): Promise<MarketplaceItemRow> => {
    const item = await db
      .selectFrom('marketplace_items')
      .selectAll()
      .where('id', '=', normaliseId(rawId))
      .executeTakeFirst();
    if (item === undefined || item.club_id !== clubId) throw notFound(TEXT_ITEM_NOT_FOUND);
    return item;
  };

  api.get<{ Params: { clubId: string } }>(
    '/clubs/:clubId/marketplace',
    { schema: listSchema },
    async (request) => {
      const member = sessionMember(request);
      assertOwnClub(member, request.params.clubId);
      const rows = await db
        .selectFrom('marketplace_items')
        .innerJoin('members', 'members.id', 'marketplace_items.owner_id')
        .selectAll('marketplace_items')
        .select(['members.alias', 'members.garden_number'])
        .where('marketplace_items.club_id', '=', member.clubId)
        .orderBy('marketplace_items.created_at', 'desc')
        .orderBy('marketplace_items.id')
        .execute();
      const photos = await db
        .selectFrom('marketplace_photos')
        .select(['item_id', 'url'])
        .where('club_id', '=', member.clubId)
        .orderBy('item_id')
        .orderBy('position')
        .execute();
      const urls = new Map<string, string[]>();
      for (const photo of photos) urls.set(photo.item_id, [...(urls.get(photo.item_id) ?? []), photo.url]);
      return rows.map((row) => marketplaceItemJson(row, row, urls.get(row.id) ?? []));
    },
  );

  api.post<{ Params: { clubId: string }; Body: CreateBody }>(
    '/clubs/:clubId/marketplace',
    { schema: createSchema, bodyLimit: MEDIA_BODY_LIMIT },
    async (request, reply) => {
      const member = sessionMember(request);
      assertOwnClub(member, request.params.clubId);
      const body = request.body;
      const title = body.title.trim();
      const description = body.description.trim();
      if (title === '' || description === '') throw badRequest(TEXT_ITEM_TEXTS_MISSING);
      const images = body.imagesBase64 ?? [];
      if (images.length > MAX_MARKETPLACE_PHOTOS) throw badRequest(TEXT_TOO_MANY_PHOTOS);
      const prepared = images.map((image) => context.media.prepare(image, 'marketplace'));
      const storage = mediaStorageName(request.headers['x-zeb-media-storage']);
      const written: WrittenMedia[] = [];
      const now = context.clock.now().toISOString();
      const item: MarketplaceItemRow = {
        id: newId('mkt'),
        club_id: member.clubId,
        owner_id: member.id,
        type: body.type,
        title,
        description,
        created_at: now,
      };
      try {
        for (const photo of prepared)
          written.push(await context.media.write(photo, { clubId: member.clubId, storage }));
        await db.transaction().execute(async (trx) => {
          await trx.insertInto('marketplace_items').values(item).execute();
          for (const [position, file] of written.entries()) {
            const media = await context.media.record(trx, file, member.id);
            await trx
              .insertInto('marketplace_photos')
              .values({
                id: newId('mph'),
                item_id: item.id,
                club_id: member.clubId,
                media_id: media.id,
                url: file.url,
                position,
                created_at: now,
              })
              .execute();
          }
        });
      } catch (error) {
        await context.media.deleteFiles(written.map((file) => file.url));
        throw error;
      }
      const owner = { alias: member.alias, garden_number: member.gardenNumber };
      return reply.code(201).send(
        marketplaceItemJson(
          item,
          owner,
          written.map((file) => file.url),
        ),
      );
    },
  );

  api.post<{ Params: { id: string } }>(
    '/marketplace-items/:id/report',
    { schema: reportSchema },
    async (request, reply) => {
      const member = sessionMember(request);
      const item = await clubItem(member.clubId, request.params.id);
      const open = await db
        .selectFrom('reports')
        .select('id')
        .where('target_kind', '=', 'marketplace_item')
        .where('target_id', '=', item.id)
        .where('reporter_id', '=', member.id)
        .where('status', '=', 'open')
        .executeTakeFirst();
      // Reporting the same entry again adds nothing while the first report is open.
      if (open !== undefined) return reply.code(200).send({ id: open.id, reported: true });
      const id = newId('rep');
      await db
        .insertInto('reports')
        .values({
          id,
          club_id: member.clubId,
          reporter_id: member.id,
          target_kind: 'marketplace_item',
          target_id: item.id,
          reason: '',
          status: 'open',
          created_at: context.clock.now().toISOString(),
        })
        .execute();
      return reply.code(201).send({ id, reported: true });
    },
  );

  api.delete<{ Params: { id: string } }>(
    '/marketplace_items/:id',
    { schema: deleteSchema },
    async (request) => {
      const member = sessionMember(request);
      const item = await clubItem(member.clubId, request.params.id);
      if (item.owner_id !== member.id && !isBoardOrAdmin(member)) throw forbidden(TEXT_ITEM_DELETE_FORBIDDEN);
      const urls = await db.transaction().execute(async (trx) => {
        const photos = await trx
          .selectFrom('marketplace_photos')
          .select(['media_id', 'url'])
          .where('item_id', '=', item.id)
          .execute();
        if (photos.length > 0) {
          // The photos' rows go with their media rows.
          await trx
            .deleteFrom('media_files')
            .where(
              'id',
              'in',
              photos.map((photo) => photo.media_id),
            )
            .execute();
        }
        await trx.deleteFrom('marketplace_items').where('id', '=', item.id).execute();
        return photos.map((photo) => photo.url);
      });
      await context.media.deleteFiles(urls);
      return { id: item.id, deleted: true };
    },
  );
};

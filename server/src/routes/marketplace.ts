/*
 * Lists, creates, reports and deletes the entries of a club's marketplace. Listing compares a
 * version tag first and reads entries only when the client's copy is out of date. Creating writes
 * the photo files before the rows, stores the rows in one transaction and removes the files again
 * if anything fails. Creating and reporting both cope with repeated sends: they look for an
 * earlier row first and check again when the insert finds one already there. Reporting and
 * deleting load the entry through clubMarketplaceItem with the member's own club.
 */
import { clientIdFieldSchema } from '@zeb/contract';
import type { Db } from '../db/database.js';
import type { MarketplaceItemRow, MarketplaceType } from '../db/schema/index.js';
import { badRequest, forbidden } from '../lib/http-error.js';
import { newId } from '../lib/ids.js';
import { clubParamsSchema, idParamsSchema } from '../lib/path-ids.js';
import { MEDIA_BODY_LIMIT } from '../plugins/limits.js';
import { assertOwnClub, isBoardOrAdmin, sessionMember } from '../plugins/rights.js';
import {
  findMarketplaceItemByClientId,
  findMarketplaceCursor,
  findOpenItemReport,
  insertMarketplaceItem,
  insertMarketplacePhoto,
  insertReportIfNone,
  listMarketplaceItems,
  listMarketplacePhotoUrls,
  listPhotoUrlsOfItems,
} from '../queries/marketplace.js';
import { compileListVersion } from '../queries/list-versions.js';
import { marketplaceItemJson, marketplaceItemJsonSchema } from '../records/marketplace-item-json.js';
import { listAnswerTag, listPageOf, listPageQuerySchema, sentUnchanged } from '../services/list-page.js';
import { notifyReport } from '../services/club-alerts.js';
import { clubMarketplaceItem, deleteMarketplaceItemWithPhotos } from '../services/marketplace-items.js';
import { REPORT_REASON_MAX_LENGTH } from '../services/reported-content.js';
import { MAX_MARKETPLACE_PHOTOS, TEXT_TOO_MANY_PHOTOS, type WrittenMedia } from '../services/media-store.js';
import { once } from '../services/repeated-sends.js';
import { uploadStorage } from '../services/upload-storage.js';
import type { RouteModule } from './index.js';

export const MARKETPLACE_TYPES: readonly MarketplaceType[] = ['Biete', 'Suche'];
export const TEXT_ITEM_TEXTS_MISSING = 'Bitte Titel und Beschreibung ausfüllen.';
export const TEXT_OWN_ITEM_REPORT = 'Den eigenen Eintrag kannst du nicht melden.';
export const TEXT_ITEM_DELETE_FORBIDDEN =
  'Diesen Eintrag dürfen nur sein Verfasser und der Vorstand löschen.';

const listSchema = {
  params: clubParamsSchema,
  querystring: listPageQuerySchema,
  response: { 200: { type: 'array', items: marketplaceItemJsonSchema } },
} as const;

/**
 * The schema limits only the length of the texts and the type of the photo list. Blank texts and
 * too many photos are refused in the handler, with their own messages.
 */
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
      clientId: clientIdFieldSchema,
    },
  },
  response: { 201: marketplaceItemJsonSchema },
} as const;

const reportedSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { type: 'string' }, reported: { type: 'boolean' } },
} as const;

/**
 * The body may be null, so an entry can be reported without a reason; the reason is then stored as
 * an empty text.
 */
const reportSchema = {
  params: idParamsSchema,
  body: {
    type: ['object', 'null'],
    properties: { reason: { type: 'string', maxLength: REPORT_REASON_MAX_LENGTH } },
  },
  response: {
    200: reportedSchema,
    201: reportedSchema,
  },
} as const;

const deleteSchema = {
  params: idParamsSchema,
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: { id: { type: 'string' }, deleted: { type: 'boolean' } },
    },
  },
} as const;

/** Offers and requests of the members ("Biete & Suche"), with up to two photos each. */
export const marketplaceRoutes: RouteModule = async (api, context) => {
  const db = context.db;
  const versionOf = compileListVersion(db, 'marketplace');

  // The answer's tag comes from the club's change counter: a 304 reads no entry.
  api.get('/clubs/:clubId/marketplace', { schema: listSchema }, async (request, reply) => {
    const member = sessionMember(request);
    assertOwnClub(member, request.params.clubId);
    // The query goes into the tag along with the version, since different pages of the same list
    // are different answers.
    const tag = listAnswerTag('marketplace', member.clubId, await versionOf(member.clubId), request.query);
    // When this returns true the reply has already been sent, so the handler must return without
    // sending anything else.
    if (sentUnchanged(reply, tag, request.headers['if-none-match'])) return reply;
    const page = await listPageOf(request.query, (id) => findMarketplaceCursor(db, member.clubId, id));
    const rows = await listMarketplaceItems(db, member.clubId, page);
    // A page reads the photos of its own entries only; the whole list those of the club at once.
    const urls =
      page.limit === undefined && page.before === undefined
        ? await listMarketplacePhotoUrls(db, member.clubId)
        : await listPhotoUrlsOfItems(
            db,
            rows.map((row) => row.id),
          );
    // The row is passed twice because a list row carries both the entry and its owner's details.
    // An entry without photos is missing from the map and gets an empty list.
    return rows.map((row) => marketplaceItemJson(row, row, urls.get(row.id) ?? []));
  });

  // A repeated send with the same client id is answered with the entry stored the first time.
  api.post(
    '/clubs/:clubId/marketplace',
    { schema: createSchema, bodyLimit: MEDIA_BODY_LIMIT },
    async (request, reply) => {
      const member = sessionMember(request);
      assertOwnClub(member, request.params.clubId);
      const body = request.body;
      // Trimming comes before the check, so a title of three spaces counts as missing. The trimmed
      // texts are also the ones stored.
      const title = body.title.trim();
      const description = body.description.trim();
      if (title === '' || description === '') throw badRequest(TEXT_ITEM_TEXTS_MISSING);
      const images = body.imagesBase64 ?? [];
      if (images.length > MAX_MARKETPLACE_PHOTOS) throw badRequest(TEXT_TOO_MANY_PHOTOS);
      const clientId = body.clientId ?? null;
      // The owner is the session's member, so the reply can be built without a member query.
      const owner = { alias: member.alias, garden_number: member.gardenNumber };
      // Takes the handle as a parameter because it is needed both before and inside the
      // transaction. Without a client id nothing can match, so each such send creates a new entry.
      const storedBefore = async (from: Db): Promise<MarketplaceItemRow | undefined> =>
        clientId === null
          ? undefined
          : findMarketplaceItemByClientId(from, member.clubId, member.id, clientId);
      // Answers with the photos stored for the earlier entry, not those of the repeated request.
      // The status is 201 as for a first send, so a client that retries needs no special case.
      const answer = async (item: MarketplaceItemRow) => {
        const urls = (await listPhotoUrlsOfItems(db, [item.id])).get(item.id) ?? [];
        return reply.code(201).send(marketplaceItemJson(item, owner, urls));
      };
      const repeated = await storedBefore(db);
      // Leaving here, before any photo is prepared or written, means an ordinary repeat creates no
      // files.
      if (repeated !== undefined) return answer(repeated);
      // All photos are prepared before the first is written, so an error thrown here leaves no
      // file to remove.
      const prepared = images.map((image) => context.media.prepare(image, 'marketplace'));
      const storage = uploadStorage(member, request.headers['x-zeb-media-storage']);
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
        client_id: clientId,
      };
      // Covers two sends with the same client id that both got past the lookup above. The loser's
      // insert stores nothing, and answerStored is given the winner's entry. The photo rows
      // further down belong only to an inserted entry, so that call has to leave the callback.
      const stored = await once<MarketplaceItemRow>(async (answerStored) => {
        try {
          // Files are written before the transaction opens, so it is not held open during slow
          // writes. Each file joins the list as soon as it is finished: if the second of two
          // fails, the list holds the first and the catch block deletes it.
          for (const photo of prepared)
            written.push(await context.media.write(photo, { clubId: member.clubId, storage }));
          await db.transaction().execute(async (trx) => {
            // Nothing inserted: the same send arrived a moment earlier and its entry is committed.
            if (!(await insertMarketplaceItem(trx, item))) answerStored(await storedBefore(trx));
            // The index becomes the stored position, so two photos get 0 and 1 in the order they
            // were sent. The media row comes first because the photo row needs its id.
            for (const [position, file] of written.entries()) {
              const media = await context.media.record(trx, file, member.id);
              await insertMarketplacePhoto(trx, {
                id: newId('mph'),
                item_id: item.id,
                club_id: member.clubId,
                media_id: media.id,
                url: file.url,
                position,
                created_at: now,
              });
            }
          });
          return item;
        } catch (error) {
          // A rollback undoes the rows but not the files, so these are deleted by hand before the
          // error is passed on.
          await context.media.deleteFiles(written.map((file) => file.url));
          throw error;
        }
      });
      // This compares object identity, not content. The same object means this send created the
      // entry; a different one is the entry of an earlier send, whose photos have to be read from
      // the database.
      if (stored !== item) return answer(stored);
      return reply.code(201).send(
        marketplaceItemJson(
          item,
          owner,
          written.map((file) => file.url),
        ),
      );
    },
  );

  api.post('/marketplace-items/:id/report', { schema: reportSchema }, async (request, reply) => {
    const member = sessionMember(request);
    const item = await clubMarketplaceItem(db, member.clubId, request.params.id);
    if (item.owner_id === member.id) throw badRequest(TEXT_OWN_ITEM_REPORT);
    const open = await findOpenItemReport(db, item.id, member.id);
    // Reporting the same entry again adds nothing while the first report is open.
    if (open !== undefined) return reply.code(200).send({ id: open.id, reported: true });
    const id = newId('rep');
    const stored = await db.transaction().execute(async (trx) => {
      const inserted = await insertReportIfNone(trx, {
        id,
        club_id: member.clubId,
        reporter_id: member.id,
        target_kind: 'marketplace_item',
        target_id: item.id,
        reason: (request.body?.reason ?? '').trim(),
        status: 'open',
        created_at: context.clock.now().toISOString(),
      });
      // Only the report that was really inserted raises an alert, so two simultaneous reports by
      // one member do not notify twice. The alert shares the transaction with the row, so a
      // failure here undoes the report too.
      if (inserted) {
        await notifyReport(
          trx,
          context.notifications,
          { id, clubId: member.clubId, reporterId: member.id },
          { kind: 'marketplace_item', title: item.title },
        );
      }
      return inserted;
    });
    if (!stored) {
      // A report of the same entry by the same member arrived at the same moment: that one counts.
      const first = await findOpenItemReport(db, item.id, member.id);
      if (first !== undefined) return reply.code(200).send({ id: first.id, reported: true });
    }
    return reply.code(201).send({ id, reported: true });
  });

  api.delete('/marketplace_items/:id', { schema: deleteSchema }, async (request) => {
    const member = sessionMember(request);
    const item = await clubMarketplaceItem(db, member.clubId, request.params.id);
    // Board members and admins may delete any entry of their club, other members only their own.
    if (item.owner_id !== member.id && !isBoardOrAdmin(member)) throw forbidden(TEXT_ITEM_DELETE_FORBIDDEN);
    // The service receives the plain database and the media store, so this handler opens no
    // transaction and removes no files itself.
    await deleteMarketplaceItemWithPhotos(db, context.media, item.id);
    return { id: item.id, deleted: true };
  });
};

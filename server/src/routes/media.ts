/*
 * Takes in binary uploads, serves stored files and deletes them. Reading and deleting both start
 * from a media URL whose club must be the session member's, then load the file's row with its
 * references and let the rights functions decide. An upload writes the file before its row, and a
 * deletion removes the row before the file. A failure between the two steps can thus leave a file
 * without a row, but not a row whose file is missing.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { forbidden, notFound } from '../lib/http-error.js';
import { sessionMember } from '../plugins/rights.js';
import { clearClubLogo } from '../queries/clubs.js';
import { deleteMediaFile } from '../queries/media-files.js';
import { findReferencedMedia } from '../queries/media-references.js';
import { clearProfileImage } from '../queries/members.js';
import { mayReadMedia, mediaDeleteRight } from '../services/media-rights.js';
import { parseMediaUrl } from '../services/media-store.js';
import { uploadStorage } from '../services/upload-storage.js';
import type { RouteModule } from './index.js';

export const TEXT_MEDIA_NOT_FOUND = 'Datei nicht gefunden.';
export const TEXT_MEDIA_FORBIDDEN = 'Diese Datei darf nur ihr Absender oder der Vorstand löschen.';

const deleteSchema = {
  body: {
    type: 'object',
    required: ['url'],
    properties: {
      url: { type: 'string', minLength: 1, maxLength: 2000 },
      mediaStorage: { type: ['string', 'null'], maxLength: 200 },
      tenantId: { type: ['string', 'null'], maxLength: 200 },
    },
  },
} as const;

const segment = { type: 'string', minLength: 1, maxLength: 100 } as const;
const fileParams = {
  type: 'object',
  required: ['storage', 'clubId', 'name'],
  properties: { storage: segment, clubId: segment, name: segment },
} as const;

/** What an upload on the binary path is for, and the kind of media it is checked as. */
const UPLOAD_KINDS = { image: 'chat_image', voice: 'voice' } as const;

const uploadSchema = {
  querystring: {
    type: 'object',
    required: ['kind'],
    additionalProperties: false,
    properties: { kind: { type: 'string', enum: ['image', 'voice'] } },
  },
  response: {
    201: {
      type: 'object',
      additionalProperties: false,
      required: ['url', 'contentType', 'sizeBytes', 'sha256'],
      properties: {
        url: { type: 'string' },
        contentType: { type: 'string' },
        sizeBytes: { type: 'integer' },
        sha256: { type: 'string' },
      },
    },
  },
} as const;

/** Stored media: served and deleted by the rights of the row that shows the file (services/media-rights). */
export const mediaRoutes: RouteModule = async (api, context) => {
  // The binary upload path: a chat picture or voice message as the raw request body
  // (application/octet-stream), streamed to the store. The message then names the answer's
  // "url" as its "fileUrl" instead of carrying "fileBase64".
  await api.register(async (scope) => {
    // The registered scope keeps the content type parser below to this upload route; the other
    // routes do not get it. The type provider is set again so that the query is typed from the
    // schema.
    const uploads = scope.withTypeProvider<JsonSchemaToTsProvider>();
    // The body stays unread here; the handler streams it from the request once the session is checked.
    uploads.addContentTypeParser('application/octet-stream', (_request, _payload, done) =>
      done(null, undefined),
    );
    uploads.post('/media/uploads', { schema: uploadSchema }, async (request, reply) => {
      const member = sessionMember(request);
      // The raw request can be streamed because the parser left it unread, and the member is known
      // before the first byte is taken. The query's kind is mapped to the media kind, so "image"
      // is written as "chat_image".
      const written = await context.media.writeStream(request.raw, UPLOAD_KINDS[request.query.kind], {
        clubId: member.clubId,
        storage: uploadStorage(member, request.headers['x-zeb-media-storage']),
      });
      // Without its row the file could not be found again, so it is deleted when recording fails,
      // and the error is passed on.
      try {
        await context.media.record(context.db, written, member.id);
      } catch (error) {
        await context.media.deleteFiles([written.url]);
        throw error;
      }
      return reply.code(201).send({
        url: written.url,
        contentType: written.contentType,
        sizeBytes: written.sizeBytes,
        sha256: written.sha256,
      });
    });
  });

  api.get('/media/:storage/:clubId/:name', { schema: { params: fileParams } }, async (request, reply) => {
    const member = sessionMember(request);
    const { storage, clubId, name } = request.params;
    // The URL is put together again from the path parts so that it passes through the same parser
    // as the URL in a delete request.
    const parsed = parseMediaUrl(`/media/${storage}/${clubId}/${name}`);
    if (parsed === null || parsed.clubId !== member.clubId) throw notFound(TEXT_MEDIA_NOT_FOUND);
    const media = await findReferencedMedia(context.db, parsed.url, member.clubId);
    // A member without the right to read gets the same answer as for a file that does not exist.
    if (media === undefined || !mayReadMedia(member, media)) throw notFound(TEXT_MEDIA_NOT_FOUND);
    const row = media.file;
    const file = await context.media.open(row.url);
    // The row can be there while the store no longer has the file.
    if (file === null) throw notFound(TEXT_MEDIA_NOT_FOUND);
    // The length comes from the opened file, the type from the row, and nosniff makes the browser
    // keep to that type. The 86400 seconds let a browser reuse its copy for 24 hours, even if the
    // file is deleted meanwhile; "private" keeps it out of shared caches.
    return reply
      .header('Content-Type', row.content_type)
      .header('Content-Length', String(file.size))
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.stream);
  });

  api.post('/media/delete', { schema: deleteSchema }, async (request) => {
    const member = sessionMember(request);
    const parsed = parseMediaUrl(request.body.url);
    if (parsed === null || parsed.clubId !== member.clubId) throw notFound(TEXT_MEDIA_NOT_FOUND);
    // The rights check and the row changes share one transaction, so a refusal or a failing step
    // leaves the rows as they were.
    const removed = await context.db.transaction().execute(async (trx) => {
      const media = await findReferencedMedia(trx, parsed.url, member.clubId);
      // An unknown file is treated like a hidden one, so both end in not found. Forbidden is
      // reported separately, with its own text.
      const right = media === undefined ? 'hidden' : mediaDeleteRight(member, media);
      if (media === undefined || right === 'hidden') throw notFound(TEXT_MEDIA_NOT_FOUND);
      if (right === 'forbidden') throw forbidden(TEXT_MEDIA_FORBIDDEN);
      const row = media.file;
      // Photos of marketplace items go with their media row; other references are cleared.
      await deleteMediaFile(trx, row.id);
      // Both calls go by URL, not by row id, and run whatever the file was used for.
      await clearProfileImage(trx, row.url);
      await clearClubLogo(trx, row.url);
      return row.url;
    });
    // Files go only after the commit. Deleted inside the transaction, they would be lost even if a
    // rollback then brought their rows back.
    await context.media.deleteFiles([removed]);
    return { deleted: true, url: removed };
  });
};

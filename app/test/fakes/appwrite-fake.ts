/**
 * A small local stand-in for an Appwrite project, speaking the REST interface the app uses:
 * documents of one database (create with "unique()", list with queries, read, update, delete),
 * the collection list, and files of one bucket (multipart upload, view, delete). Lists are paged
 * like Appwrite's: 25 documents unless a limit is asked for. Queries are read in the JSON form only,
 * as servers since 1.5 do.
 */
import { randomBytes } from 'node:crypto';

import { type FakeAnswer, HttpFake, type RecordedRequest } from './http-fake';

export type Document = Record<string, unknown> & { $id: string; $createdAt: string };

export interface AppwriteFakeOptions {
  readonly projectId: string;
  readonly databaseId: string;
  readonly bucketId: string;
  readonly apiKey: string;
  /** Whether requests without a key may read and write documents and files (the collections' permissions). */
  readonly guestAccess?: boolean;
}

export const APPWRITE_DEFAULT_LIMIT = 25;
/**
 * The collection-list route answers from this constant, the document routes from the `collections`
 * map built out of it, so a collection added to the map alone takes documents but is missing from
 * that list.
 */
const COLLECTIONS = ['clubs', 'registration_requests', 'board_messages', 'marketplace_items'];

/**
 * Shared by all fakes of this module and not reset between them. Ids and creation times both lean
 * on it, so it must only grow.
 */
let sequence = 0;

/**
 * The counter in base 36, padded to six characters, stands before eight random hex digits, so ids
 * sort as text in the order they were made: count 37 gives `000011` and then the random part.
 */
function uniqueId(): string {
  sequence += 1;
  return `${sequence.toString(36).padStart(6, '0')}${randomBytes(4).toString('hex')}`;
}

function error(status: number, type: string, message: string): FakeAnswer {
  return { status, body: { message, code: status, type } };
}

export interface AppwriteQuery {
  readonly method: string;
  readonly attribute?: string;
  readonly values: readonly unknown[];
}

/**
 * One query in the JSON form current servers read ({"method", "attribute", "values"}). Anything
 * else, the shorthand form `equal("f", ["v"])` of servers before 1.5 included, is a syntax error.
 */
export function parseQuery(text: string): AppwriteQuery {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('Invalid query: Syntax error');
  }
  // The text `null` is valid JSON; the empty object keeps the destructuring from throwing a
  // TypeError, and the missing `method` then ends in the same syntax error as other malformed
  // input.
  const { method, attribute, values } = (json ?? {}) as Record<string, unknown>;
  if (
    typeof method !== 'string' ||
    (attribute !== undefined && typeof attribute !== 'string') ||
    (values !== undefined && !Array.isArray(values))
  ) {
    throw new Error('Invalid query: Syntax error');
  }
  return { method, attribute, values: (values as unknown[] | undefined) ?? [] };
}

interface MultipartPart {
  readonly name: string;
  readonly fileName?: string;
  readonly contentType?: string;
  readonly data: Buffer;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (boundary === undefined) throw new Error('no boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  // Each round handles the bytes between two delimiters. The closing `--boundary--` starts with
  // the delimiter too, so it ends the last part, then finds no successor and stops the loop.
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    // The two 2s skip the CRLF after this delimiter and the one before the next. With boundary
    // `X`, a one-byte head and the content `hi`, the next delimiter is at 14, the chunk is bytes 5
    // to 11, `headerEnd` is 1 and the data is the last two bytes. Only the head becomes text,
    // which keeps binary content intact.
    const chunk = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, headerEnd).toString('utf8');
    parts.push({
      name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(head)?.[1],
      contentType: /Content-Type: (.+)/i.exec(head)?.[1]?.trim(),
      data: chunk.subarray(headerEnd + 4),
    });
    start = next;
  }
  return parts;
}

/**
 * Requests enter through the handler given to `HttpFake` and pass `serve`, which checks project,
 * key and route before `documentRoute` or `fileRoute` touches stored data. Its refusals are
 * returned as answers, not thrown. Both maps are public and live, so a test can prepare or inspect
 * them without a request.
 */
export class AppwriteFake extends HttpFake {
  readonly collections = new Map<string, Document[]>(COLLECTIONS.map((name) => [name, []]));
  readonly files = new Map<string, { name: string; bytes: Buffer; contentType?: string }>();

  constructor(readonly options: AppwriteFakeOptions) {
    // The arrow function reads `this` only when a request arrives. `options` and the maps are set
    // after `super` returns, so nothing may be served during the base constructor.
    super((request) => this.serve(request));
  }

  documents(collection: string): Document[] {
    const list = this.collections.get(collection);
    if (list === undefined) throw new Error(`no collection ${collection}`);
    return list;
  }

  /** Adds a document directly, as if created at that moment (for seeding long lists). */
  seed(collection: string, data: Record<string, unknown>): Document {
    // The `$` fields follow the spread, so `data` cannot replace them. `uniqueId` has to run
    // before the time is taken: it raises `sequence`, so two documents seeded in the same
    // millisecond with counts 7 and 8 get times 1 ms apart.
    const document: Document = {
      ...data,
      $id: uniqueId(),
      $createdAt: new Date(Date.now() + sequence).toISOString(),
    };
    this.documents(collection).push(document);
    return document;
  }

  private serve(request: RecordedRequest): FakeAnswer {
    const o = this.options;
    if (request.headers['x-appwrite-project'] !== o.projectId) {
      return error(404, 'project_not_found', 'Project with the requested ID could not be found.');
    }
    const key = request.headers['x-appwrite-key'];
    // No key makes a guest, but a wrong key is refused even where guests have access.
    if (key !== undefined && key !== o.apiKey) return error(401, 'user_unauthorized', 'Invalid API key.');
    const guest = key === undefined;
    // Splitting comes before decoding, so an encoded slash (`%2F`) stays inside its segment and
    // cannot shift the positions used below.
    const segments = request.path.split('/').map(decodeURIComponent);
    // ['', 'v1', 'databases', db, 'collections', ...] or ['', 'v1', 'storage', 'buckets', bucket, 'files', ...]
    if (segments[1] !== 'v1') return error(404, 'general_route_not_found', 'Route not found');
    if (segments[2] === 'databases') {
      if (segments[3] !== o.databaseId) return error(404, 'database_not_found', 'Database not found');
      if (segments.length === 5 && segments[4] === 'collections') {
        if (guest)
          return error(401, 'general_unauthorized_scope', 'app.guest missing scope (collections.read)');
        return {
          status: 200,
          body: { total: COLLECTIONS.length, collections: COLLECTIONS.map((id) => ({ $id: id })) },
        };
      }
      if (guest && o.guestAccess !== true)
        return error(401, 'user_unauthorized', 'The current user is not authorized.');
      return this.documentRoute(request, segments[5] ?? '', segments[6], segments[7]);
    }
    if (segments[2] === 'storage' && segments[3] === 'buckets') {
      if (segments[4] !== o.bucketId) return error(404, 'storage_bucket_not_found', 'Bucket not found');
      if (guest && o.guestAccess !== true)
        return error(401, 'user_unauthorized', 'The current user is not authorized.');
      return this.fileRoute(request, segments[6], segments[7]);
    }
    return error(404, 'general_route_not_found', 'Route not found');
  }

  private documentRoute(
    request: RecordedRequest,
    collection: string,
    documentsSegment: string | undefined,
    id: string | undefined,
  ): FakeAnswer {
    const list = this.collections.get(collection);
    if (list === undefined || documentsSegment !== 'documents') {
      return error(404, 'collection_not_found', 'Collection with the requested ID could not be found.');
    }
    if (id === undefined) {
      if (request.method === 'POST') {
        const body = JSON.parse(request.body.toString('utf8')) as {
          documentId: string;
          data: Record<string, unknown>;
        };
        const document: Document = {
          ...body.data,
          $id: body.documentId === 'unique()' ? uniqueId() : body.documentId,
          $createdAt: new Date(Date.now() + sequence).toISOString(),
          $collectionId: collection,
        };
        list.push(document);
        return { status: 201, body: document };
      }
      if (request.method === 'GET') return this.list(list, request);
      return error(405, 'general_not_implemented', 'Method not allowed');
    }
    const document = list.find((d) => d.$id === id);
    if (document === undefined)
      return error(404, 'document_not_found', 'Document with the requested ID could not be found.');
    switch (request.method) {
      case 'GET':
        return { status: 200, body: document };
      case 'PATCH': {
        const body = JSON.parse(request.body.toString('utf8')) as { data: Record<string, unknown> };
        // Merges into the stored object itself: fields the request leaves out keep their values,
        // nested objects are replaced whole, and a reference taken earlier through `documents`
        // shows the change.
        Object.assign(document, body.data);
        return { status: 200, body: document };
      }
      case 'DELETE':
        list.splice(list.indexOf(document), 1);
        return { status: 204 };
      default:
        return error(405, 'general_not_implemented', 'Method not allowed');
    }
  }

  /**
   * Filters and orders take effect as the queries arrive, while limit and cursor are only
   * remembered and applied after the loop, wherever they stand in the request.
   */
  private list(all: Document[], request: RecordedRequest): FakeAnswer {
    let queries: AppwriteQuery[];
    try {
      queries = new URLSearchParams(request.rawQuery).getAll('queries[]').map(parseQuery);
    } catch (invalid) {
      return error(400, 'general_query_invalid', (invalid as Error).message);
    }
    // A copy, because `sort` works in place and would otherwise reorder the stored collection.
    let result = [...all];
    let limit = APPWRITE_DEFAULT_LIMIT;
    let cursor: string | undefined;
    for (const { method, attribute = '', values } of queries) {
      switch (method) {
        case 'equal':
          // The values are alternatives, so one match is enough and an empty list matches nothing.
          // The comparison is strict: the text "1" does not match the number 1.
          result = result.filter((d) => values.some((value) => d[attribute] === value));
          break;
        case 'orderAsc':
        case 'orderDesc': {
          const sign = method === 'orderAsc' ? 1 : -1;
          result.sort((a, b) =>
            String(a[attribute]) < String(b[attribute])
              ? -sign
              : String(a[attribute]) > String(b[attribute])
                ? sign
                : 0,
          );
          break;
        }
        case 'limit':
          limit = values[0] as number;
          break;
        case 'cursorAfter':
          cursor = values[0] as string;
          break;
        default:
          return error(400, 'general_query_invalid', `Invalid query method: ${method}`);
      }
    }
    // Counted after the filters but before cursor and limit, so `total` does not shrink from page
    // to page.
    const total = result.length;
    if (cursor !== undefined) {
      // With 60 matches and the default limit, a cursor at index 24 returns 25 to 49, and the next
      // one at 49 returns the last ten. A cursor document that the filters dropped counts as not
      // found.
      const at = result.findIndex((d) => d.$id === cursor);
      if (at < 0) return error(400, 'document_not_found', 'Cursor document not found');
      result = result.slice(at + 1);
    }
    return { status: 200, body: { total, documents: result.slice(0, limit) } };
  }

  private fileRoute(request: RecordedRequest, id: string | undefined, view: string | undefined): FakeAnswer {
    if (id === undefined && request.method === 'POST') {
      const parts = parseMultipart(request.body, request.headers['content-type'] ?? '');
      const fileId = parts.find((p) => p.name === 'fileId')?.data.toString('utf8');
      const file = parts.find((p) => p.name === 'file');
      if (file === undefined || fileId === undefined)
        return error(400, 'storage_invalid_file', 'No file sent');
      const $id = fileId === 'unique()' ? uniqueId() : fileId;
      // `Buffer.from` copies the content, since the part is only a view into the request body.
      this.files.set($id, {
        name: file.fileName ?? '',
        bytes: Buffer.from(file.data),
        contentType: file.contentType,
      });
      return {
        status: 201,
        body: { $id, bucketId: this.options.bucketId, name: file.fileName, sizeOriginal: file.data.length },
      };
    }
    if (id === undefined) return error(405, 'general_not_implemented', 'Method not allowed');
    const stored = this.files.get(id);
    if (stored === undefined)
      return error(404, 'storage_file_not_found', 'The requested file could not be found.');
    // Content is served only under `view`; a GET of the bare file id ends in the 405 below.
    if (request.method === 'GET' && view === 'view') return { status: 200, body: stored.bytes };
    if (request.method === 'DELETE' && view === undefined) {
      this.files.delete(id);
      return { status: 204 };
    }
    return error(405, 'general_not_implemented', 'Method not allowed');
  }
}

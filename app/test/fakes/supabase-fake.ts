/**
 * A small local stand-in for a Supabase project, speaking the PostgREST table interface ("eq."
 * filters, select, order on one or more columns, limit and offset, the "Prefer:
 * return=representation" header, and at most "max rows" rows per answer, as on Supabase) and the
 * storage object interface (upload with x-upsert, public read, delete) as the app uses them.
 */
import { randomUUID } from 'node:crypto';

import { type FakeAnswer, HttpFake, type RecordedRequest } from './http-fake';

/**
 * Requests are answered from two in-memory maps, one of table rows and one of stored files, so
 * what one request writes a later one reads back. HttpFake records each request and passes it to
 * serve, which answers public file reads at once, checks the key for the rest and then picks table
 * or object by path prefix. Both maps are also open to callers, who see rows there that the hidden
 * rule keeps from requests. The maps live as long as the instance, and clearing the request log
 * leaves them as they are.
 */
export type Row = Record<string, unknown>;

export interface SupabaseFakeOptions {
  readonly anonKey: string;
  readonly bucket?: string;
  /** Rows a row rule hides from this key: not readable, not changeable. */
  readonly hidden?: (table: string, row: Row) => boolean;
  /** The project's "max rows": no GET answers more rows than this, whatever limit it asks for (1,000 on Supabase). */
  readonly maxRows?: number;
}

export const SUPABASE_DEFAULT_MAX_ROWS = 1000;

const TABLES = ['clubs', 'registration_requests', 'board_messages', 'marketplace_items'];

function unauthorized(): FakeAnswer {
  return {
    status: 401,
    body: { message: 'Invalid API key', hint: 'Double check your Supabase `anon` key.' },
  };
}

export class SupabaseFake extends HttpFake {
  readonly tables = new Map<string, Row[]>(TABLES.map((name) => [name, []]));
  /** Stored objects by "bucket/path". */
  readonly objects = new Map<string, { bytes: Buffer; contentType: string }>();

  constructor(readonly options: SupabaseFakeOptions) {
    // The arrow function reads "this" only when a request arrives, after super has returned and
    // the fields are set.
    super((request) => this.serve(request));
  }

  get bucket(): string {
    return this.options.bucket ?? 'zeb-media';
  }

  /**
   * Returns the live array, so pushing to it seeds the table. Fetch it again after a DELETE
   * request, which puts a new array in the map; one fetched earlier no longer follows the table.
   */
  rows(table: string): Row[] {
    const rows = this.tables.get(table);
    if (rows === undefined) throw new Error(`no table ${table}`);
    return rows;
  }

  /**
   * Both headers must carry the same key. Their names are lower case here because Node delivers
   * them that way.
   */
  private authorized(request: RecordedRequest): boolean {
    const key = this.options.anonKey;
    return request.headers.apikey === key && request.headers.authorization === `Bearer ${key}`;
  }

  private serve(request: RecordedRequest): FakeAnswer {
    // Must come before the general object prefix, which also matches these paths; otherwise public
    // reads would need a key and end up in object.
    if (request.path.startsWith('/storage/v1/object/public/')) return this.readObject(request);
    if (!this.authorized(request)) return unauthorized();
    if (request.path.startsWith('/rest/v1/')) return this.table(request);
    if (request.path.startsWith('/storage/v1/object/')) return this.object(request);
    return { status: 404, body: { message: 'not found' } };
  }

  // Tables

  private visible(table: string, row: Row): boolean {
    return !(this.options.hidden?.(table, row) ?? false);
  }

  private table(request: RecordedRequest): FakeAnswer {
    const table = decodeURIComponent(request.path.slice('/rest/v1/'.length));
    const rows = this.tables.get(table);
    if (rows === undefined) {
      return { status: 404, body: { code: '42P01', message: `relation "public.${table}" does not exist` } };
    }
    const params = new URLSearchParams(request.rawQuery);
    const filters: [string, string][] = [];
    for (const [name, value] of params) {
      if (['select', 'order', 'limit', 'offset'].includes(name)) continue;
      // Refused rather than skipped: an ignored filter would match more rows, and a PATCH or
      // DELETE would then touch them too.
      if (!value.startsWith('eq.')) return { status: 400, body: { message: `unsupported filter ${value}` } };
      filters.push([name, value.slice(3)]);
    }
    // Values are compared as text, so "eq.5" matches the number 5 and "eq." matches null or a
    // missing column. With no filters, every visible row matches.
    const matches = (row: Row) =>
      this.visible(table, row) && filters.every(([column, value]) => String(row[column] ?? '') === value);
    const representation = (request.headers.prefer ?? '').includes('return=representation');
    // Without the Prefer header no rows are sent back: 201 stays 201, and 200 becomes 204.
    const answer = (status: number, list: Row[]): FakeAnswer =>
      representation ? { status, body: list } : { status: status === 201 ? 201 : 204 };

    switch (request.method) {
      case 'GET': {
        let list = rows.filter(matches);
        const order = params.get('order');
        if (order !== null) {
          // "created_at.desc,id" gives created_at with sign -1, then id with sign 1; a later key
          // counts only when the earlier ones are equal.
          const keys = order.split(',').map((part) => {
            const [column = '', direction = 'asc'] = part.split('.');
            return { column, sign: direction === 'desc' ? -1 : 1 };
          });
          list = [...list].sort((a, b) => {
            for (const { column, sign } of keys) {
              const left = String(a[column] ?? '');
              const right = String(b[column] ?? '');
              if (left !== right) return (left < right ? -1 : 1) * sign;
            }
            // The sort is stable, so rows equal in all keys keep their insertion order.
            return 0;
          });
        }
        const offset = Number(params.get('offset') ?? 0);
        // The smaller number wins: with maxRows 2, limit 5 and offset 2, the answer holds the rows
        // at positions 2 and 3. A missing limit leaves just the cap.
        const limit = Math.min(
          Number(params.get('limit') ?? Infinity),
          this.options.maxRows ?? SUPABASE_DEFAULT_MAX_ROWS,
        );
        list = list.slice(offset, offset + limit);
        const select = params.get('select');
        // Columns are picked last, so sorting can use one that is not selected. An absent column
        // becomes null, since JSON would drop an undefined value.
        if (select !== null && select !== '*') {
          const columns = select.split(',');
          list = list.map((row) => Object.fromEntries(columns.map((c) => [c, row[c] ?? null])));
        }
        return { status: 200, body: list };
      }
      case 'POST': {
        const body = JSON.parse(request.body.toString('utf8')) as Row | Row[];
        // The sent values are spread last, so a given id or created_at replaces the generated one.
        const inserted = (Array.isArray(body) ? body : [body]).map((values) => ({
          id: randomUUID(),
          created_at: new Date().toISOString(),
          ...values,
        }));
        rows.push(...inserted);
        return answer(201, inserted);
      }
      case 'PATCH': {
        const changes = JSON.parse(request.body.toString('utf8')) as Row;
        const changed = rows.filter(matches);
        // Rows change in place, so anyone already holding a row object sees the new values.
        for (const row of changed) Object.assign(row, changes);
        return answer(200, changed);
      }
      case 'DELETE': {
        const removed = rows.filter(matches);
        this.tables.set(
          table,
          rows.filter((row) => !removed.includes(row)),
        );
        return answer(200, removed);
      }
      default:
        return { status: 405, body: { message: 'method not allowed' } };
    }
  }

  // Storage

  private objectKey(request: RecordedRequest, prefix: string): { bucket: string; path: string } {
    const rest = request.path.slice(prefix.length);
    const slash = rest.indexOf('/');
    return {
      bucket: decodeURIComponent(rest.slice(0, slash)),
      path: decodeURIComponent(rest.slice(slash + 1)),
    };
  }

  private object(request: RecordedRequest): FakeAnswer {
    const { bucket, path } = this.objectKey(request, '/storage/v1/object/');
    if (bucket !== this.bucket)
      return { status: 400, body: { statusCode: '404', error: 'Bucket not found' } };
    const key = `${bucket}/${path}`;
    if (request.method === 'POST') {
      // Only the exact text "true" lets an upload replace a stored file; otherwise the old one
      // stays.
      if (this.objects.has(key) && request.headers['x-upsert'] !== 'true') {
        return {
          status: 400,
          body: { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' },
        };
      }
      this.objects.set(key, {
        bytes: request.body,
        contentType: request.headers['content-type'] ?? 'application/octet-stream',
      });
      return { status: 200, body: { Key: key } };
    }
    if (request.method === 'DELETE') {
      if (!this.objects.delete(key)) {
        return { status: 404, body: { statusCode: '404', error: 'not_found', message: 'Object not found' } };
      }
      return { status: 200, body: { message: 'Successfully deleted' } };
    }
    return { status: 405, body: { message: 'method not allowed' } };
  }

  private readObject(request: RecordedRequest): FakeAnswer {
    const { bucket, path } = this.objectKey(request, '/storage/v1/object/public/');
    const stored = this.objects.get(`${bucket}/${path}`);
    if (stored === undefined) return { status: 404, body: { error: 'not_found' } };
    // The type given at upload is sent back; HttpFake adds none of its own for bytes.
    return { status: 200, body: stored.bytes, headers: { 'Content-Type': stored.contentType } };
  }
}

/** A legacy Supabase key: a JSON Web Token with the given role (the signature is not checked here). */
export function supabaseJwt(role: string): string {
  // Token parts are base64url text joined by dots. No time goes in, so the same role always yields
  // the same key.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ iss: 'supabase', ref: 'zebtest', role })}.c2lnbmF0dXJl`;
}

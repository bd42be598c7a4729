import type { FastifyInstance } from 'fastify';
import { BASE64_FIELDS } from '../lib/decoded-base64.js';
import { badRequest } from '../lib/http-error.js';

/** Any control character (C0, DEL, C1): never part of a name, an id or a path. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const ANY_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** Control characters no text has a use for; tab and line breaks stay allowed in texts. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_IN_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Body fields that hold a name, an id, an address or a code: no control characters at all. */
const NAME_OR_ID_FIELDS = new Set([
  'id',
  'clubId',
  'threadId',
  'otherMemberId',
  'marketplaceItemId',
  'targetMemberId',
  'memberId',
  'login',
  'name',
  'city',
  'adminName',
  'adminEmail',
  'email',
  'inviteCode',
  'realName',
  'aliasName',
  'alias',
  'gardenNumber',
  'title',
  'location',
  'fileName',
  'originalFileName',
  'logoFileName',
  'mediaStorage',
  'tenantId',
  'url',
  'type',
  'status',
  'role',
]);

export const controlCharacterText = (field: string): string =>
  `Das Feld „${field}“ enthält unzulässige Steuerzeichen.`;

/** The path of the first string in a parsed JSON body that holds a forbidden control character. */
function controlInBody(body: unknown): string | null {
  const pending: { value: unknown; path: string; key: string }[] = [{ value: body, path: '', key: '' }];
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    const { value, path, key } = item;
    // The media store's decoder refuses every character outside the Base64 alphabet (and ignores
    // whitespace), so a scan of several megabytes is skipped here.
    if (BASE64_FIELDS.has(key)) continue;
    if (typeof value === 'string') {
      const pattern = NAME_OR_ID_FIELDS.has(key) ? ANY_CONTROL : CONTROL_IN_TEXT;
      if (pattern.test(value)) return path === '' ? 'Inhalt' : path;
    } else if (Array.isArray(value)) {
      value.forEach((entry, index) =>
        pending.push({ value: entry, path: path === '' ? String(index) : `${path}.${index}`, key }),
      );
    } else if (value !== null && typeof value === 'object') {
      for (const [name, entry] of Object.entries(value)) {
        pending.push({ value: entry, path: path === '' ? name : `${path}.${name}`, key: name });
      }
    }
  }
  return null;
}

function controlInTexts(values: unknown): string | null {
  if (values === null || typeof values !== 'object') return null;
  // Without a key (the poll: no path parameters, no query) nothing is allocated.
  for (const name in values) if (Object.hasOwn(values, name)) return controlInEntries(values);
  return null;
}

function controlInEntries(values: object): string | null {
  for (const [name, value] of Object.entries(values)) {
    const texts = Array.isArray(value) ? value : [value];
    // "*" is the rest of the path of the web app's files.
    if (texts.some((text) => typeof text === 'string' && ANY_CONTROL.test(text)))
      return name === '*' ? 'Adresse' : name;
  }
  return null;
}

/**
 * Refuses control characters before anything reaches a handler or a database: none at
 * all in path parameters, query values and body fields that are names or ids, and none
 * but tab and line breaks in other texts. PostgreSQL cannot store NUL in text (the
 * request failed with a 500), and SQLite would store it.
 */
export function registerInputGuard(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const field =
      controlInTexts(request.params) ?? controlInTexts(request.query) ?? controlInBody(request.body);
    done(field === null ? undefined : badRequest(controlCharacterText(field)));
  });
}

/**
 * The one normaliser for ids (and club ids) taken from a request path or body. Server ids are lower-case ([a-z0-9_]), so a
 * client that sends one in another case or with blanks around it still finds the row.
 */
export function normaliseId(raw: string): string {
  return raw.trim().toLowerCase();
}

/** Params schema of routes of the form "/<resource>/:id". */
export const idParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

/** Params schema of routes of the form "/clubs/:clubId/<resource>". */
export const clubParamsSchema = {
  type: 'object',
  required: ['clubId'],
  properties: { clubId: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

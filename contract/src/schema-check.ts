/**
 * Checks a JSON value against one of the contract's schemas, by walking the schema (no generated
 * code: no eval or new Function, which the web app's content security policy forbids). It checks
 * the shape the schemas describe: "type" (one or a list, "integer" included), "enum", "required",
 * "properties" and "items". Properties the schema does not name are let through, so that an app
 * keeps reading the answers of a newer server; lengths and ranges are the server's input rules
 * and are not checked on answers.
 */

export interface JsonShape {
  readonly type?: string | readonly string[];
  readonly enum?: readonly unknown[];
  readonly required?: readonly string[];
  readonly properties?: { readonly [key: string]: JsonShape };
  readonly items?: JsonShape;
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function hasType(value: unknown, type: string): boolean {
  if (type === 'integer') return Number.isInteger(value);
  if (type === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeOf(value) === type;
}

/**
 * The path of the first part of `value` that does not fit `schema` ("member.alias", "3.title";
 * the empty text for the value itself), or undefined when it fits.
 */
export function firstMismatch(schema: JsonShape, value: unknown, path = ''): string | undefined {
  const types = schema.type === undefined ? undefined : [schema.type].flat();
  if (types !== undefined && !types.some((type) => hasType(value, type))) return path;
  if (schema.enum !== undefined && !schema.enum.includes(value)) return path;
  const at = (key: string | number) => (path === '' ? String(key) : `${path}.${key}`);
  if (Array.isArray(value)) {
    if (schema.items === undefined) return undefined;
    for (let index = 0; index < value.length; index += 1) {
      const found = firstMismatch(schema.items, value[index], at(index));
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const object = value as { readonly [key: string]: unknown };
  for (const key of schema.required ?? []) if (!(key in object)) return at(key);
  for (const [key, property] of Object.entries(schema.properties ?? {})) {
    if (!(key in object)) continue;
    const found = firstMismatch(property, object[key], at(key));
    if (found !== undefined) return found;
  }
  return undefined;
}

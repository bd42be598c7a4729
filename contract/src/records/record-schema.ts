import type { JsonShape } from '../schema-check.js';

type Fields = { readonly [name: string]: JsonShape };

/** Every named field is present and no other is written. */
interface CompleteRecordSchema<F extends Fields> {
  readonly type: 'object';
  readonly additionalProperties: false;
  readonly required: readonly (keyof F & string)[];
  readonly properties: F;
}

/** Any named field may be missing; no other is written. */
interface ClosedRecordSchema<F extends Fields> {
  readonly type: 'object';
  readonly additionalProperties: false;
  readonly properties: F;
}

/** Any named field may be missing, and others may come along. */
interface OpenRecordSchema<F extends Fields> {
  readonly type: 'object';
  readonly properties: F;
}

/**
 * The schema of a record with the fields `properties`: complete (every field required, no other
 * written) unless `form` says "closed" or "open".
 */
export function recordSchema<const F extends Fields>(properties: F): CompleteRecordSchema<F>;
export function recordSchema<const F extends Fields>(properties: F, form: 'closed'): ClosedRecordSchema<F>;
export function recordSchema<const F extends Fields>(properties: F, form: 'open'): OpenRecordSchema<F>;
export function recordSchema<const F extends Fields>(
  properties: F,
  form?: 'closed' | 'open',
): CompleteRecordSchema<F> | ClosedRecordSchema<F> | OpenRecordSchema<F> {
  if (form === 'open') return { type: 'object', properties };
  if (form === 'closed') return { type: 'object', additionalProperties: false, properties };
  const required = Object.keys(properties) as (keyof F & string)[];
  return { type: 'object', additionalProperties: false, required, properties };
}

import type { FromSchema } from 'json-schema-to-ts';
import type { RegistrationRequestRow } from '../db/schema/index.js';
import { applicationJsonSchema } from '@zeb/contract';

/** A join request as the app's MemberApplicationRecord reads it; the password never leaves the server. */
export type ApplicationJson = FromSchema<typeof applicationJsonSchema>;

export function applicationJson(row: RegistrationRequestRow): ApplicationJson {
  return {
    id: row.id,
    clubId: row.club_id,
    gardenNumber: row.garden_number,
    realName: row.real_name,
    aliasName: row.alias_name,
    email: row.email,
    status: row.status,
    createdAt: row.created_at,
  };
}

export { applicationJsonSchema };

import type { FromSchema } from 'json-schema-to-ts';
import type { RegistrationRequestRow } from '../db/schema/index.js';
import { applicationJsonSchema } from '@zeb/contract';

/** A join request as the app's MemberApplicationRecord reads it; the password never leaves the server. */
export type ApplicationJson = FromSchema<typeof applicationJsonSchema>;

export function applicationJson(row: RegistrationRequestRow): ApplicationJson {
  // Columns are copied by name, not spread, so row fields such as decided_at stay out of the
  // result until someone lists them here.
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

/**
 * What the applicant's status check gets: the request's id, club, status and date, without the
 * personal fields (empty), which only the board sees. The id is the request's secret: 128 random
 * bits, handed out once at submission.
 */
export function applicationStatusJson(row: RegistrationRequestRow): ApplicationJson {
  return { ...applicationJson(row), gardenNumber: '', realName: '', aliasName: '', email: '' };
}

export { applicationJsonSchema };

import type { RegistrationRequestRow } from '../db/schema/index.js';

/** A join request as the app's MemberApplicationRecord reads it; the password never leaves the server. */
export interface ApplicationJson {
  readonly id: string;
  readonly clubId: string;
  readonly gardenNumber: string;
  readonly realName: string;
  readonly aliasName: string;
  readonly email: string;
  readonly status: string;
  readonly createdAt: string;
}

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

export const applicationJsonSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    clubId: { type: 'string' },
    gardenNumber: { type: 'string' },
    realName: { type: 'string' },
    aliasName: { type: 'string' },
    email: { type: 'string' },
    status: { type: 'string' },
    createdAt: { type: 'string' },
  },
} as const;

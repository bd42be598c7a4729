import type { FromSchema } from 'json-schema-to-ts';
import type { ClubRow } from '../db/schema/index.js';
import { clubJsonSchema } from '@zeb/contract';

/** A club as the app's ClubRecord reads it; clubs on this server are always mode "nas". */
export type ClubJson = FromSchema<typeof clubJsonSchema>;

export function clubJson(row: ClubRow): ClubJson {
  return {
    id: row.id,
    name: row.name,
    city: row.city,
    inviteCode: row.invite_code,
    backendMode: 'nas',
    adminEmail: row.admin_email,
    logoUrl: row.logo_url,
    createdAt: row.created_at,
  };
}

export { clubJsonSchema };

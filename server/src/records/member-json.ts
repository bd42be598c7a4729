/*
 * Derives two views of the same member row: the identity for the member and a record for the
 * administration, which also carries the creation date.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { MemberRow } from '../db/schema/index.js';
import { identityJsonSchema, managedMemberJsonSchema } from '@zeb/contract';

/** The logged-in member's identity (the app's AuthSessionRecord reads it). */
export type IdentityJson = FromSchema<typeof identityJsonSchema>;

/**
 * Fields are listed one by one instead of spreading the row, so a column such as `updated_at` or
 * `privacy_consent_at` stays out of the answer until someone adds it here on purpose.
 */
export function identityJson(row: MemberRow): IdentityJson {
  return {
    id: row.id,
    clubId: row.club_id,
    realName: row.real_name,
    alias: row.alias,
    gardenNumber: row.garden_number,
    role: row.role,
    email: row.email,
    status: row.status,
    profileImageUrl: row.profile_image_url,
  };
}

/** A member as the administration manages it (the app's ManagedMember). */
export type ManagedMemberJson = FromSchema<typeof managedMemberJsonSchema>;

export function managedMemberJson(row: MemberRow): ManagedMemberJson {
  return {
    id: row.id,
    clubId: row.club_id,
    gardenNumber: row.garden_number,
    alias: row.alias,
    realName: row.real_name,
    role: row.role,
    status: row.status,
    email: row.email,
    profileImageUrl: row.profile_image_url,
    createdAt: row.created_at,
  };
}

export { identityJsonSchema, managedMemberJsonSchema };

/*
 * Builds the contact records from member and request rows. Friendship and pending state are not
 * columns of the member, so the caller works them out and passes them in; a request embeds its
 * member through the same builder as the directory.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { ContactRequestRow, MemberRow } from '../db/schema/index.js';
import { contactMemberJsonSchema, contactRequestJsonSchema } from '@zeb/contract';

/** A member in the contact directory or the friends list (the app's ContactMemberRecord). */
export type ContactMemberJson = FromSchema<typeof contactMemberJsonSchema>;

export type ContactMember = Pick<MemberRow, 'id' | 'alias' | 'garden_number' | 'profile_image_url' | 'role'>;

export function contactMemberJson(
  member: ContactMember,
  flags: { readonly friendship: boolean; readonly requestPending: boolean },
): ContactMemberJson {
  return {
    id: member.id,
    alias: member.alias,
    gardenNumber: member.garden_number,
    profileImageUrl: member.profile_image_url,
    role: member.role,
    friendship: flags.friendship,
    requestPending: flags.requestPending,
  };
}

/** A contact request to or from the viewer (the app's ContactRequestRecord). */
export type ContactRequestJson = FromSchema<typeof contactRequestJsonSchema>;

export function contactRequestJson(
  request: ContactRequestRow,
  viewerId: string,
  other: ContactMember,
  friendship: boolean,
): ContactRequestJson {
  // `other` must be the side that is not the viewer. For a request from m1 to m2, viewer m2 gets
  // "incoming" and needs m1 here; viewer m1 gets "outgoing" and needs m2.
  return {
    id: request.id,
    status: request.status,
    direction: request.from_member_id === viewerId ? 'outgoing' : 'incoming',
    createdAt: request.created_at,
    member: contactMemberJson(other, { friendship, requestPending: request.status === 'pending' }),
  };
}

export { contactMemberJsonSchema, contactRequestJsonSchema };

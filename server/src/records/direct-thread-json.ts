import type { FromSchema } from 'json-schema-to-ts';
import type { DirectThreadRow, MemberRow } from '../db/schema/index.js';
import { ANONYMOUS_SENDER } from '../services/member-removal.js';
import { directThreadJsonSchema } from '@zeb/contract';

/** A direct chat seen by one of its two members, as the app's DirectChatThread reads it. */
export type DirectThreadJson = FromSchema<typeof directThreadJsonSchema>;

export type DirectThreadPartner = Pick<MemberRow, 'id' | 'alias' | 'garden_number'>;

/** The other member of a thread for `viewerId`, or null when that account is gone. */
export function otherMemberId(
  thread: Pick<DirectThreadRow, 'member_a_id' | 'member_b_id'>,
  viewerId: string,
): string | null {
  return thread.member_a_id === viewerId ? thread.member_b_id : thread.member_a_id;
}

export function directThreadJson(
  thread: DirectThreadRow,
  other: DirectThreadPartner | undefined,
): DirectThreadJson {
  return {
    id: thread.id,
    clubId: thread.club_id,
    otherMemberId: other?.id ?? '',
    otherAlias: other?.alias ?? ANONYMOUS_SENDER,
    otherGardenNumber: other?.garden_number ?? '',
    contextTitle: thread.context_title,
    marketplaceItemId: thread.marketplace_item_id,
    updatedAt: thread.updated_at,
  };
}

export { directThreadJsonSchema };

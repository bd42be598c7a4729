/*
 * Merges a board thread row with its member's garden number, alias and real name into one flat
 * record.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { BoardThreadRow, MemberRow } from '../db/schema/index.js';
import { boardThreadJsonSchema } from '@zeb/contract';

/** A board thread with its member, as the app's BoardInboxThread reads it. */
export type BoardThreadJson = FromSchema<typeof boardThreadJsonSchema>;

export type BoardThreadMember = Pick<MemberRow, 'garden_number' | 'alias' | 'real_name'>;

/**
 * The caller has to pass the member that `thread.member_id` points to: nothing here compares the
 * two, and a mismatch would show one member's name over another's thread.
 */
export function boardThreadJson(thread: BoardThreadRow, member: BoardThreadMember): BoardThreadJson {
  return {
    id: thread.id,
    clubId: thread.club_id,
    memberId: thread.member_id,
    gardenNumber: member.garden_number,
    alias: member.alias,
    realName: member.real_name,
    lastMessage: thread.last_message,
    status: thread.status,
    updatedAt: thread.updated_at,
  };
}

export { boardThreadJsonSchema };

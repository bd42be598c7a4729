import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema/index.js';

type Db = Kysely<Database> | Transaction<Database>;

/** One answer with the member's public name, for the board's lists. */
export interface AnswerWithMember {
  readonly memberId: string;
  readonly alias: string;
  readonly gardenNumber: string;
  readonly coming: boolean;
}

/** Whether the event exists in the club. */
export async function eventInClub(db: Db, clubId: string, eventId: string): Promise<boolean> {
  const row = await db
    .selectFrom('calendar_events')
    .select('id')
    .where('id', '=', eventId)
    .where('club_id', '=', clubId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Stores the member's answer to the event; an earlier answer of the member is replaced in
 * the same statement, so parallel answers leave exactly one row (the unique index decides).
 */
export async function saveAnswer(
  db: Db,
  answer: { eventId: string; memberId: string; clubId: string; coming: boolean; answeredAt: string },
): Promise<void> {
  const coming = answer.coming ? 1 : 0;
  await db
    .insertInto('calendar_event_answers')
    .values({
      event_id: answer.eventId,
      member_id: answer.memberId,
      club_id: answer.clubId,
      coming,
      answered_at: answer.answeredAt,
    })
    .onConflict((conflict) =>
      conflict.columns(['event_id', 'member_id']).doUpdateSet({ coming, answered_at: answer.answeredAt }),
    )
    .execute();
}

/** Every answer to the event by a member of the club, by alias. Bounded by the club's members. */
export async function answersOf(db: Db, clubId: string, eventId: string): Promise<AnswerWithMember[]> {
  const rows = await db
    .selectFrom('calendar_event_answers')
    .innerJoin('members', 'members.id', 'calendar_event_answers.member_id')
    .select([
      'calendar_event_answers.member_id',
      'calendar_event_answers.coming',
      'members.alias',
      'members.garden_number',
    ])
    .where('calendar_event_answers.event_id', '=', eventId)
    .where('calendar_event_answers.club_id', '=', clubId)
    .orderBy('members.alias')
    .orderBy('calendar_event_answers.member_id')
    .execute();
  return rows.map((row) => ({
    memberId: row.member_id,
    alias: row.alias,
    gardenNumber: row.garden_number,
    coming: row.coming === 1,
  }));
}

/*
 * Reads and stores the members' yes or no to calendar events. Both routes first resolve the event
 * within the member's club, then build their reply with summary from a fresh read of the answers,
 * so a POST returns counts that include the answer just saved. What the reply holds depends on the
 * reader: the names behind the counts are added only for board members and admins.
 */
import { eventAnswerSummaryJsonSchema } from '@zeb/contract';
import { badRequest, notFound } from '../lib/http-error.js';
import { idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { isBoardOrAdmin, sessionMember } from '../plugins/rights.js';
import { type AnswerWithMember, answersOf, eventInClub, saveAnswer } from '../queries/event-answers.js';
import type { SessionMember } from '../services/sessions.js';
import type { RouteModule } from './index.js';

export const TEXT_EVENT_NOT_FOUND = 'Dieser Termin wurde nicht gefunden.';
export const TEXT_ANSWER_MISSING = 'Bitte „Ich komme“ oder „Ich komme nicht“ wählen.';

/** Who answered: shown to the board only. */
interface AnswerNameJson {
  readonly memberId: string;
  readonly alias: string;
  readonly gardenNumber: string;
}

/**
 * The answers to one event: the counts for everybody, the member's own answer
 * ("coming", "notComing" or null) and, for the board, the names on each side.
 */
interface AnswerSummaryJson {
  readonly eventId: string;
  readonly comingCount: number;
  readonly notComingCount: number;
  readonly ownAnswer: 'coming' | 'notComing' | null;
  readonly coming?: readonly AnswerNameJson[];
  readonly notComing?: readonly AnswerNameJson[];
}

const summarySchema = eventAnswerSummaryJsonSchema;

const readSchema = { params: idParamsSchema, response: { 200: summarySchema } } as const;

/**
 * Null passes the schema on purpose of the handler's own check, which answers it with a readable
 * text; a body without the field already fails validation.
 */
const answerSchema = {
  params: idParamsSchema,
  body: {
    type: 'object',
    required: ['coming'],
    properties: { coming: { type: ['boolean', 'null'] } },
  },
  response: { 200: summarySchema },
} as const;

/**
 * Splits the answers by side and picks out the reader's own. With the answers true, true and false
 * the counts are 2 and 1. A member who has not answered counts on neither side and gets null as
 * ownAnswer.
 */
function summary(
  eventId: string,
  member: SessionMember,
  answers: readonly AnswerWithMember[],
): AnswerSummaryJson {
  const coming = answers.filter((answer) => answer.coming);
  const notComing = answers.filter((answer) => !answer.coming);
  const own = answers.find((answer) => answer.memberId === member.id);
  // Copies just these three fields, so anything else on the answer row stays out of the reply.
  const name = ({ memberId, alias, gardenNumber }: AnswerWithMember): AnswerNameJson => ({
    memberId,
    alias,
    gardenNumber,
  });
  // For ordinary members the two name lists are left out altogether, not sent empty.
  return {
    eventId,
    comingCount: coming.length,
    notComingCount: notComing.length,
    ownAnswer: own === undefined ? null : own.coming ? 'coming' : 'notComing',
    ...(isBoardOrAdmin(member) ? { coming: coming.map(name), notComing: notComing.map(name) } : {}),
  };
}

/** Answers to calendar events: every member of the club answers once per event and may change it. */
export const eventAnswerRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  // Returns the normalised id, and later queries must use that one instead of the raw parameter.
  // An event of another club is reported as not found.
  const clubEventId = async (member: SessionMember, rawId: string): Promise<string> => {
    const id = normaliseId(rawId);
    if (!(await eventInClub(db, member.clubId, id))) throw notFound(TEXT_EVENT_NOT_FOUND);
    return id;
  };

  api.get<{ Params: { id: string } }>(
    '/calendar-events/:id/answers',
    { schema: readSchema },
    async (request) => {
      const member = sessionMember(request);
      const eventId = await clubEventId(member, request.params.id);
      return summary(eventId, member, await answersOf(db, member.clubId, eventId));
    },
  );

  api.post<{ Params: { id: string }; Body: { coming: boolean | null } }>(
    '/calendar-events/:id/answers',
    { schema: answerSchema },
    async (request) => {
      const member = sessionMember(request);
      const eventId = await clubEventId(member, request.params.id);
      const coming = request.body.coming;
      // Runs after the event lookup, so an unknown event gives not found even when the answer is
      // null. It also narrows the value to a plain boolean for saveAnswer.
      if (coming === null) throw badRequest(TEXT_ANSWER_MISSING);
      await saveAnswer(db, {
        eventId,
        memberId: member.id,
        clubId: member.clubId,
        coming,
        answeredAt: context.clock.now().toISOString(),
      });
      return summary(eventId, member, await answersOf(db, member.clubId, eventId));
    },
  );
};

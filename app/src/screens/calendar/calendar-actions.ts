import { capabilityOf, type ContentCapability } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import type { ClubCalendarEvent } from '../../models/club-content';
import type { EventAnswerSummary } from '../../models/event-answers';
import { type ActionResult, done, failed } from '../shared/use-screen-action';
import { buildNewEvent, type NewEventInputs, newEventProblem } from './calendar-dates';

export const NOT_CONNECTED = 'STRATO-Server ist nicht verbunden.';
export const LOAD_LEAD_IN = 'Kalender konnte nicht geladen werden: ';

/** The club content (calendar answers among it), when the active backend keeps it. */
export function activeClubServerApi(): ContentCapability | undefined {
  return capabilityOf(BackendManager.instance.backend, 'content');
}

/** The error text after the lead-in, unless the text already begins with it. */
export function withLeadIn(leadIn: string, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith(leadIn) ? text : `${leadIn}${text}`;
}

/** The snack bar text of a failed load: the lead-in once, then the reason. */
export function loadFailureText(error: unknown): string {
  return withLeadIn(LOAD_LEAD_IN, error);
}

/**
 * Stores a new event of the board through `create` (undefined without a backend that keeps the
 * calendar), which adds the stored one to the calendar.
 */
export async function createCalendarEvent(
  inputs: NewEventInputs,
  create: ((event: ClubCalendarEvent) => Promise<ClubCalendarEvent>) | undefined,
): Promise<ActionResult> {
  const problem = newEventProblem(inputs);
  if (problem !== undefined) return failed(problem);
  if (create === undefined) return failed(NOT_CONNECTED);
  await create(buildNewEvent(inputs));
  return done('Termin wurde im Vereinskalender angelegt.');
}

/**
 * Deletes the event through `remove`: on the club server, then from the calendar (with another
 * backend only from the calendar). A refusal of the server keeps the event and is reported with its text.
 */
export async function deleteCalendarEvent(
  event: ClubCalendarEvent,
  remove: (event: ClubCalendarEvent) => Promise<void>,
): Promise<ActionResult> {
  await remove(event);
  return done('Termin wurde gelöscht.');
}

/** The answers to an event, or undefined without the club server. */
export async function loadAnswers(event: ClubCalendarEvent): Promise<EventAnswerSummary | undefined> {
  const api = activeClubServerApi();
  return api === undefined ? undefined : api.loadEventAnswers(event.id);
}

export async function giveAnswer(
  event: ClubCalendarEvent,
  coming: boolean,
): Promise<EventAnswerSummary | undefined> {
  const api = activeClubServerApi();
  return api === undefined ? undefined : api.answerEvent(event.id, coming);
}

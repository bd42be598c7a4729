import { capabilityOf, type ContentCapability } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import type { ClubCalendarEvent } from '../../models/club-content';
import type { EventAnswerSummary } from '../../models/event-answers';
import { clubCalendarStore } from '../../models/stores';
import { type ActionResult, done, failed } from '../shared/use-screen-action';
import { buildNewEvent, type NewEventInputs, newEventProblem } from './calendar-dates';

export const NOT_CONNECTED = 'STRATO-Server ist nicht verbunden.';
export const LOAD_LEAD_IN = 'Kalender konnte nicht geladen werden: ';

/** The club server client and the active club, when both are there. */
function clubServer(): { api: ContentCapability; clubId: string } | undefined {
  const manager = BackendManager.instance;
  const api = capabilityOf(manager.backend, 'content');
  const club = manager.activeClub;
  if (api === undefined || club === undefined) return undefined;
  return { api, clubId: club.id };
}

/** The club content (calendar answers among it), when the active backend keeps it. */
export function activeClubServerApi(): ContentCapability | undefined {
  return capabilityOf(BackendManager.instance.backend, 'content');
}

/** The error text after the lead-in, unless the text already begins with it. */
export function withLeadIn(leadIn: string, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith(leadIn) ? text : `${leadIn}${text}`;
}

/** Loads the club's events into the store; with another backend the store keeps what it holds. */
export async function loadCalendarEvents(): Promise<ActionResult> {
  const server = clubServer();
  if (server === undefined) return done();
  try {
    clubCalendarStore().replaceAll(await server.api.loadCalendar(server.clubId));
  } catch (error) {
    return failed(withLeadIn(LOAD_LEAD_IN, error));
  }
  return done();
}

/** Stores a new event of the board and adds the stored one to the calendar. */
export async function createCalendarEvent(inputs: NewEventInputs): Promise<ActionResult> {
  const problem = newEventProblem(inputs);
  if (problem !== undefined) return failed(problem);
  const server = clubServer();
  if (server === undefined) return failed(NOT_CONNECTED);
  const stored = await server.api.createCalendarEvent(server.clubId, buildNewEvent(inputs));
  clubCalendarStore().add(stored);
  return done('Termin wurde im Vereinskalender angelegt.');
}

/**
 * Deletes the event on the club server, then from the calendar (with another backend only from
 * the calendar). A refusal of the server keeps the event and is reported with its text.
 */
export async function deleteCalendarEvent(event: ClubCalendarEvent): Promise<ActionResult> {
  const api = activeClubServerApi();
  if (api !== undefined) await api.deleteCalendarEvent(event.id);
  clubCalendarStore().remove(event);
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

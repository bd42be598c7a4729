/*
 * Wraps the club server's endpoints for announcements, calendar events with their answers,
 * marketplace entries and the member's own profile. Reads and writes go through the given
 * ApiTransport with a German lead-in for failures, and answers are checked against a contract
 * schema before becoming model objects. Creating an event or a marketplace entry goes through
 * postCreate with a client id instead, so that the request can be repeated. Nothing is cached, so
 * callers load again to see changes made by others.
 */
import {
  announcementJsonSchema,
  calendarEventJsonSchema,
  eventAnswerSummaryJsonSchema,
  marketplaceItemJsonSchema,
} from '@zeb/contract';
import { encodeBase64 } from '../../lib/base64';
import type { JsonObject } from '../../lib/json';
import { ClubAnnouncement, ClubCalendarEvent } from '../../models/club-content';
import { EventAnswerSummary } from '../../models/event-answers';
import { MarketplaceItem } from '../../models/marketplace-item';
import type { ListPageRequest } from '../capabilities';
import { listPageQuery } from './list-page';
import { newClientId, postCreate } from './repeatable-post';
import { type ApiTransport, apiPath } from './transport';

// Announcements

export async function loadAnnouncements(
  t: ApiTransport,
  clubId: string,
  page?: ListPageRequest,
): Promise<readonly ClubAnnouncement[]> {
  // The page part is added outside the apiPath template, as a ready-made query string; inside the
  // template it would be treated as a path value. Without a page the whole list is asked for.
  const response = await t.expect(
    'GET',
    apiPath`/clubs/${clubId}/announcements` + listPageQuery(page),
    'Vorstands-News konnten nicht geladen werden',
  );
  return response.objects(announcementJsonSchema, (item) => ClubAnnouncement.fromJson(item));
}

/** One announcement of the member's club; undefined when the server knows none by this id (404). */
export async function loadAnnouncement(
  t: ApiTransport,
  announcementId: string,
): Promise<ClubAnnouncement | undefined> {
  // 404 is listed as tolerated, so expect hands the response back instead of throwing, and an
  // announcement deleted in the meantime is an ordinary result. The undefined before it stands for
  // "no body".
  const response = await t.expect(
    'GET',
    apiPath`/announcements/${announcementId}`,
    'Vorstandsmeldung konnte nicht geladen werden',
    undefined,
    [404],
  );
  // Has to precede the mapping: a 404 body is not an announcement and would not satisfy the
  // schema.
  if (response.status === 404) return undefined;
  return response.object(announcementJsonSchema, (json) => ClubAnnouncement.fromJson(json));
}

export async function createAnnouncement(
  t: ApiTransport,
  clubId: string,
  body: string,
  title: string,
): Promise<ClubAnnouncement> {
  // Sent through plain expect and without a client id, unlike events and marketplace entries, so
  // calling it twice is two separate publications. Mind the parameters too: body comes before
  // title, and both are strings, so the compiler will not notice a swap.
  const response = await t.expect(
    'POST',
    apiPath`/clubs/${clubId}/announcements`,
    'Vorstands-News konnten nicht veröffentlicht werden',
    { title, body },
  );
  return response.object(announcementJsonSchema, (json) => ClubAnnouncement.fromJson(json));
}

export function recallAnnouncementOnServer(t: ApiTransport, announcementId: string): Promise<void> {
  // Reports failures under the general "Serverfehler" and returns nothing, so the recalled state
  // is seen only after loading again.
  return t._postEmpty(apiPath`/announcements/${announcementId}/recall`);
}

export async function deleteAnnouncementOnServer(t: ApiTransport, announcementId: string): Promise<void> {
  await t.expect(
    'DELETE',
    apiPath`/announcements/${announcementId}`,
    'Vorstands-News konnten nicht gelöscht werden',
  );
}

// Calendar

export async function loadCalendar(t: ApiTransport, clubId: string): Promise<readonly ClubCalendarEvent[]> {
  // Takes no page, unlike announcements and marketplace: the calendar is always fetched as one
  // list.
  const response = await t.expect(
    'GET',
    apiPath`/clubs/${clubId}/calendar`,
    'Kalender konnte nicht geladen werden',
  );
  return response.objects(calendarEventJsonSchema, (item) => ClubCalendarEvent.fromJson(item));
}

/**
 * Stores the event (its JSON; the server gives it its own id) under the device's client id and
 * returns the stored one.
 */
export async function createCalendarEvent(
  t: ApiTransport,
  clubId: string,
  event: ClubCalendarEvent,
  clientId: string = newClientId(),
): Promise<ClubCalendarEvent> {
  // The default client id is created anew for each call that omits it. A caller that wants to
  // repeat a failed attempt as the same creation must therefore keep its id and pass it again;
  // relying on the default makes the second attempt a new event.
  const response = await postCreate(
    t,
    apiPath`/clubs/${clubId}/calendar`,
    'Termin konnte nicht gespeichert werden',
    event.toJson(),
    clientId,
  );
  // The result carries the server's id, which deleteCalendarEvent and the answer functions need;
  // the id of the event passed in is not valid there.
  return response.object(calendarEventJsonSchema, (json) => ClubCalendarEvent.fromJson(json));
}

export async function deleteCalendarEvent(t: ApiTransport, eventId: string): Promise<void> {
  await t.expect('DELETE', apiPath`/calendar-events/${eventId}`, 'Termin konnte nicht gelöscht werden');
}

// Event answers ("Ich komme" / "Ich komme nicht")

export async function loadEventAnswers(t: ApiTransport, eventId: string): Promise<EventAnswerSummary> {
  const response = await t.expect(
    'GET',
    apiPath`/calendar-events/${eventId}/answers`,
    'Rückmeldungen konnten nicht geladen werden',
  );
  return response.object(eventAnswerSummaryJsonSchema, (json) => EventAnswerSummary.fromJson(json));
}

/** Stores the member's answer (a later answer replaces it) and returns the event's answers. */
export async function answerEvent(
  t: ApiTransport,
  eventId: string,
  coming: boolean,
): Promise<EventAnswerSummary> {
  // The body says only whether the member is coming; who answers is not sent as a field. The full
  // summary comes back, so no second request is needed to refresh the counts.
  const response = await t.expect(
    'POST',
    apiPath`/calendar-events/${eventId}/answers`,
    'Rückmeldung konnte nicht gespeichert werden',
    { coming },
  );
  return response.object(eventAnswerSummaryJsonSchema, (json) => EventAnswerSummary.fromJson(json));
}

// Marketplace

export async function loadMarketplace(
  t: ApiTransport,
  clubId: string,
  page?: ListPageRequest,
): Promise<readonly MarketplaceItem[]> {
  // Paged the same way as loadAnnouncements, with the query appended after the escaped path.
  const response = await t.expect(
    'GET',
    apiPath`/clubs/${clubId}/marketplace` + listPageQuery(page),
    'Marktplatz konnte nicht geladen werden',
  );
  return response.objects(marketplaceItemJsonSchema, (item) => MarketplaceItem.fromJson(item));
}

/**
 * What the form supplies for a new entry. Images are raw bytes and may be an empty list; they are
 * encoded only when the request is built.
 */
export interface MarketplaceItemInput {
  readonly description: string;
  readonly images: readonly Uint8Array[];
  readonly title: string;
  /** "Biete" or "Suche". */
  readonly type: string;
}

/** Stores the entry under the device's client id and returns the stored one. */
export async function createMarketplaceItem(
  t: ApiTransport,
  clubId: string,
  input: MarketplaceItemInput,
  clientId: string = newClientId(),
): Promise<MarketplaceItem> {
  // All photos travel inside this one JSON body as base64, which adds about a third to their size:
  // 300 kB of images become roughly 400 kB of text. No images gives an empty array, not a missing
  // field.
  const body: JsonObject = {
    type: input.type,
    title: input.title,
    description: input.description,
    imagesBase64: input.images.map((image) => encodeBase64(image)),
  };
  // As with calendar events, a repeat of the same creation needs the same clientId; the default
  // gives a fresh one on every call.
  const response = await postCreate(
    t,
    apiPath`/clubs/${clubId}/marketplace`,
    'Eintrag konnte nicht gespeichert werden',
    body,
    clientId,
  );
  return response.object(marketplaceItemJsonSchema, (json) => MarketplaceItem.fromJson(json));
}

/** Reports an entry to the board, with the member's reason (may be empty). */
export async function reportMarketplaceItem(t: ApiTransport, itemId: string, reason = ''): Promise<void> {
  // The reason is sent even when it is empty, so the field is present in every report.
  await t.expect('POST', apiPath`/marketplace-items/${itemId}/report`, 'Serverfehler', { reason });
}

// Own profile

/** Saves the alias, and the picture only when one is given. */
export async function updateOwnProfile(
  t: ApiTransport,
  alias: string,
  imageBytes?: Uint8Array,
): Promise<void> {
  // Leaving out the picture key keeps "not changed" apart from a new picture. The test is for
  // undefined, so an empty byte array would still be sent, as an empty text.
  const body: JsonObject = {
    alias,
    ...(imageBytes !== undefined ? { profileImageBase64: encodeBase64(imageBytes) } : {}),
  };
  // The path addresses the member as "me", so no id is passed and only the caller's own profile
  // can be changed. The saved profile is not returned.
  await t.expect('PATCH', '/members/me/profile', 'Profil konnte nicht gespeichert werden', body);
}

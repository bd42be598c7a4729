/*
 * Lets members of one club find each other, send contact requests and answer them. Requests and
 * friendships are separate records: a request goes from pending to accepted or rejected, and
 * accepting it also makes sure that a friendship and a direct thread exist. Creating and answering
 * each run in one transaction with their notification, so a failure on the way undoes the whole
 * step. The read routes load ids first, then the public member data, and join the two in memory.
 */
import { contactOverviewJsonSchema } from '@zeb/contract';
import type { Db } from '../db/database.js';
import type { ContactRequestRow } from '../db/schema/index.js';
import { badRequest, conflict, forbidden, notFound } from '../lib/http-error.js';
import { newId } from '../lib/ids.js';
import { clubParamsSchema, idParamsSchema, normaliseId } from '../lib/path-ids.js';
import { isUniqueViolation } from '../plugins/errors.js';
import { assertOwnClub, sessionMember } from '../plugins/rights.js';
import {
  contactMemberJson,
  contactMemberJsonSchema,
  contactRequestJson,
  contactRequestJsonSchema,
} from '../records/contact-json.js';
import {
  decideContactRequest,
  findContactRequest,
  findFriendIds,
  findPendingPartnerIds,
  friendshipExists,
  insertContactRequest,
  insertFriendship,
  listContactRequestsOf,
} from '../queries/contacts.js';
import { findPublicMemberWithClub, findPublicMembers, listDirectory } from '../queries/members.js';
import { openDirectThread } from '../services/direct-threads.js';
import { TEXT_MEMBER_NOT_FOUND } from '../services/member-removal.js';
import type { SessionMember } from '../services/sessions.js';
import type { RouteModule } from './index.js';

export const TEXT_REQUEST_TO_SELF = 'Du kannst dir nicht selbst eine Kontaktanfrage senden.';
export const TEXT_ALREADY_FRIENDS = 'Ihr seid bereits Gartenfreunde.';
export const TEXT_REQUEST_OPEN = 'Zwischen euch gibt es bereits eine offene Kontaktanfrage.';
export const TEXT_REQUEST_NOT_FOUND = 'Diese Kontaktanfrage wurde nicht gefunden.';
export const TEXT_ONLY_ADDRESSEE = 'Nur der angefragte Garten kann diese Kontaktanfrage beantworten.';
export const TEXT_REQUEST_DECIDED = 'Diese Kontaktanfrage wurde bereits beantwortet.';
export const NOTIFY_REQUEST_TITLE = 'Neue Kontaktanfrage';
export const NOTIFY_ACCEPTED_TITLE = 'Kontaktanfrage angenommen';

const overviewSchema = { response: { 200: contactOverviewJsonSchema } } as const;

const directorySchema = {
  params: clubParamsSchema,
  response: { 200: { type: 'array', items: contactMemberJsonSchema } },
} as const;

const createSchema = {
  body: {
    type: 'object',
    required: ['targetMemberId'],
    properties: { targetMemberId: { type: 'string', minLength: 1, maxLength: 100 } },
  },
  response: { 201: contactRequestJsonSchema },
} as const;

const decideSchema = {
  params: idParamsSchema,
  response: { 200: contactRequestJsonSchema },
} as const;

/** A friendship is stored once per pair, the smaller id first. */
const orderedPair = (first: string, second: string): [string, string] =>
  first < second ? [first, second] : [second, first];

/** A request the session's member is part of; requests of others, other clubs included, are not found. */
async function involvedRequest(db: Db, member: SessionMember, rawId: string): Promise<ContactRequestRow> {
  // Takes any database handle, so that decide can read the request inside its own transaction.
  const request = await findContactRequest(db, normaliseId(rawId));
  // A missing request, one of another club and one between two other members all give the same
  // answer, so ids cannot be probed. Both sides pass; telling sender from addressee is left to the
  // caller.
  if (
    request === undefined ||
    request.club_id !== member.clubId ||
    (request.from_member_id !== member.id && request.to_member_id !== member.id)
  ) {
    throw notFound(TEXT_REQUEST_NOT_FOUND);
  }
  return request;
}

/**
 * The leading space belongs to the result, so it can follow a name directly: "12" gives " (Garten
 * 12)", while a blank number adds nothing at all.
 */
const gardenSuffix = (gardenNumber: string): string =>
  gardenNumber.trim() === '' ? '' : ` (Garten ${gardenNumber.trim()})`;

/** Garden friends: the directory, contact requests and their answers. */
export const contactRoutes: RouteModule = async (api, context) => {
  const db = context.db;

  api.get('/contacts', { schema: overviewSchema }, async (request) => {
    const member = sessionMember(request);
    const requests = await listContactRequestsOf(db, member.id);
    const friends = await findFriendIds(db, member.id);
    // The other side of a request depends on who is looking: for a request from m1 to m2, m1 gets
    // m2 here and m2 gets m1.
    const others = requests.map((row) =>
      row.from_member_id === member.id ? row.to_member_id : row.from_member_id,
    );
    // One lookup serves both lists below. An id can occur twice in the input, for instance a
    // friend whose accepted request is also listed.
    const byId = await findPublicMembers(db, [...others, ...friends]);
    return {
      requests: requests.flatMap((row) => {
        const otherId = row.from_member_id === member.id ? row.to_member_id : row.from_member_id;
        const other = byId.get(otherId);
        // A request whose other side was not found is left out instead of failing the whole
        // overview.
        return other === undefined ? [] : [contactRequestJson(row, member.id, other, friends.has(otherId))];
      }),
      friends: [...friends]
        .flatMap((id) => {
          // Friends without member data are dropped in the same way. The rest are sorted by alias
          // under German rules, which put "Ä" next to "A" and not behind "Z".
          const friend = byId.get(id);
          return friend === undefined ? [] : [friend];
        })
        .sort((a, b) => a.alias.localeCompare(b.alias, 'de'))
        .map((friend) => contactMemberJson(friend, { friendship: true, requestPending: false })),
    };
  });

  api.get('/clubs/:clubId/contact-directory', { schema: directorySchema }, async (request) => {
    const member = sessionMember(request);
    assertOwnClub(member, request.params.clubId);
    const rows = await listDirectory(db, member.clubId, member.id);
    // Both sets are loaded once for the whole directory, so marking each row is a lookup in memory
    // and not a query per member.
    const friends = await findFriendIds(db, member.id);
    const pending = await findPendingPartnerIds(db, member.id);
    return rows.map((row) =>
      contactMemberJson(row, { friendship: friends.has(row.id), requestPending: pending.has(row.id) }),
    );
  });

  api.post('/contact-requests', { schema: createSchema }, async (request, reply) => {
    const member = sessionMember(request);
    const targetId = normaliseId(request.body.targetMemberId);
    const created = await db
      .transaction()
      .execute(async (trx) => {
        const target = await findPublicMemberWithClub(trx, targetId);
        // Someone in another club is reported like an id that does not exist. This comes first, so
        // the later, more telling refusals concern only members of the caller's own club.
        if (target === undefined || target.club_id !== member.clubId) throw notFound(TEXT_MEMBER_NOT_FOUND);
        if (target.id === member.id) throw badRequest(TEXT_REQUEST_TO_SELF);
        if ((await findFriendIds(trx, member.id)).has(target.id)) throw conflict(TEXT_ALREADY_FRIENDS);
        // Catches the ordinary repeat. Two requests running at once may both get past it; the
        // loser then fails at the insert and gets the same text from the catch below.
        if ((await findPendingPartnerIds(trx, member.id)).has(target.id)) throw conflict(TEXT_REQUEST_OPEN);
        const row: ContactRequestRow = {
          id: newId('creq'),
          club_id: member.clubId,
          from_member_id: member.id,
          to_member_id: target.id,
          status: 'pending',
          created_at: context.clock.now().toISOString(),
          decided_at: null,
        };
        await insertContactRequest(trx, row);
        // Sent through trx, so a request that is rolled back leaves no notification stored by it.
        // The reference is the request's id, whereas the notice of an acceptance refers to the
        // thread.
        await context.notifications.notify(trx, {
          clubId: member.clubId,
          recipientIds: [target.id],
          type: 'contact_request',
          title: NOTIFY_REQUEST_TITLE,
          body: `${member.alias}${gardenSuffix(member.gardenNumber)} möchte Gartenfreund werden.`,
          referenceId: row.id,
        });
        // The friendship flag is false without another query, since an existing friendship was
        // refused above.
        return contactRequestJson(row, member.id, target, false);
      })
      .catch((error: unknown) => {
        // Two requests at once between the same two members: the unique index lets one in.
        throw isUniqueViolation(error) ? conflict(TEXT_REQUEST_OPEN) : error;
      });
    return reply.code(201).send(created);
  });

  /** Accepts or rejects a request addressed to the session's member. */
  const decide = async (member: SessionMember, rawId: string, accept: boolean) =>
    db.transaction().execute(async (trx) => {
      const contact = await involvedRequest(trx, member, rawId);
      // For a request from m1 to m2, m2 goes on, m1 is told that only the addressee may answer,
      // and an outsider m3 has already been stopped with "not found".
      if (contact.to_member_id !== member.id) throw forbidden(TEXT_ONLY_ADDRESSEE);
      const now = context.clock.now().toISOString();
      const status = accept ? 'accepted' : 'rejected';
      // The outcome of the write decides, not the status read above, which another answer may have
      // overtaken. A second answer therefore ends in a conflict before it can create a friendship
      // or a notice.
      if (!(await decideContactRequest(trx, contact.id, status, now))) throw conflict(TEXT_REQUEST_DECIDED);
      const sender = (await findPublicMembers(trx, [contact.from_member_id])).get(contact.from_member_id);
      // Throwing here also takes back the decision just written, so the request is not left
      // answered.
      if (sender === undefined) throw notFound(TEXT_REQUEST_NOT_FOUND);
      if (accept) {
        // Lookup and insert must use the same order, or a pair stored the other way round would be
        // missed and stored again. A request from "m7" to "m3" becomes the pair "m3", "m7". The
        // comparison is by text, so "m10" comes before "m9"; that does no harm as long as it is
        // the same everywhere.
        const [first, second] = orderedPair(contact.from_member_id, contact.to_member_id);
        // The pair may already be friends by another way, in which case the request is still
        // accepted and no second row is added.
        if (!(await friendshipExists(trx, first, second))) {
          await insertFriendship(trx, {
            id: newId('fr'),
            club_id: contact.club_id,
            member_a_id: first,
            member_b_id: second,
            created_at: now,
          });
        }
        // The thread is opened on acceptance only, and before the notice, which needs its id. It
        // is tied to no marketplace item. A rejection skips this whole block, so the sender gets
        // no notice of it.
        const { thread } = await openDirectThread(
          trx,
          context.clock,
          {
            clubId: contact.club_id,
            memberIds: [contact.from_member_id, contact.to_member_id],
            marketplaceItemId: null,
          },
          '',
        );
        await context.notifications.notify(trx, {
          clubId: contact.club_id,
          recipientIds: [contact.from_member_id],
          type: 'contact_accepted',
          title: NOTIFY_ACCEPTED_TITLE,
          body: `${member.alias}${gardenSuffix(member.gardenNumber)} hat deine Kontaktanfrage angenommen. Ihr seid jetzt Gartenfreunde.`,
          referenceId: thread.id,
        });
      }
      // The row was read before the decision, so the new status and time are laid over it instead
      // of reading it again. The accept flag doubles as the friendship flag: true after an
      // acceptance, false after a rejection.
      return contactRequestJson({ ...contact, status, decided_at: now }, member.id, sender, accept);
    });

  // Accepting and rejecting differ only in the flag, so every check in decide holds for both.
  api.post('/contact-requests/:id/accept', { schema: decideSchema }, async (request) =>
    decide(sessionMember(request), request.params.id, true),
  );
  api.post('/contact-requests/:id/reject', { schema: decideSchema }, async (request) =>
    decide(sessionMember(request), request.params.id, false),
  );
};

/*
 * Checks which HTTP status different callers get from the API, with the suites built by
 * forEachDialect. The first suite starts one server, fills it with a club, sessions and content in
 * beforeAll, and turns a table of endpoints and callers into one test per pair. Those tests share
 * the server and by default run in table order, so a row must leave intact what later rows use.
 * The second suite uploads one picture in several places, checks who can read each file, and then
 * tries deletions, which have to come last because they use the files up.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { forEachDialect } from './dialects.js';
import {
  ADMIN_PASSWORD,
  MEMBER_PASSWORD,
  PNG_1X1,
  addMember,
  createWorld,
  login,
  setRole,
  type Session,
  type World,
} from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { imageBody, messageBody } from './message-bodies.js';
import { boardThreadOf, seedBoardMessage, seedDirectMessage, seedDirectThread } from './seed.js';

/**
 * The first three send no session token, while 'expired' and 'blocked' send one that must be
 * refused. 'otherClub' uses the admin login of a second club, so its 404s test the border between
 * clubs and not a lack of role.
 */
type Caller =
  'noKey' | 'wrongKey' | 'noSession' | 'expired' | 'blocked' | 'otherClub' | 'member' | 'board' | 'admin';
/**
 * A union type does not exist at run time, so the names are listed again. The compiler rejects a
 * wrong name here but not a forgotten one: a caller left out would simply get no tests.
 */
const CALLERS: readonly Caller[] = [
  'noKey',
  'wrongKey',
  'noSession',
  'expired',
  'blocked',
  'otherClub',
  'member',
  'board',
  'admin',
];

/**
 * One row of the table. The Record type in expect demands a status for each Caller, so a newly
 * added caller does not compile until its answers are decided.
 */
interface Endpoint {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /**
   * A function because the table is built while tests are collected, when the ids in the paths are
   * still empty; it is called inside the test, after beforeAll. The caller is passed for rows
   * where each caller needs a target of its own.
   */
  readonly path: (caller: Caller) => string;
  readonly body?: (caller: Caller) => unknown;
  /** Expected status per caller. */
  readonly expect: Readonly<Record<Caller, number>>;
}

/**
 * Put behind a prefix such as mem_, this names a record that the setup never creates. Callers
 * holding the right then get 404 and the others 403, so a row can test a right without changing
 * any data.
 */
const UNKNOWN = '00000000000000000000000000000000';

/** Same answer for every caller that gets past the access key (key-only routes). */
const keyOnly = (status: number): Record<Caller, number> => ({
  noKey: 401,
  wrongKey: 401,
  noSession: status,
  expired: status,
  blocked: status,
  otherClub: status,
  member: status,
  board: status,
  admin: status,
});

/**
 * Fixes the five callers without a usable session at 401 and takes the other four from the row.
 * For { otherClub: 404, member: 403, board: 200, admin: 200 } the record holds 401 five times,
 * then 404, 403, 200 and 200.
 */
const session = (rights: {
  otherClub: number;
  member: number;
  board: number;
  admin: number;
}): Record<Caller, number> => ({
  noKey: 401,
  wrongKey: 401,
  noSession: 401,
  expired: 401,
  blocked: 401,
  ...rights,
});

forEachDialect('rights table', (dialect) => {
  // Handed to the server so that a session can age without waiting. It starts on 1 January 2025 at
  // 08:00 UTC and stands at 3 March once beforeAll has added its 61 days.
  const clock = new ManualClock(new Date('2025-01-01T08:00:00.000Z'));
  let server: TestServer;
  let client: TestClient;
  let world: World;
  let sessions: Record<'expired' | 'blocked' | 'otherClub' | 'member' | 'board' | 'admin', Session>;
  let mediaUrl = '';
  let memberThread = '';
  let directThread = '';
  let itemId = '';
  let announcementId = '';
  let eventId = '';
  let boardMessageId = '';
  let directMessageId = '';
  let resetTargetId = '';
  /** Per caller, an entry of the member Jörg and one of the board's Vera, for deleting. */
  const entriesOf: Record<'member' | 'board', Partial<Record<Caller, string>>> = { member: {}, board: {} };

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    // Has to happen before the clock moves. This is the same account as 'member', so the two
    // callers differ in the age of their session and not in their rights.
    const expired = await login(client, world.club.clubId, 'Jörg', MEMBER_PASSWORD);
    // Makes the session above too old, for which the table expects 401. Sessions from createWorld
    // age by the same 61 days, so the callers that should be accepted log in again below.
    clock.advanceDays(61);
    const admin = await login(client, world.club.clubId, 'erika@example.org', ADMIN_PASSWORD);
    // The session is obtained first and the account blocked afterwards, so this caller holds a
    // token issued before the block. Its 401s show that blocking also ends sessions that already
    // exist.
    const blocked = await addMember(client, world.club, { aliasName: 'Gesperrt' }, admin);
    const blocking = await client.patch(
      `/members/${blocked.memberId}`,
      { status: 'Gesperrt' },
      { session: admin.token },
    );
    // Stops the setup if the block fails. Otherwise the mistake would show up only later, as many
    // 'blocked' cells with an unexpected status.
    expect(blocking.status).toBe(200);
    // A separate member for the password resets, which keeps them away from the accounts whose
    // sessions the table relies on.
    resetTargetId = (await addMember(client, world.club, { aliasName: 'Rita Reset' }, admin)).memberId;
    sessions = {
      expired,
      blocked,
      admin,
      board: await login(client, world.club.clubId, 'Vorstand Vera', MEMBER_PASSWORD),
      member: await login(client, world.club.clubId, 'Jörg', MEMBER_PASSWORD),
      otherClub: await login(client, world.otherClub.clubId, 'sonne@example.org', ADMIN_PASSWORD),
    };
    // Provides the file for the GET /media row. The profile row runs earlier and sends only an
    // alias, so that change must leave this picture readable.
    const upload = await client.patch(
      '/members/me/profile',
      { alias: 'Jörg', profileImageBase64: PNG_1X1.toString('base64') },
      { session: sessions.member.token },
    );
    mediaUrl = (upload.json as { profileImageUrl: string }).profileImageUrl;
    memberThread = await boardThreadOf(server.context, world.member.memberId);
    directThread = await seedDirectThread(server.context, {
      clubId: world.club.clubId,
      memberA: world.member.memberId,
      memberB: world.board.memberId,
    });
    const item = await client.post(
      `/clubs/${world.club.clubId}/marketplace`,
      { type: 'Biete', title: 'Kürbis', description: 'Groß', imagesBase64: [] },
      { session: sessions.member.token },
    );
    itemId = (item.json as { id: string }).id;
    // Makes 18 entries, one per author and caller, because a successful delete uses its target up.
    // With one shared entry the member's 200 would leave nothing for the board, which would then
    // get 404 in place of 200.
    for (const author of ['member', 'board'] as const) {
      for (const caller of CALLERS) {
        const entry = await client.post(
          `/clubs/${world.club.clubId}/marketplace`,
          { type: 'Suche', title: `Eintrag für ${caller}`, description: 'Zum Löschen', imagesBase64: [] },
          { session: sessions[author].token },
        );
        entriesOf[author][caller] = (entry.json as { id: string }).id;
      }
    }
    // Posted with the board's session, since the table expects a member to be refused here with
    // 403. The calendar event below needs the same.
    const announcement = await client.post(
      `/clubs/${world.club.clubId}/announcements`,
      { title: 'Arbeitseinsatz', body: 'Samstag 9 Uhr' },
      { session: sessions.board.token },
    );
    announcementId = (announcement.json as { id: string }).id;
    const event = await client.post(
      `/clubs/${world.club.clubId}/calendar`,
      { id: '', title: 'Sommerfest', start: '2025-06-07T15:00:00.000', end: '2025-06-07T18:00:00.000' },
      { session: sessions.board.token },
    );
    eventId = (event.json as { id: string }).id;
    // The sender matters for the report rows, which expect 400 when someone reports their own
    // message. This one is sent by the member, the direct message below by the board.
    boardMessageId = await seedBoardMessage(server.context, {
      clubId: world.club.clubId,
      threadId: memberThread,
      senderId: world.member.memberId,
      senderName: 'Jörg',
      text: 'Bitte prüfen',
    });
    directMessageId = await seedDirectMessage(server.context, {
      clubId: world.club.clubId,
      threadId: directThread,
      senderId: world.board.memberId,
      senderName: 'Vera',
      text: 'Hallo',
    });
  });
  afterAll(async () => {
    await server.close();
  });

  // Names sent by the profile row. For the three callers without a session the value has no
  // effect, because they are expected to be stopped with 401 before a profile is involved.
  const aliasOf: Record<Caller, string> = {
    noKey: 'x',
    wrongKey: 'x',
    noSession: 'x',
    expired: 'Jörg',
    blocked: 'Gesperrt',
    otherClub: 'Erika Admin',
    member: 'Jörg',
    board: 'Vorstand Vera',
    admin: 'Erika Admin',
  };

  // Within session(), 401 means no valid session, 403 a known member whose role is too low, and
  // 404 a target that does not exist or that the caller may not learn about. That is why
  // 'otherClub' gets 404 and not 403 for things of the first club. New rows should keep to this,
  // and should be placed with care if they change shared data.
  const endpoints: Record<string, Endpoint> = {
    'GET /health': { method: 'GET', path: () => '/health', expect: keyOnly(200) },
    'GET /clubs/by-invite/:code': {
      method: 'GET',
      path: () => `/clubs/by-invite/${world.club.inviteCode}`,
      expect: keyOnly(200),
    },
    'GET /registration-requests/:id (unknown)': {
      method: 'GET',
      path: () => `/registration-requests/req_${UNKNOWN}`,
      expect: keyOnly(404),
    },
    'GET /auth/me': {
      method: 'GET',
      path: () => '/auth/me',
      expect: session({ otherClub: 200, member: 200, board: 200, admin: 200 }),
    },
    'GET /clubs/:id/registration-requests': {
      method: 'GET',
      path: () => `/clubs/${world.club.clubId}/registration-requests?status=pending`,
      expect: session({ otherClub: 404, member: 403, board: 200, admin: 200 }),
    },
    'POST /registration-requests/:id/approve (unknown)': {
      method: 'POST',
      // The id is unknown, yet the member gets 403 and not 404: the role has to be checked before
      // the answer reveals whether the request exists. Board and admin pass that check and reach
      // the 404. The other rows marked unknown that give the member 403 work the same way.
      path: () => `/registration-requests/req_${UNKNOWN}/approve`,
      expect: session({ otherClub: 404, member: 403, board: 404, admin: 404 }),
    },
    'GET /clubs/:id/members': {
      method: 'GET',
      path: () => `/clubs/${world.club.clubId}/members`,
      expect: session({ otherClub: 404, member: 403, board: 200, admin: 200 }),
    },
    'PATCH /members/:id status': {
      method: 'PATCH',
      path: () => `/members/${world.member.memberId}`,
      // Sets a status that keeps Jörg usable. Blocking him here would turn the member's cells in
      // all later rows into 401.
      body: () => ({ status: 'Aktiv' }),
      expect: session({ otherClub: 404, member: 403, board: 200, admin: 200 }),
    },
    'PATCH /members/:id role': {
      method: 'PATCH',
      path: () => `/members/${world.member.memberId}`,
      // The same route as the row above, but the field decides the right: the board may change a
      // status, while a role is left to the admin. The value keeps Jörg an ordinary member, which
      // the later 403s depend on.
      body: () => ({ role: 'Mitglied' }),
      expect: session({ otherClub: 404, member: 403, board: 403, admin: 200 }),
    },
    'DELETE /members/:id (unknown)': {
      method: 'DELETE',
      path: () => `/members/mem_${UNKNOWN}`,
      expect: session({ otherClub: 404, member: 403, board: 404, admin: 404 }),
    },
    'PATCH /members/me/profile': {
      method: 'PATCH',
      path: () => '/members/me/profile',
      body: (caller) => ({ alias: aliasOf[caller] }),
      expect: session({ otherClub: 200, member: 200, board: 200, admin: 200 }),
    },
    'POST /members/me/password (wrong current password)': {
      method: 'POST',
      path: () => '/members/me/password',
      // The wrong current password makes the signed-in callers end at 400, so the row shows that
      // they reach the route while their passwords stay as they are.
      body: () => ({ currentPassword: 'nicht-das-passwort', newPassword: 'ein-neues-passwort' }),
      expect: session({ otherClub: 400, member: 400, board: 400, admin: 400 }),
    },
    'POST /members/:id/password-reset': {
      method: 'POST',
      // Board and admin reset the same member one after the other, and both expect 201, so an
      // earlier reset must not prevent a new one.
      path: () => `/members/${resetTargetId}/password-reset`,
      expect: session({ otherClub: 404, member: 403, board: 201, admin: 201 }),
    },
    'POST /members/:id/password-reset (unknown)': {
      method: 'POST',
      path: () => `/members/mem_${UNKNOWN}/password-reset`,
      expect: session({ otherClub: 404, member: 403, board: 404, admin: 404 }),
    },
    'GET /account-deletion-requests/me': {
      method: 'GET',
      path: () => '/account-deletion-requests/me',
      expect: session({ otherClub: 200, member: 200, board: 200, admin: 200 }),
    },
    'GET /members/me/data-export': {
      method: 'GET',
      path: () => '/members/me/data-export',
      expect: session({ otherClub: 200, member: 200, board: 200, admin: 200 }),
    },
    'GET /clubs/:id/account-deletion-requests': {
      method: 'GET',
      path: () => `/clubs/${world.club.clubId}/account-deletion-requests`,
      expect: session({ otherClub: 404, member: 403, board: 403, admin: 200 }),
    },
    'POST /account-deletion-requests/:id/complete (unknown)': {
      method: 'POST',
      path: () => `/account-deletion-requests/del_${UNKNOWN}/complete`,
      expect: session({ otherClub: 404, member: 403, board: 403, admin: 404 }),
    },
    'GET /admin/storage': {
      method: 'GET',
      // The path names no club, so there is nothing foreign to hide: the other club's admin gets
      // 200 like the first club's, and only the role separates the callers.
      path: () => '/admin/storage',
      expect: session({ otherClub: 200, member: 403, board: 403, admin: 200 }),
    },
    'GET /clubs/:id/backup': {
      method: 'GET',
      path: () => `/clubs/${world.club.clubId}/backup`,
      expect: session({ otherClub: 404, member: 403, board: 403, admin: 200 }),
    },
    'GET /clubs/:id/data-export': {
      method: 'GET',
      path: () => `/clubs/${world.club.clubId}/data-export`,
      expect: session({ otherClub: 404, member: 403, board: 403, admin: 200 }),
    },
    'DELETE /clubs/:id (a wrong name)': {
      method: 'DELETE',
      path: () => `/clubs/${world.club.clubId}`,
      // The admin gets past the rights check and is then stopped at 400 by the name that does not
      // match. This proves the right while keeping the club, which the rows below still need.
      body: () => ({ clubName: 'Ein anderer Verein' }),
      expect: session({ otherClub: 404, member: 403, board: 403, admin: 400 }),
    },
    'GET /media/…': {
      method: 'GET',
      path: () => mediaUrl,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 200 }),
    },
    'POST /media/delete (unknown)': {
      method: 'POST',
      path: () => '/media/delete',
      body: () => ({
        url: `/media/zeb-media/${world.club.clubId}/profile-${UNKNOWN}.png`,
        mediaStorage: 'zeb-media',
      }),
      expect: session({ otherClub: 404, member: 404, board: 404, admin: 404 }),
    },
    'GET /clubs/:id/board-threads': {
      method: 'GET',
      path: () => `/clubs/${world.club.clubId}/board-threads`,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 200 }),
    },
    'PATCH /board-threads/:id': {
      method: 'PATCH',
      path: () => `/board-threads/${memberThread}`,
      body: () => ({ status: 'in Bearbeitung' }),
      expect: session({ otherClub: 404, member: 403, board: 200, admin: 200 }),
    },
    'GET /board-threads/:id/messages (the member’s thread)': {
      method: 'GET',
      path: () => `/board-threads/${memberThread}/messages`,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 200 }),
    },
    'POST /board-messages (the member’s thread)': {
      method: 'POST',
      path: () => '/board-messages',
      body: () => messageBody(memberThread),
      expect: session({ otherClub: 404, member: 201, board: 201, admin: 201 }),
    },
    'GET /direct-threads': {
      method: 'GET',
      path: () => '/direct-threads',
      expect: session({ otherClub: 200, member: 200, board: 200, admin: 200 }),
    },
    'GET /direct-threads/:id (member and board)': {
      method: 'GET',
      // Being admin is not enough here. The thread belongs to Jörg and Vera, and the admin gets
      // the same 404 as a stranger, so the answer does not even confirm that the conversation
      // exists.
      path: () => `/direct-threads/${directThread}`,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 404 }),
    },
    'GET /direct-threads/:id/messages (member and board)': {
      method: 'GET',
      path: () => `/direct-threads/${directThread}/messages`,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 404 }),
    },
    'POST /direct-messages (member and board)': {
      method: 'POST',
      path: () => '/direct-messages',
      body: () => messageBody(directThread),
      expect: session({ otherClub: 404, member: 201, board: 201, admin: 404 }),
    },
    'POST /direct-threads (the member’s item)': {
      method: 'POST',
      path: () => '/direct-threads',
      // The other person is always Jörg, who also owns the item. When he calls, he would be
      // writing to himself, hence 400 for the member and 201 for board and admin.
      body: () => ({ otherMemberId: world.member.memberId, marketplaceItemId: itemId }),
      expect: session({ otherClub: 404, member: 400, board: 201, admin: 201 }),
    },
    'GET /contacts': {
      method: 'GET',
      path: () => '/contacts',
      expect: session({ otherClub: 200, member: 200, board: 200, admin: 200 }),
    },
    'GET /clubs/:id/contact-directory': {
      method: 'GET',
      path: () => `/clubs/${world.club.clubId}/contact-directory`,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 200 }),
    },
    'POST /contact-requests (unknown target)': {
      method: 'POST',
      path: () => '/contact-requests',
      body: () => ({ targetMemberId: `mem_${UNKNOWN}` }),
      expect: session({ otherClub: 404, member: 404, board: 404, admin: 404 }),
    },
    'POST /contact-requests/:id/accept (unknown)': {
      method: 'POST',
      path: () => `/contact-requests/creq_${UNKNOWN}/accept`,
      expect: session({ otherClub: 404, member: 404, board: 404, admin: 404 }),
    },
    'GET /notifications': {
      method: 'GET',
      path: () => '/notifications',
      expect: session({ otherClub: 200, member: 200, board: 200, admin: 200 }),
    },
    'POST /notifications/:id/read (unknown)': {
      method: 'POST',
      path: () => `/notifications/ntf_${UNKNOWN}/read`,
      expect: session({ otherClub: 404, member: 404, board: 404, admin: 404 }),
    },
    'GET /clubs/:id/announcements': {
      method: 'GET',
      path: () => `/clubs/${world.club.clubId}/announcements`,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 200 }),
    },
    'GET /announcements/:id': {
      method: 'GET',
      path: () => `/announcements/${announcementId}`,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 200 }),
    },
    'GET /announcements/:id (unknown)': {
      method: 'GET',
      path: () => `/announcements/ann_${UNKNOWN}`,
      expect: session({ otherClub: 404, member: 404, board: 404, admin: 404 }),
    },
    'POST /clubs/:id/announcements': {
      method: 'POST',
      path: () => `/clubs/${world.club.clubId}/announcements`,
      body: () => ({ title: 'Titel', body: 'Text' }),
      expect: session({ otherClub: 404, member: 403, board: 201, admin: 201 }),
    },
    'POST /announcements/:id/recall': {
      method: 'POST',
      // The board recalls the announcement and then the admin recalls the same one. Both expect
      // 200, so repeating a recall must not fail. The row stands after the one that reads this
      // announcement.
      path: () => `/announcements/${announcementId}/recall`,
      expect: session({ otherClub: 404, member: 403, board: 200, admin: 200 }),
    },
    'DELETE /announcements/:id (unknown)': {
      method: 'DELETE',
      path: () => `/announcements/ann_${UNKNOWN}`,
      expect: session({ otherClub: 404, member: 403, board: 404, admin: 404 }),
    },
    'GET /clubs/:id/calendar': {
      method: 'GET',
      path: () => `/clubs/${world.club.clubId}/calendar`,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 200 }),
    },
    'POST /clubs/:id/calendar': {
      method: 'POST',
      path: () => `/clubs/${world.club.clubId}/calendar`,
      body: () => ({
        id: '',
        title: 'Termin',
        start: '2025-06-07T09:00:00.000',
        end: '2025-06-07T11:00:00.000',
      }),
      expect: session({ otherClub: 404, member: 403, board: 201, admin: 201 }),
    },
    'DELETE /calendar-events/:id (unknown)': {
      method: 'DELETE',
      path: () => `/calendar-events/cal_${UNKNOWN}`,
      expect: session({ otherClub: 404, member: 403, board: 404, admin: 404 }),
    },
    'GET /calendar-events/:id/answers': {
      method: 'GET',
      path: () => `/calendar-events/${eventId}/answers`,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 200 }),
    },
    'POST /calendar-events/:id/answers': {
      method: 'POST',
      path: () => `/calendar-events/${eventId}/answers`,
      body: () => ({ coming: true }),
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 200 }),
    },
    'GET /clubs/:id/marketplace': {
      method: 'GET',
      path: () => `/clubs/${world.club.clubId}/marketplace`,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 200 }),
    },
    'POST /clubs/:id/marketplace': {
      method: 'POST',
      path: () => `/clubs/${world.club.clubId}/marketplace`,
      body: () => ({ type: 'Suche', title: 'Spaten', description: 'Leihweise', imagesBase64: [] }),
      expect: session({ otherClub: 404, member: 201, board: 201, admin: 201 }),
    },
    'POST /marketplace-items/:id/report (the member’s own entry)': {
      method: 'POST',
      path: () => `/marketplace-items/${itemId}/report`,
      // The entry is Jörg's own, which gives 400 for him. Board and admin both get 201, so one
      // person's report does not block another's on the same entry.
      body: () => ({ reason: 'Bitte prüfen' }),
      expect: session({ otherClub: 404, member: 400, board: 201, admin: 201 }),
    },
    'POST /chat-messages/:id/report (a board message the member sent)': {
      method: 'POST',
      path: () => `/chat-messages/${boardMessageId}/report`,
      expect: session({ otherClub: 404, member: 400, board: 201, admin: 201 }),
    },
    'POST /chat-messages/:id/report (a direct message the board sent the member)': {
      method: 'POST',
      // The statuses turn around compared with the row above: Vera wrote this message, so the
      // board gets 400 and the member 201. The admin is not part of the direct thread and gets
      // 404, although the board message above could be reported.
      path: () => `/chat-messages/${directMessageId}/report`,
      expect: session({ otherClub: 404, member: 201, board: 400, admin: 404 }),
    },
    'GET /clubs/:id/reports': {
      method: 'GET',
      path: () => `/clubs/${world.club.clubId}/reports`,
      expect: session({ otherClub: 404, member: 403, board: 200, admin: 200 }),
    },
    'POST /reports/:id/done (unknown)': {
      method: 'POST',
      path: () => `/reports/rep_${UNKNOWN}/done`,
      expect: session({ otherClub: 404, member: 403, board: 404, admin: 404 }),
    },
    'POST /reports/:id/remove-content (unknown)': {
      method: 'POST',
      path: () => `/reports/rep_${UNKNOWN}/remove-content`,
      expect: session({ otherClub: 404, member: 403, board: 404, admin: 404 }),
    },
    'GET /clubs/:id/retention': {
      method: 'GET',
      path: () => `/clubs/${world.club.clubId}/retention`,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 200 }),
    },
    'PATCH /clubs/:id/retention': {
      method: 'PATCH',
      path: () => `/clubs/${world.club.clubId}/retention`,
      body: () => ({ textRetentionDays: 60, mediaRetentionDays: 60, reminderDays: 2 }),
      expect: session({ otherClub: 404, member: 403, board: 200, admin: 200 }),
    },
    'DELETE /marketplace_items/:id (an entry of the member Jörg)': {
      method: 'DELETE',
      // Picks the entry made for this caller in beforeAll, so member, board and admin can each
      // delete one and get 200. The refused callers leave theirs untouched.
      path: (caller) => `/marketplace_items/${entriesOf.member[caller]}`,
      expect: session({ otherClub: 404, member: 200, board: 200, admin: 200 }),
    },
    'DELETE /marketplace_items/:id (an entry of the board’s Vera)': {
      method: 'DELETE',
      // Together with the row above this separates ownership from role: the member may delete his
      // own entry but gets 403 for Vera's, while board and admin may delete both.
      path: (caller) => `/marketplace_items/${entriesOf.board[caller]}`,
      expect: session({ otherClub: 404, member: 403, board: 200, admin: 200 }),
    },
    'DELETE /marketplace_items/:id (unknown)': {
      method: 'DELETE',
      // The member gets 404 here, unlike the 403 for an unknown announcement. Members may delete
      // entries of their own, so there is no role check to fail before the lookup.
      path: () => `/marketplace_items/mkt_${UNKNOWN}`,
      expect: session({ otherClub: 404, member: 404, board: 404, admin: 404 }),
    },
  };

  // Built during collection, because it.each needs its rows before beforeAll has run. Only the
  // names and expected statuses are read at this point; paths and bodies, which need the ids, wait
  // until the test runs.
  const cells = Object.entries(endpoints).flatMap(([name, endpoint]) =>
    CALLERS.map((caller) => [name, caller, endpoint.expect[caller]] as const),
  );

  it.each(cells)('%s as %s → %i', async (name, caller, expected) => {
    const endpoint = endpoints[name];
    if (endpoint === undefined) throw new Error(name);
    // 'noKey', 'wrongKey' and 'noSession' have no entry in sessions and get null. The first two
    // therefore lack a session as well as a valid access key, and the three are told apart by the
    // accessKey sent below.
    const token = caller in sessions ? sessions[caller as keyof typeof sessions].token : null;
    const response = await client.request(endpoint.method, endpoint.path(caller), {
      body: endpoint.body?.(caller),
      session: token,
      accessKey:
        caller === 'noKey' ? null : caller === 'wrongKey' ? 'ein-falscher-schluessel' : server.accessKey,
    });
    expect(response.status).toBe(expected);
    // Refusals must also carry a JSON body whose error field is a string, so a bare status or an
    // HTML error page does not pass.
    if (expected >= 400) expect(typeof (response.json as { error?: unknown }).error).toBe('string');
  });
});

forEachDialect('media rights (the row that shows a file decides)', (dialect) => {
  // 'demoted' had the board's role for a while and lost it, and 'other' never had it. Both expect
  // the same answers throughout, which shows that a former role leaves no access behind.
  type MediaCaller = 'member' | 'board' | 'admin' | 'demoted' | 'other' | 'otherClub';
  type MediaFile =
    'direct' | 'boardInbox' | 'boardReply' | 'marketplace' | 'profile' | 'orphan' | 'deletedItem';
  let server: TestServer;
  let client: TestClient;
  let sessions: Record<MediaCaller, Session>;
  // Starts empty in spite of its type and is filled in beforeAll. The tables below therefore refer
  // to files by name, and a URL is looked up only inside a running test.
  const urls = {} as Record<MediaFile, string>;

  // Throws with the status and the response text when an upload fails, so the cause is visible in
  // the setup. Both codes are accepted because the new posts and the profile change, which is a
  // PATCH, share this helper.
  const posted = async (response: Promise<{ status: number; json: unknown; text: string }>) => {
    const answer = await response;
    if (answer.status !== 201 && answer.status !== 200) throw new Error(`${answer.status} ${answer.text}`);
    return answer.json as { fileUrl?: string; imageUrls?: string[]; profileImageUrl?: string; id: string };
  };

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    const world = await createWorld(client);
    const demoted = await addMember(client, world.club, { aliasName: 'Dora', realName: 'Dora Ehemals' });
    // The role is given here and taken back at the end of the setup, with the same session kept
    // throughout. Access must follow the role at the time of the request and not the one held
    // earlier.
    await setRole(client, world.club.admin, demoted.memberId, 'Vorstand');
    sessions = {
      member: world.member,
      board: world.board,
      admin: world.club.admin,
      demoted,
      other: await addMember(client, world.club, { aliasName: 'Paula' }),
      otherClub: world.otherMember,
    };
    const directThread = await seedDirectThread(server.context, {
      clubId: world.club.clubId,
      memberA: world.member.memberId,
      memberB: world.board.memberId,
    });
    const memberThread = await boardThreadOf(server.context, world.member.memberId);
    const png = { session: world.member.token };
    urls.direct =
      (await posted(client.post('/direct-messages', imageBody(directThread, PNG_1X1), png))).fileUrl ?? '';
    urls.boardInbox =
      (await posted(client.post('/board-messages', imageBody(memberThread, PNG_1X1), png))).fileUrl ?? '';
    // Lies in the same thread as the picture before, but is sent by the board. Reading rights are
    // equal for both, so the pair shows that deleting depends on who sent the picture.
    urls.boardReply =
      (
        await posted(
          client.post('/board-messages', imageBody(memberThread, PNG_1X1), { session: world.board.token }),
        )
      ).fileUrl ?? '';
    const item = {
      type: 'Biete',
      title: 'Rosen',
      description: 'Ableger',
      imagesBase64: [PNG_1X1.toString('base64')],
    };
    const market = `/clubs/${world.club.clubId}/marketplace`;
    urls.marketplace = (await posted(client.post(market, item, png))).imageUrls?.[0] ?? '';
    // A second entry is posted only to be deleted, which leaves a URL whose entry is gone. The
    // tables expect 404 for it, even when the uploader tries to delete the file.
    const gone = await posted(client.post(market, item, png));
    urls.deletedItem = gone.imageUrls?.[0] ?? '';
    expect(
      (await client.delete(`/marketplace_items/${gone.id}`, { session: world.member.token })).status,
    ).toBe(200);
    urls.profile =
      (
        await posted(
          client.patch(
            '/members/me/profile',
            { alias: 'Jörg', profileImageBase64: PNG_1X1.toString('base64') },
            png,
          ),
        )
      ).profileImageUrl ?? '';
    // A file whose row is gone (written for a change that later removed its row).
    const written = await server.context.media.write(
      server.context.media.prepare(PNG_1X1.toString('base64'), 'chat_image'),
      {
        clubId: world.club.clubId,
        storage: 'zeb-media',
      },
    );
    // Records the file with Jörg as its uploader, although no message, entry or profile shows it.
    // Reading then gives 404 even to him, but the record still lets him delete it, which is the
    // difference from 'deletedItem'.
    await server.context.media.record(server.context.db, written, world.member.memberId);
    urls.orphan = written.url;
    // Demoted after logging in: the session stays, the board's rights go.
    await setRole(client, world.club.admin, demoted.memberId, 'Mitglied');
  });
  afterAll(async () => {
    await server.close();
  });

  // For files that the whole club may see, or that nobody may. Only the five callers of the first
  // club take the given status; 'otherClub' stays at 404, so everyMember(200) yields five times
  // 200 and one 404.
  const everyMember = (status: number): Record<MediaCaller, number> => ({
    member: status,
    board: status,
    admin: status,
    demoted: status,
    other: status,
    otherClub: 404,
  });
  // The place where a file is shown sets its readers: the two partners for a direct message, the
  // member plus board and admin for a board thread, and the whole club for marketplace and
  // profile. A file shown nowhere has no readers.
  const reads: Record<MediaFile, Record<MediaCaller, number>> = {
    direct: { member: 200, board: 200, admin: 404, demoted: 404, other: 404, otherClub: 404 },
    boardInbox: { member: 200, board: 200, admin: 200, demoted: 404, other: 404, otherClub: 404 },
    boardReply: { member: 200, board: 200, admin: 200, demoted: 404, other: 404, otherClub: 404 },
    marketplace: everyMember(200),
    profile: everyMember(200),
    orphan: everyMember(404),
    deletedItem: everyMember(404),
  };
  // Seven files times six callers give 42 tests. Object.entries turns the keys into plain strings,
  // which is why the test casts them back before using them.
  const readCells = Object.entries(reads).flatMap(([file, byCaller]) =>
    Object.entries(byCaller).map(([caller, status]) => [file, caller, status] as const),
  );

  it.each(readCells)('GET the %s file as %s → %i', async (file, caller, expected) => {
    const response = await client.get(urls[file as MediaFile], {
      session: sessions[caller as MediaCaller].token,
    });
    expect(response.status).toBe(expected);
    // Compares the bytes with the upload, so storing a picture must not change or re-encode it.
    if (expected === 200) expect(response.body.equals(PNG_1X1)).toBe(true);
  });

  /** Delete attempts in order; the last one removes the file, which then answers 404 to its uploader too. */
  const deletes: readonly (readonly [MediaFile, readonly (readonly [MediaCaller, number])[]])[] = [
    [
      'direct',
      [
        ['admin', 404],
        ['other', 404],
        ['otherClub', 404],
        ['board', 403],
        ['member', 200],
      ],
    ],
    [
      'boardInbox',
      [
        ['demoted', 404],
        ['other', 404],
        ['board', 403],
        ['admin', 403],
        ['member', 200],
      ],
    ],
    [
      'boardReply',
      [
        ['member', 403],
        ['admin', 403],
        ['board', 200],
      ],
    ],
    [
      'marketplace',
      [
        ['other', 403],
        ['demoted', 403],
        ['board', 200],
      ],
    ],
    [
      'profile',
      [
        ['other', 403],
        ['demoted', 403],
        ['admin', 200],
      ],
    ],
    [
      'orphan',
      [
        ['board', 404],
        ['admin', 404],
        ['member', 200],
      ],
    ],
    ['deletedItem', [['member', 404]]],
  ];

  // Defined after the read tests, since those need the files that get deleted here. Callers who
  // can see a file but not delete it expect 403, and those who cannot see it expect 404. In chats
  // only the sender succeeds, while board and admin can also remove marketplace and profile
  // pictures they did not upload.
  it.each(deletes)('POST /media/delete of the %s file: %j', async (file, attempts) => {
    // The attempts stay in one test because their order counts. Refusals come first, while the
    // file still exists; after the successful delete they could no longer show a 403.
    for (const [caller, expected] of attempts) {
      const response = await client.post(
        '/media/delete',
        { url: urls[file], mediaStorage: 'zeb-media' },
        { session: sessions[caller].token },
      );
      // The caller is compared along with the status, so a failure names who got the wrong answer.
      expect([caller, response.status]).toEqual([caller, expected]);
    }
    // Asked as Jörg, who could read five of the seven files before. For those the 404 proves that
    // the delete took effect; 'orphan' and 'deletedItem' already answered 404.
    expect((await client.get(urls[file], { session: sessions.member.token })).status).toBe(404);
  });
});

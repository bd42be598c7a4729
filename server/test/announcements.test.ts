/*
 * Drives the announcement routes over HTTP, once for each database dialect: publishing, listing,
 * recalling, deleting and the notifications that go with them. The tests of a dialect share one
 * server, one world of two clubs and one clock set by hand, and what they publish mostly stays for
 * the tests after them. The first test counts notifications exactly and so has to run before the
 * others publish; later tests look for their own announcement by id. The clock is only moved
 * forward, so each age is measured from the publishing in the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { forEachDialect } from './dialects.js';
import { createWorld, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import type { NotificationJson } from './message-bodies.js';

interface AnnouncementJson {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly author: string;
  readonly status: string;
  readonly createdAt: string;
}

forEachDialect('announcements', (dialect) => {
  // Handed to the server below, so the tests can let a day pass without waiting and can predict
  // `createdAt` to the millisecond.
  const clock = new ManualClock(new Date('2025-04-01T07:00:00.000Z'));
  let server: TestServer;
  let client: TestClient;
  let world: World;

  // Returns the raw response without checking it, so callers can examine status and body
  // themselves.
  const publish = (who: Session, title = 'Wasser wird abgestellt', body = 'Am Samstag ab 8 Uhr.') =>
    client.post(`/clubs/${world.club.clubId}/announcements`, { title, body }, { session: who.token });
  const announcementsOf = async (who: Session): Promise<AnnouncementJson[]> =>
    (await client.get(`/clubs/${world.club.clubId}/announcements`, { session: who.token }))
      .json as AnnouncementJson[];
  // Keeps only notifications of type `announcement`, so others the member may have do not disturb
  // the exact comparisons.
  const unreadAnnouncements = async (who: Session): Promise<NotificationJson[]> =>
    ((await client.get('/notifications', { session: who.token })).json as NotificationJson[]).filter(
      (notification) => notification.type === 'announcement',
    );

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
  });
  afterAll(async () => {
    await server.close();
  });

  it('publishes for the board and tells every member of the club but the author', async () => {
    // The blanks around both texts are deliberate: the answer and the notifications are expected
    // without them.
    const response = await publish(world.board, '  Wasser wird abgestellt ', ' Am Samstag ab 8 Uhr. ');
    expect(response.status).toBe(201);
    const announcement = response.json as AnnouncementJson;
    expect(announcement).toMatchObject({
      title: 'Wasser wird abgestellt',
      body: 'Am Samstag ab 8 Uhr.',
      author: 'Vera Vorstand',
      status: 'active',
      createdAt: clock.now().toISOString(),
    });
    // The admin is told like a plain member. `toEqual` with a single entry also fails if someone
    // were notified twice.
    for (const member of [world.member, world.club.admin]) {
      expect(await unreadAnnouncements(member)).toEqual([
        expect.objectContaining({
          title: 'Wasser wird abgestellt',
          body: 'Am Samstag ab 8 Uhr.',
          referenceId: announcement.id,
        }),
      ]);
    }
    // Neither the author nor a member of the other club gets a notification, which marks the two
    // edges of the audience.
    expect(await unreadAnnouncements(world.board)).toEqual([]);
    expect(await unreadAnnouncements(world.otherMember)).toEqual([]);
    expect((await announcementsOf(world.member)).map((a) => a.id)).toEqual([announcement.id]);
  });

  // Member and club are given as functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned `world`.
  it.each([
    [
      'a member',
      () => world.member,
      () => world.club.clubId,
      { title: 'T', body: 'B' },
      403,
      'Das dürfen nur Vorstand und Admin.',
    ],
    [
      'another club',
      () => world.otherClub.admin,
      () => world.club.clubId,
      { title: 'T', body: 'B' },
      404,
      'Verein nicht gefunden.',
    ],
    [
      'a title of blanks',
      () => world.board,
      () => world.club.clubId,
      { title: '   ', body: 'B' },
      400,
      'Bitte Titel und Nachricht ausfüllen.',
    ],
    ['no body', () => world.board, () => world.club.clubId, { title: 'T' }, 400, 'Das Feld „body“ fehlt.'],
  ])('refuses to publish for %s', async (_case, who, clubId, body, status, error) => {
    const response = await client.post(`/clubs/${clubId()}/announcements`, body, { session: who().token });
    expect(response.status).toBe(status);
    // The exact comparison fixes the wording the user sees and that the answer carries no further
    // fields.
    expect(response.json).toEqual({ error });
  });

  it('keeps another club out of the list, whatever the tenant header says', async () => {
    // The session belongs to the other club while the header names this one; the 404 shows that
    // the session decides.
    const response = await client.get(`/clubs/${world.club.clubId}/announcements`, {
      session: world.otherMember.token,
      headers: { 'X-ZEB-Tenant': world.club.clubId },
    });
    expect(response.status).toBe(404);
  });

  describe('recall and delete', () => {
    it('recalls for the board, keeps the announcement listed and takes back its unseen popups', async () => {
      const announcement = (await publish(world.board, 'Falsches Datum')).json as AnnouncementJson;
      const byMember = await client.post(`/announcements/${announcement.id}/recall`, undefined, {
        session: world.member.token,
      });
      // Tried before the board's recall, while the announcement is still active, so the refusal
      // can only come from the member's role.
      expect(byMember.status).toBe(403);
      const recalled = await client.post(`/announcements/${announcement.id}/recall`, undefined, {
        session: world.board.token,
      });
      expect(recalled.status).toBe(200);
      expect(recalled.json).toMatchObject({ id: announcement.id, status: 'recalled' });
      expect((await announcementsOf(world.member)).find((a) => a.id === announcement.id)?.status).toBe(
        'recalled',
      );
      // A function and not a stored answer: it is called once after the recall and again after the
      // deletion, where it must give 404.
      const one = () => client.get(`/announcements/${announcement.id}`, { session: world.member.token });
      expect((await one()).json).toMatchObject({ id: announcement.id, status: 'recalled' });
      // The recalled announcement stays in the list but its unread notification is gone, though
      // the member never opened it.
      expect((await unreadAnnouncements(world.member)).map((n) => n.referenceId)).not.toContain(
        announcement.id,
      );
      // A recalled announcement may be deleted at once.
      const deleted = await client.delete(`/announcements/${announcement.id}`, {
        session: world.club.admin.token,
      });
      expect(deleted.status).toBe(200);
      expect((await announcementsOf(world.member)).map((a) => a.id)).not.toContain(announcement.id);
      expect((await one()).status).toBe(404);
    });

    it('deletes an active announcement only once it is 24 hours old', async () => {
      const announcement = (await publish(world.board, 'Sommerfest')).json as AnnouncementJson;
      // One minute short of the limit: 86,400,000 - 60,000 = 86,340,000 ms after publishing, so
      // deletion is still refused.
      clock.advanceMs(24 * 3_600_000 - 60_000);
      const early = await client.delete(`/announcements/${announcement.id}`, { session: world.board.token });
      expect(early.status).toBe(409);
      expect(early.json).toEqual({
        error: 'Löschen ist erst nach 24 Stunden möglich. Du kannst die Nachricht sofort zurückziehen.',
      });
      // Now exactly 24 hours have passed. The 200 below shows that the limit itself already counts
      // as old enough.
      clock.advanceMs(60_000);
      const onTime = await client.delete(`/announcements/${announcement.id}`, { session: world.board.token });
      expect(onTime.status).toBe(200);
    });

    // A member of the club gets 403, while someone from another club gets 404 and so does not
    // learn that the announcement exists.
    it.each([
      ['a member', () => world.member, 403],
      ['the board of another club', () => world.otherClub.admin, 404],
    ])('refuses recall and delete by %s', async (_case, who, status) => {
      const announcement = (await publish(world.board, 'Bleibt')).json as AnnouncementJson;
      // Two days on, the announcement is old enough to be deleted, so the refusals cannot be due
      // to its age.
      clock.advanceDays(2);
      const recall = await client.post(`/announcements/${announcement.id}/recall`, undefined, {
        session: who().token,
      });
      const remove = await client.delete(`/announcements/${announcement.id}`, { session: who().token });
      expect([recall.status, remove.status]).toEqual([status, status]);
      // Still listed as active, so neither refused call had an effect before its answer.
      expect((await announcementsOf(world.member)).find((a) => a.id === announcement.id)?.status).toBe(
        'active',
      );
    });
  });
});

/*
 * Exercises listing, changing and deleting club members over HTTP against a started server, for
 * the dialects that forEachDialect passes in. One server and one world serve the whole suite, so
 * state carries over from test to test: a change to a shared member is put back, and blocking or
 * deleting is tried on members added for that purpose. The list test compares the complete member
 * list and therefore has to run before later tests add members. Where an HTTP answer is not
 * enough, the tests look through server.context and server.dataDir at database rows, stored media
 * and backup files.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { forEachDialect } from './dialects.js';
import { addMember, createWorld, login, MEMBER_PASSWORD, PNG_1X1, setRole, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { isStored } from './media-objects.js';
import { createTestClient, type TestClient } from './http-client.js';
import {
  boardThreadOf,
  seedBoardMessage,
  seedDirectMessage,
  seedDirectThread,
  seedFriendship,
  seedMarketplaceItem,
} from './seed.js';

forEachDialect('member management', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;

  beforeAll(async () => {
    // The three steps depend on each other: the client needs the running server, and createWorld
    // sets up its clubs and members through the client.
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
  });
  afterAll(async () => {
    await server.close();
  });

  it('lists the members of the own club for the board', async () => {
    const response = await client.get(`/clubs/${world.club.clubId}/members`, { session: world.board.token });
    expect(response.status).toBe(200);
    const members = response.json as Record<string, unknown>[];
    // An exact array, so both the order and the number of members count. It holds while the club
    // has just its three founding accounts; a test that adds a member must come later.
    expect(members.map((m) => m['id'])).toEqual([
      world.club.admin.memberId,
      world.board.memberId,
      world.member.memberId,
    ]);
    expect(members[2]).toMatchObject({
      gardenNumber: '7',
      alias: 'Jörg',
      realName: 'Jörg Gärtner',
      role: 'Mitglied',
      status: 'Aktiv',
    });
    // Searching the serialised list catches a leaked password field or hash under any key and at
    // any depth, which a check of single fields would miss.
    expect(JSON.stringify(members)).not.toMatch(/password|scrypt/);
  });

  describe('PATCH /members/:id', () => {
    it('lets only the main admin change roles', async () => {
      // Both calls send the same body for the same member, so the session is the one thing that
      // can turn the 403 into a 200.
      const byBoard = await client.patch(
        `/members/${world.member.memberId}`,
        { role: 'Kassenwart' },
        { session: world.board.token },
      );
      expect(byBoard.status).toBe(403);
      expect(byBoard.json).toEqual({ error: 'Das darf nur der Hauptadmin.' });
      const byAdmin = await client.patch(
        `/members/${world.member.memberId}`,
        { role: 'Kassenwart' },
        { session: world.club.admin.token },
      );
      expect(byAdmin.status).toBe(200);
      expect(byAdmin.json).toMatchObject({ id: world.member.memberId, role: 'Kassenwart', status: 'Aktiv' });
      // The member is shared with later tests, which use it as an ordinary member, so the role
      // goes back.
      await setRole(client, world.club.admin, world.member.memberId, 'Mitglied');
    });

    it('refuses unknown roles, other clubs and unknown ids', async () => {
      expect(
        (
          await client.patch(
            `/members/${world.member.memberId}`,
            { role: 'Kaiser' },
            { session: world.club.admin.token },
          )
        ).status,
      ).toBe(400);
      // The id exists and the status is valid, but the member belongs to another club. The answer
      // is 404 instead of 403, so an admin does not learn that the id is in use elsewhere.
      const other = await client.patch(
        `/members/${world.otherMember.memberId}`,
        { status: 'Gesperrt' },
        { session: world.club.admin.token },
      );
      expect(other.status).toBe(404);
      expect(other.json).toEqual({ error: 'Mitglied nicht gefunden.' });
    });

    it('blocks a member: sessions end, login is refused, unblocking allows it again', async () => {
      // Blocking ends the victim's sessions. Doing this to world.member would make its token
      // useless for the tests that follow.
      const victim = await addMember(client, world.club, { aliasName: 'Blockhaus' });
      const blocked = await client.patch(
        `/members/${victim.memberId}`,
        { status: 'Gesperrt' },
        { session: world.board.token },
      );
      expect(blocked.status).toBe(200);
      expect(blocked.json).toMatchObject({ status: 'Gesperrt' });
      // The token from before the block gives 401, so the session itself is gone and not merely
      // restricted.
      expect((await client.get('/auth/me', { session: victim.token })).status).toBe(401);
      const loginAttempt = await client.post('/auth/login', {
        clubId: world.club.clubId,
        login: 'Blockhaus',
        password: MEMBER_PASSWORD,
      });
      // The password is correct, so the 403 comes from the status alone, and the text can tell the
      // member whom to turn to.
      expect(loginAttempt.status).toBe(403);
      expect(loginAttempt.json).toEqual({
        error: 'Dieses Konto ist gesperrt. Bitte wende dich an den Vorstand.',
      });
      await client.patch(`/members/${victim.memberId}`, { status: 'Aktiv' }, { session: world.board.token });
      // Same alias and password as in the refused attempt; the status is all that has changed in
      // between.
      await login(client, world.club.clubId, 'Blockhaus', MEMBER_PASSWORD);
    });

    it('keeps at least one active admin', async () => {
      const admin = world.club.admin;
      // The club has one active admin here. Demoting, blocking and deleting would each take the
      // number from 1 to 0, and each gets 409 because the caller has the right but the club's
      // state forbids it.
      const demote = await client.patch(
        `/members/${admin.memberId}`,
        { role: 'Mitglied' },
        { session: admin.token },
      );
      expect(demote.status).toBe(409);
      expect(demote.json).toEqual({
        error:
          'Der Verein braucht mindestens einen aktiven Admin. Bitte zuerst einen weiteren Admin bestimmen.',
      });
      expect(
        (await client.patch(`/members/${admin.memberId}`, { status: 'Gesperrt' }, { session: admin.token }))
          .status,
      ).toBe(409);
      expect((await client.delete(`/members/${admin.memberId}`, { session: admin.token })).status).toBe(409);

      // With a second admin the same kind of demotion takes the number from 2 to 1 and passes. It
      // also leaves the shared club with its single admin again, as the next test finds it.
      const second = await addMember(client, world.club, { aliasName: 'Zweitadmin' });
      await setRole(client, admin, second.memberId, 'Admin');
      expect(
        (await client.patch(`/members/${second.memberId}`, { role: 'Mitglied' }, { session: admin.token }))
          .status,
      ).toBe(200);
    });

    it('does not let the board block or delete an admin', async () => {
      const admin = world.club.admin.memberId;
      // This admin is also the last active one, yet the answer is 403 and not 409: the missing
      // right decides before the last-admin rule gets a say.
      expect(
        (await client.patch(`/members/${admin}`, { status: 'Gesperrt' }, { session: world.board.token }))
          .status,
      ).toBe(403);
      expect((await client.delete(`/members/${admin}`, { session: world.board.token })).status).toBe(403);
    });
  });

  describe('DELETE /members/:id', () => {
    it('writes a backup, deletes the account with its own data and anonymises what it wrote elsewhere', async () => {
      const context = server.context;
      const clubId = world.club.clubId;
      const leaving = await addMember(client, world.club, {
        aliasName: 'Abschied',
        email: 'abschied@example.org',
      });
      const profile = await client.patch(
        '/members/me/profile',
        { alias: 'Abschied', profileImageBase64: PNG_1X1.toString('base64') },
        { session: leaving.token },
      );
      // Kept now because the member's row, and the picture's address with it, will be gone when
      // the stored file is checked.
      const profileUrl = (profile.json as { profileImageUrl: string }).profileImageUrl;
      // The two messages seeded below meet different fates: the one in the member's own board
      // thread is deleted with the thread, the one in the direct chat stays for the other member.
      const ownThread = await boardThreadOf(context, leaving.memberId);
      await seedBoardMessage(context, {
        clubId,
        threadId: ownThread,
        senderId: leaving.memberId,
        senderName: 'Abschied',
        text: 'Hallo Vorstand',
      });
      const direct = await seedDirectThread(context, {
        clubId,
        memberA: leaving.memberId,
        memberB: world.member.memberId,
      });
      const elsewhere = await seedDirectMessage(context, {
        clubId,
        threadId: direct,
        senderId: leaving.memberId,
        senderName: 'Abschied',
        text: 'Hallo Jörg',
      });
      await seedFriendship(context, clubId, leaving.memberId, world.member.memberId);
      const item = await seedMarketplaceItem(context, {
        clubId,
        ownerId: leaving.memberId,
        title: 'Rasenmäher',
        photo: PNG_1X1,
      });
      // Without this check the later expectation that the photo is gone would also pass if it had
      // never been stored.
      expect(await isStored(context, item.photoUrl)).toBe(true);

      const deleted = await client.delete(`/members/${leaving.memberId}`, { session: world.board.token });
      expect(deleted.status).toBe(200);

      const backups = await readdir(path.join(server.dataDir, 'backups'));
      // The folder may hold several backups; the member's id in the file name picks out the right
      // one.
      const file = backups.find((name) => name.includes(leaving.memberId));
      expect(file).toBeDefined();
      const backup = JSON.parse(
        await readFile(path.join(server.dataDir, 'backups', String(file)), 'utf8'),
      ) as Record<string, unknown>;
      expect(backup['member']).toMatchObject({
        id: leaving.memberId,
        alias: 'Abschied',
        email: 'abschied@example.org',
      });
      // The backup carries personal data such as the email address, but the password hash must not
      // leave the database with it.
      expect(JSON.stringify(backup)).not.toContain('scrypt$');
      // Exactly one entry is expected, so the text sent in the direct chat must not turn up among
      // the board messages.
      expect(backup['boardMessages']).toEqual([expect.objectContaining({ text: 'Hallo Vorstand' })]);
      expect(backup['marketplaceItems']).toEqual([expect.objectContaining({ title: 'Rasenmäher' })]);
      expect(backup['friendships']).toHaveLength(1);

      const db = context.db;
      expect(
        await db.selectFrom('members').select('id').where('id', '=', leaving.memberId).executeTakeFirst(),
      ).toBeUndefined();
      expect(
        await db.selectFrom('board_threads').select('id').where('id', '=', ownThread).executeTakeFirst(),
      ).toBeUndefined();
      expect(
        await db.selectFrom('messages').select('id').where('board_thread_id', '=', ownThread).execute(),
      ).toEqual([]);
      expect(
        await db
          .selectFrom('marketplace_items')
          .select('id')
          .where('id', '=', item.itemId)
          .executeTakeFirst(),
      ).toBeUndefined();
      // Both columns are searched, so the check does not depend on which side of the friendship
      // the member was stored on.
      expect(
        await db.selectFrom('friendships').select('id').where('member_a_id', '=', leaving.memberId).execute(),
      ).toEqual([]);
      expect(
        await db.selectFrom('friendships').select('id').where('member_b_id', '=', leaving.memberId).execute(),
      ).toEqual([]);
      expect(
        await db.selectFrom('sessions').select('id').where('member_id', '=', leaving.memberId).execute(),
      ).toEqual([]);
      // The row survives with its text, while the link to the sender is cut and the visible name
      // replaced. If the deletion removed the message, executeTakeFirstOrThrow would fail the
      // test.
      const kept = await db
        .selectFrom('messages')
        .selectAll()
        .where('id', '=', elsewhere)
        .executeTakeFirstOrThrow();
      expect(kept).toMatchObject({
        sender_id: null,
        visible_sender_name: 'Gelöschtes Mitglied',
        text: 'Hallo Jörg',
      });
      const thread = await db
        .selectFrom('direct_threads')
        .selectAll()
        .where('id', '=', direct)
        .executeTakeFirstOrThrow();
      // Either column may have held the deleted member, so the pair is checked without order: one
      // side is still the other member, the other side is null.
      expect([thread.member_a_id, thread.member_b_id]).toContain(world.member.memberId);
      expect([thread.member_a_id, thread.member_b_id]).toContain(null);
      // Deleting rows does not remove files by itself, so the item photo and the profile picture
      // are checked in storage too.
      expect(await isStored(context, item.photoUrl)).toBe(false);
      expect(await isStored(context, profileUrl)).toBe(false);

      expect((await client.get('/auth/me', { session: leaving.token })).status).toBe(401);
      expect(
        (await client.delete(`/members/${leaving.memberId}`, { session: world.board.token })).status,
      ).toBe(404);
    });

    // Rights can be lost through the role or through the status, and the removal has to notice
    // both.
    it.each([
      ['demoted', { role: 'Mitglied' }],
      ['blocked', { status: 'Gesperrt' }],
    ])(
      'goes by the rights as they stand inside the lock: a board member %s meanwhile is refused',
      async (_, change) => {
        const admin = world.club.admin;
        const acting = await addMember(client, world.club);
        await setRole(client, admin, acting.memberId, 'Vorstand');
        const target = await addMember(client, world.club);

        // The change lands after the request has read the acting member's rights and before
        // the removal takes the admins' lock.
        const removal = server.context.memberRemoval;
        // Taken before the spy replaces the property, and bound so that it still runs on the real
        // object. Calling removal.remove from inside the mock would count as a second call and
        // break the check below.
        const remove = removal.remove.bind(removal);
        const spy = vi.spyOn(removal, 'remove').mockImplementationOnce(async (memberId, options) => {
          // Awaited before the real removal starts, so the acting member has already lost the
          // rights when they are read again.
          const changed = await client.patch(`/members/${acting.memberId}`, change, { session: admin.token });
          expect(changed.status).toBe(200);
          return remove(memberId, options);
        });
        try {
          const response = await client.delete(`/members/${target.memberId}`, { session: acting.token });
          // Shows that the request passed the first rights check and reached the removal.
          // Otherwise a 403 from that earlier check would make the test pass without touching the
          // case it is about.
          expect(spy).toHaveBeenCalledTimes(1);
          expect(response.status).toBe(403);
          expect(response.json).toEqual({ error: 'Das dürfen nur Vorstand und Admin.' });
        } finally {
          // The spied object belongs to the shared server, so it is restored even when an
          // expectation fails; the next row spies on it again.
          spy.mockRestore();
        }
        // A refusal after the removal has begun must leave the target's row in place.
        const kept = await server.context.db
          .selectFrom('members')
          .select('id')
          .where('id', '=', target.memberId)
          .executeTakeFirst();
        expect(kept).toEqual({ id: target.memberId });
      },
    );

    it('is for the board only', async () => {
      const response = await client.delete(`/members/${world.board.memberId}`, {
        session: world.member.token,
      });
      expect(response.status).toBe(403);
      expect(response.json).toEqual({ error: 'Das dürfen nur Vorstand und Admin.' });
    });
  });
});

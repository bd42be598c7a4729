/*
 * Runs the board's handling of reported content against a test server, once per database dialect,
 * in two groups with a server and a world of their own. The first group lists reports, marks one
 * done and looks at a report whose content is gone. Its tests share the ids set up in beforeAll
 * and build on each other, so they must run in the written order: a report made by the first is
 * still expected by the third. The second group removes reported content through its reports and
 * then checks the database, the picture's URL and the open list.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newId } from '../src/lib/ids.js';
import { forEachDialect } from './dialects.js';
import { PNG_1X1, createWorld, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { boardThreadOf, seedBoardMessage } from './seed.js';

interface ReportJson {
  id: string;
  targetKind: string;
  targetId: string;
  status: string;
  reporterAlias: string;
  title: string;
  preview: string;
  contentExists: boolean;
}

forEachDialect('reported content for the board', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;
  // These ids are filled in beforeAll and used by several tests. The empty strings only give the
  // variables a type and a start value.
  let itemId = '';
  let messageReportId = '';
  let otherClubReportId = '';

  // Asserts the status before returning, so a refused request fails here and not later as an odd
  // comparison of lists.
  const list = async (token: string) => {
    const response = await client.get(`/clubs/${world.club.clubId}/reports`, { session: token });
    expect(response.status).toBe(200);
    return response.json as ReportJson[];
  };

  // Writes the row directly instead of calling the report endpoint. That allows a report in
  // another club whose target message was not created, and it returns the id, which the tests need
  // later.
  const seedReport = async (
    clubId: string,
    reporterId: string,
    kind: 'message' | 'marketplace_item',
    target: string,
  ) => {
    const id = newId('rep');
    await server.context.db
      .insertInto('reports')
      .values({
        id,
        club_id: clubId,
        reporter_id: reporterId,
        target_kind: kind,
        target_id: target,
        reason: '',
        status: 'open',
        created_at: new Date().toISOString(),
      })
      .execute();
    return id;
  };

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
    const item = await client.post(
      `/clubs/${world.club.clubId}/marketplace`,
      { type: 'Biete', title: 'Kürbis', description: 'Groß und orange', imagesBase64: [] },
      { session: world.member.token },
    );
    itemId = (item.json as { id: string }).id;
    const thread = await boardThreadOf(server.context, world.member.memberId);
    const messageId = await seedBoardMessage(server.context, {
      clubId: world.club.clubId,
      threadId: thread,
      senderId: world.member.memberId,
      senderName: 'Jörg Gärtner',
      text: 'Unfreundliche Nachricht',
    });
    // Stored before any test runs, so it is older than the marketplace report that the first test
    // creates. The order expected in the list rests on this.
    messageReportId = await seedReport(world.club.clubId, world.board.memberId, 'message', messageId);
    // Belongs to the other club. It must stay out of this club's list, and marking it done from
    // here must answer as if it did not exist.
    otherClubReportId = await seedReport(
      world.otherClub.clubId,
      world.otherMember.memberId,
      'message',
      'msg_x',
    );
  });
  afterAll(async () => {
    await server.close();
  });

  it('lists the club’s open reports of marketplace entries and chat messages, oldest first', async () => {
    // This report goes through the endpoint, so the list is checked with a row the server wrote as
    // well as with a seeded one. It stays open for the two tests that follow.
    const reported = await client.post(`/marketplace-items/${itemId}/report`, undefined, {
      session: world.club.admin.token,
    });
    expect(reported.status).toBe(201);
    const reports = await list(world.board.token);
    // An exact array, so a third report or the reverse order fails. The title is put together from
    // the content: type 'Biete' and title 'Kürbis' become 'Markt · Biete: Kürbis', while the
    // description becomes the preview.
    expect(reports).toEqual([
      expect.objectContaining({
        id: messageReportId,
        targetKind: 'message',
        status: 'open',
        reporterAlias: 'Vorstand Vera',
        title: 'Vorstand-Postfach · Jörg Gärtner',
        preview: 'Unfreundliche Nachricht',
        contentExists: true,
      }),
      expect.objectContaining({
        targetKind: 'marketplace_item',
        targetId: itemId,
        reporterAlias: 'Erika Admin',
        title: 'Markt · Biete: Kürbis',
        preview: 'Groß und orange',
        contentExists: true,
      }),
    ]);
    expect(reports.map((r) => r.id)).not.toContain(otherClubReportId);
    // The member wrote both reported contents, yet may not read the list: authorship gives no
    // access to reports.
    expect(
      (await client.get(`/clubs/${world.club.clubId}/reports`, { session: world.member.token })).status,
    ).toBe(403);
  });

  it('marks a report done once; it leaves the list, a second mark changes nothing', async () => {
    // Two people with access mark the same report at the same moment. Neither gets an error, and
    // the equal closedAt values below show that the later mark did not overwrite the time of the
    // earlier one.
    const [first, second] = await Promise.all([
      client.post(`/reports/${messageReportId}/done`, undefined, { session: world.board.token }),
      client.post(`/reports/${messageReportId}/done`, undefined, { session: world.club.admin.token }),
    ]);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(first.json).toMatchObject({ id: messageReportId, status: 'closed' });
    expect((first.json as { closedAt: string }).closedAt).toBe(
      (second.json as { closedAt: string }).closedAt,
    );
    const stored = await server.context.db
      .selectFrom('reports')
      .select(['status', 'closed_by'])
      .where('id', '=', messageReportId)
      .executeTakeFirstOrThrow();
    expect(stored.status).toBe('closed');
    // Either person may have come first, so both ids are accepted. Expecting one of them would
    // make the test depend on timing.
    expect([world.board.memberId, world.club.admin.memberId]).toContain(stored.closed_by);
    // Only the closed report has left the list; the marketplace report from the first test is
    // still open.
    expect((await list(world.board.token)).map((r) => r.targetKind)).toEqual(['marketplace_item']);
  });

  it('a report of content that is gone says so; other clubs’ and unknown reports are not found', async () => {
    const deleted = await client.delete(`/marketplace_items/${itemId}`, { session: world.member.token });
    expect(deleted.status).toBe(200);
    // The report outlives its content and stays open. The preview is then a fixed sentence, as
    // there is no description left to quote.
    const [report] = await list(world.board.token);
    expect(report).toMatchObject({
      contentExists: false,
      preview: 'Der gemeldete Inhalt wurde bereits gelöscht.',
    });
    // One id exists in another club, the other was not stored by this test. Both get the same 404
    // and text, so the answer doesn't reveal that a foreign report exists.
    for (const id of [otherClubReportId, `rep_${'0'.repeat(32)}`]) {
      const response = await client.post(`/reports/${id}/done`, undefined, { session: world.board.token });
      expect(response.status).toBe(404);
      expect(response.json).toEqual({ error: 'Meldung nicht gefunden.' });
    }
  });
});

forEachDialect('removing reported content', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
  });
  afterAll(async () => {
    await server.close();
  });

  // Reports as the board member and hands back the id of the new report, which the remove-content
  // calls need in their path.
  const reportOf = async (path: string): Promise<string> => {
    const response = await client.post(path, { reason: 'anstößig' }, { session: world.board.token });
    expect(response.status).toBe(201);
    return (response.json as { id: string }).id;
  };

  it('removes a reported entry with its photo, or a reported message, and closes the report', async () => {
    const item = await client.post(
      `/clubs/${world.club.clubId}/marketplace`,
      { type: 'Biete', title: 'Kürbis', description: 'Groß', imagesBase64: [PNG_1X1.toString('base64')] },
      { session: world.member.token },
    );
    // The URLs are kept from the answer because the entry can't be asked for them once it is
    // removed.
    const { id: itemId, imageUrls } = item.json as { id: string; imageUrls: string[] };
    const thread = await boardThreadOf(server.context, world.member.memberId);
    const messageId = await seedBoardMessage(server.context, {
      clubId: world.club.clubId,
      threadId: thread,
      senderId: world.member.memberId,
      senderName: 'Jörg',
      text: 'Unfreundlich',
    });
    // The order matters later: reports[0] is the entry's report and reports[1] the message's.
    const reports = [
      await reportOf(`/marketplace-items/${itemId}/report`),
      await reportOf(`/chat-messages/${messageId}/report`),
    ];
    // Tried while both reports are still open, so the 403 comes from the member's role and not
    // from a report already closed. Being the author of the entry doesn't help.
    const member = await client.post(`/reports/${reports[0]}/remove-content`, undefined, {
      session: world.member.token,
    });
    expect(member.status).toBe(403);
    // The same call serves both kinds of target; the server finds out from the report whether an
    // entry or a message has to go.
    for (const id of reports) {
      const removed = await client.post(`/reports/${id}/remove-content`, undefined, {
        session: world.club.admin.token,
      });
      expect(removed.status).toBe(200);
      expect(removed.json).toMatchObject({ id, status: 'closed' });
    }
    const db = server.context.db;
    expect(await db.selectFrom('marketplace_items').select('id').where('id', '=', itemId).execute()).toEqual(
      [],
    );
    expect(await db.selectFrom('messages').select('id').where('id', '=', messageId).execute()).toEqual([]);
    // The photo's row must go with the entry, otherwise the file would stay listed with nothing
    // that shows it.
    expect(await db.selectFrom('media_files').select('id').where('url', 'in', imageUrls).execute()).toEqual(
      [],
    );
    // Asked for by the entry's own author, so the 404 means that the picture is gone and not that
    // access is missing.
    expect((await client.get(imageUrls[0] ?? '', { session: world.member.token })).status).toBe(404);
    const open = await client.get(`/clubs/${world.club.clubId}/reports`, { session: world.board.token });
    expect(open.json).toEqual([]);
    // Content already gone: the second removal only confirms the closed report.
    const again = await client.post(`/reports/${reports[0]}/remove-content`, undefined, {
      session: world.board.token,
    });
    expect(again.status).toBe(200);
  });
});

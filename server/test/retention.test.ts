/*
 * Drives the clean-up of old chat content with a hand-set clock, once per database dialect: a
 * club's board saves how long texts and media are kept, and each runOnce then sends reminders or
 * deletes what is too old at that moment. The tests share one server, one clock and the messages
 * left by earlier tests, and the clock moves forward from test to test, so their order matters. A
 * second club that has not saved any rules runs alongside, to show that nothing is deleted there.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { newId } from '../src/lib/ids.js';
import { retentionSettings } from '../src/queries/retention.js';
import { retentionReminderText } from '../src/services/retention.js';
import { forEachDialect } from './dialects.js';
import {
  addMember,
  createClub,
  login,
  MEMBER_PASSWORD,
  PNG_1X1,
  setRole,
  type CreatedClub,
  type Session,
} from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { isStored } from './media-objects.js';
import { createTestClient, type TestClient } from './http-client.js';
import { imageBody, messageBody } from './message-bodies.js';
import { boardThreadOf, seedDirectThread } from './seed.js';

const T0 = Date.parse('2025-01-01T08:00:00.000Z');
/**
 * A moment given in days after the start; fractions are allowed. at(58.5) is 58 days and 12 hours
 * later, which puts a run clearly past a limit of 58 days instead of exactly on it.
 */
const at = (days: number): Date => new Date(T0 + days * 86_400_000);

forEachDialect('retention settings and the daily clean-up', (dialect) => {
  // Handed to the server in beforeAll, so clock.set moves the server's time too. Nothing waits for
  // real days to pass.
  const clock = new ManualClock(at(0));
  let server: TestServer;
  let client: TestClient;
  let club: CreatedClub;
  let board: Session;
  let member: Session;
  let friend: Session;
  let thread = '';
  let directThread = '';
  // Set by the test that posts the picture and then checks that its file is gone.
  let oldImageUrl = '';
  /** A club whose board never saved the rules. */
  let undecided: CreatedClub;
  let undecidedMember: Session;

  const post = async (session: Session, path: string, body: Record<string, unknown>) => {
    const response = await client.post(path, body, { session: session.token });
    expect(response.status).toBe(201);
    return response.json as { id: string; fileUrl?: string | null };
  };
  // Covers board and direct messages of the club alike. Messages that aren't text appear as their
  // type in brackets. The final sort decides the order, and '[' comes before lowercase letters, so
  // '[image]' stands first in the expected lists.
  const messageTexts = async (): Promise<string[]> =>
    (
      await server.context.db
        .selectFrom('messages')
        .select(['text', 'type'])
        .where('club_id', '=', club.clubId)
        .orderBy('created_at')
        .execute()
    )
      .map((row) => (row.type === 'text' ? (row.text ?? '') : `[${row.type}]`))
      .sort();
  // Asks through the member's own session, so it shows what that person gets to see and not just
  // what is stored.
  const reminders = async (session: Session): Promise<{ type: string; body: string }[]> => {
    const response = await client.get('/notifications', { session: session.token });
    return (response.json as { type: string; body: string }[]).filter((n) => n.type === 'retention_reminder');
  };

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    club = await createClub(client);
    board = await addMember(client, club, { aliasName: 'Vorstand Vera' });
    await setRole(client, club.admin, board.memberId, 'Vorstand');
    member = await addMember(client, club, { aliasName: 'Jörg' });
    friend = await addMember(client, club, { aliasName: 'Grete' });
    thread = await boardThreadOf(server.context, member.memberId);
    directThread = await seedDirectThread(server.context, {
      clubId: club.clubId,
      memberA: member.memberId,
      memberB: friend.memberId,
    });
    // Gets messages of the same age as the first club's, which makes the saved rules the only
    // difference that matters between the two.
    undecided = await createClub(client, { name: 'Kolonie Unentschlossen', adminEmail: 'un@example.org' });
    undecidedMember = await addMember(client, undecided, { aliasName: 'Ute' });
  });
  const chatNotificationBodies = async (clubId: string): Promise<string[]> =>
    (
      await server.context.db
        .selectFrom('notifications')
        .select('body')
        .where('club_id', '=', clubId)
        .where('type', 'in', ['board_message', 'direct_message'])
        .execute()
    )
      .map((row) => row.body)
      .sort();
  const undecidedTexts = async (): Promise<string[]> =>
    (
      await server.context.db
        .selectFrom('messages')
        .select(['text', 'type'])
        .where('club_id', '=', undecided.clubId)
        .execute()
    )
      .map((row) => (row.type === 'text' ? (row.text ?? '') : `[${row.type}]`))
      .sort();
  afterAll(async () => {
    await server.close();
  });

  it('starts with 60/60 days and a reminder 2 days before; members read, only the board changes', async () => {
    const read = await client.get(`/clubs/${club.clubId}/retention`, { session: member.token });
    expect(read.status).toBe(200);
    expect(read.json).toMatchObject({ textRetentionDays: 60, mediaRetentionDays: 60, reminderDays: 2 });

    const body = { textRetentionDays: 30, mediaRetentionDays: 30, reminderDays: 1 };
    const refused = await client.patch(`/clubs/${club.clubId}/retention`, body, { session: member.token });
    expect(refused.status).toBe(403);
    // One body per kind of mistake: a period that isn't offered (45), a reminder lead that is too
    // long (3), and missing fields. The board sends them, so the refusal can't come from the role.
    for (const wrong of [
      { ...body, textRetentionDays: 45 },
      { ...body, reminderDays: 3 },
      { textRetentionDays: 30 },
    ]) {
      const response = await client.patch(`/clubs/${club.clubId}/retention`, wrong, { session: board.token });
      expect(response.status).toBe(400);
      expect(typeof (response.json as { error: unknown }).error).toBe('string');
    }
    // Read again after the refusals, because a rejected change must not leave even a part of
    // itself behind.
    const unchanged = await client.get(`/clubs/${club.clubId}/retention`, { session: board.token });
    expect(unchanged.json).toMatchObject({ textRetentionDays: 60, mediaRetentionDays: 60, reminderDays: 2 });
    // Nobody decided yet, and a run of the clean-up decides nothing either.
    await server.context.retention.runOnce();
    // A null updatedAt tells defaults that are merely shown from rules that somebody saved. The
    // clean-up must not turn the one into the other.
    expect(
      (await client.get(`/clubs/${club.clubId}/retention`, { session: member.token })).json,
    ).toMatchObject({
      updatedAt: null,
    });
  });

  it('reminds once when the reminder day comes, then deletes texts and media older than the periods, files included', async () => {
    clock.set(at(0));
    const defaults = { textRetentionDays: 60, mediaRetentionDays: 60, reminderDays: 2 };
    // The values equal the defaults, but saving them sets updatedAt, and that makes the clean-up
    // apply to this club from now on.
    const saved = await client.patch(`/clubs/${club.clubId}/retention`, defaults, { session: board.token });
    expect(saved.json).toMatchObject({ ...defaults, updatedAt: at(0).toISOString() });
    const undecidedThread = await boardThreadOf(server.context, undecidedMember.memberId);
    await post(undecidedMember, '/board-messages', messageBody(undecidedThread, { text: 'bleibt' }));
    await post(undecidedMember, '/board-messages', imageBody(undecidedThread, PNG_1X1));
    await post(member, '/board-messages', messageBody(thread, { text: 'alt' }));
    oldImageUrl = (await post(member, '/board-messages', imageBody(thread, PNG_1X1))).fileUrl ?? '';
    await post(member, '/direct-messages', messageBody(directThread, { text: 'alt direkt' }));
    expect(await isStored(server.context, oldImageUrl)).toBe(true);

    clock.set(at(30));
    // Posted on day 30, so it is 30.5 days old at the run on day 60.5 and must survive the 60-day
    // period.
    await post(member, '/board-messages', messageBody(thread, { text: 'neu' }));
    // Nothing is near its end on day 30, so this run must not remind anyone.
    await server.context.retention.runOnce();
    expect(await reminders(member)).toEqual([]);

    // The content of day 0 goes on day 60; the reminder moment is day 58.
    clock.set(at(58.5));
    await server.context.retention.runOnce();
    const text = retentionReminderText(2, 60, 60);
    // With 60 days and a reminder 2 days ahead, the moment is 60 - 2 = day 58, and the run at 58.5
    // is the first one after it. The whole array is compared, so a second reminder would fail.
    expect(await reminders(member)).toEqual([expect.objectContaining({ body: text })]);
    // The reminder goes to the club's members, not only to the author of the old content.
    expect(await reminders(friend)).toHaveLength(1);
    expect(await reminders(board)).toHaveLength(1);
    expect(await messageTexts()).toEqual(['[image]', 'alt', 'alt direkt', 'neu']);

    clock.set(at(59.5));
    // A second run inside the same reminder window must stay silent. The content is 59.5 days old
    // here, so it may not be deleted yet either.
    await server.context.retention.runOnce();
    expect(await reminders(member)).toHaveLength(1);
    expect(await messageTexts()).toEqual(['[image]', 'alt', 'alt direkt', 'neu']);

    clock.set(at(60.5));
    // The day-0 content is now 60.5 days old. Deleted are the texts 'alt' and 'alt direkt' and one
    // picture, which gives the counts 2 and 1; direct messages count among the texts.
    const [result] = await server.context.retention.runOnce();
    expect(result).toMatchObject({ clubId: club.clubId, deletedTexts: 2, deletedMedia: 1 });
    expect(await messageTexts()).toEqual(['neu']);
    // The picture has to vanish in three places: the stored file, its row in media_files and the
    // answer to its URL. If only the row went, the file would remain without anything pointing to
    // it.
    expect(await isStored(server.context, oldImageUrl)).toBe(false);
    const mediaRows = await server.context.db
      .selectFrom('media_files')
      .select('id')
      .where('url', '=', oldImageUrl)
      .execute();
    expect(mediaRows).toEqual([]);
    const media = await client.get(oldImageUrl, { session: member.token });
    expect(media.status).toBe(404);
    const threads = await client.get(`/clubs/${club.clubId}/board-threads`, { session: board.token });
    const shown = (threads.json as { id: string; lastMessage: string }[]).find((t) => t.id === thread);
    // The thread's preview must show a message that still exists, or a deleted text could live on
    // in the overview.
    expect(shown?.lastMessage).toBe('neu');
    // The notifications that quoted the deleted texts went with them; the newer one stays.
    const bodies = await chatNotificationBodies(club.clubId);
    // Searching for 'alt' catches both deleted texts, as 'alt direkt' contains it.
    expect(bodies.filter((body) => body.includes('alt'))).toEqual([]);
    expect(bodies.some((body) => body.endsWith(': neu'))).toBe(true);
    // The run records its own time but leaves updatedAt at day 0, which stands for the board's
    // decision and not for the clean-up.
    expect(
      (await client.get(`/clubs/${club.clubId}/retention`, { session: member.token })).json,
    ).toMatchObject({
      updatedAt: at(0).toISOString(),
      lastCleanupAt: at(60.5).toISOString(),
    });

    // The club that never saved its rules keeps everything (older than 60 days now) and is sent no reminder.
    expect(await undecidedTexts()).toEqual(['[image]', 'bleibt']);
    // One notification for each of the two messages. They stay because the messages they quote
    // stay.
    expect(await chatNotificationBodies(undecided.clubId)).toHaveLength(2);
    const undecidedReminders = await server.context.db
      .selectFrom('notifications')
      .select('id')
      .where('club_id', '=', undecided.clubId)
      .where('type', '=', 'retention_reminder')
      .execute();
    expect(undecidedReminders).toEqual([]);
    // lastCleanupAt is null as well: the run passes this club over completely instead of finding
    // nothing to delete.
    expect(await retentionSettings(server.context.db, undecided.clubId)).toMatchObject({
      updatedAt: null,
      lastCleanupAt: null,
    });
  });

  it('a shorter period chosen by the board applies at the next run; the answer shows what is stored', async () => {
    // Text and media periods differ here, so the later tests can tell which of the two a message
    // falls under.
    const body = { textRetentionDays: 30, mediaRetentionDays: 90, reminderDays: 1 };
    const saved = await client.patch(`/clubs/${club.clubId}/retention`, body, { session: board.token });
    expect(saved.status).toBe(200);
    expect(saved.json).toMatchObject(body);
    const read = await client.get(`/clubs/${club.clubId}/retention`, { session: member.token });
    // The clock still stands where the previous test left it, at day 60.5, and that is the time of
    // this change.
    expect(read.json).toMatchObject({ ...body, updatedAt: at(60.5).toISOString() });

    clock.set(at(61));
    await server.context.retention.runOnce();
    // 'neu' dates from day 30 and is 31 days old on day 61, past the new 30 days. Under the former
    // 60 days it would have stayed until day 90, so the new period also covers messages sent
    // before the change.
    expect(await messageTexts()).toEqual([]);
  });

  it('keeps chat files younger than the media period and every marketplace photo', async () => {
    clock.set(at(100));
    const image = await post(member, '/board-messages', imageBody(thread, PNG_1X1));
    // The URL has to be unique, so it borrows the random part of a new id; slice(4) cuts off the
    // prefix 'med_'.
    const orphanUrl = `/media/zeb-media/${club.clubId}/marketplace-${newId('med').slice(4)}.png`;
    // Only the row is written, without a file or an entry that uses it. It is dated day 0, far
    // older than any period, so its kind alone must protect it.
    await server.context.db
      .insertInto('media_files')
      .values({
        id: newId('med'),
        club_id: club.clubId,
        owner_id: member.memberId,
        kind: 'marketplace',
        storage: 'zeb-media',
        url: orphanUrl,
        content_type: 'image/png',
        size_bytes: 10,
        created_at: at(0).toISOString(),
      })
      .execute();
    // The picture from day 100 is 89 days old, one day short of the 90 for media. It is well past
    // the 30 days for texts, so a picture message must be measured by the media period.
    clock.set(at(189));
    await server.context.retention.runOnce();
    expect(await messageTexts()).toEqual(['[image]']);
    const kept = await server.context.db
      .selectFrom('media_files')
      .select('url')
      .where('club_id', '=', club.clubId)
      .execute();
    // Both sides are sorted because the query sets no order. The exact comparison also shows that
    // no row of an earlier picture is left.
    expect(kept.map((row) => row.url).sort()).toEqual([image.fileUrl, orphanUrl].sort());
  });

  it('parallel changes of the periods leave one stored row with one of the sent values', async () => {
    // The three bodies are chosen so that a mixture is noticed: a row with 90 days for both texts
    // and media, for instance, matches none of them.
    const bodies = [
      { textRetentionDays: 90, mediaRetentionDays: 30, reminderDays: 2 },
      { textRetentionDays: 30, mediaRetentionDays: 90, reminderDays: 1 },
      { textRetentionDays: 60, mediaRetentionDays: 60, reminderDays: 2 },
    ];
    // The clock has moved on by months: a fresh session.
    const fresh = await login(client, club.clubId, 'Vorstand Vera', MEMBER_PASSWORD);
    const answers = await Promise.all(
      bodies.map((body) => client.patch(`/clubs/${club.clubId}/retention`, body, { session: fresh.token })),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    const rows = await server.context.db
      .selectFrom('club_retention_settings')
      .select(['text_days', 'media_days', 'reminder_days'])
      .where('club_id', '=', club.clubId)
      .execute();
    // The club already had a row from earlier saves, so each change must update that row and not
    // add one.
    expect(rows).toHaveLength(1);
    const [row] = rows;
    // Which request is written last is open, so any of the three is accepted, but only as a whole.
    expect(bodies).toContainEqual({
      textRetentionDays: row?.text_days,
      mediaRetentionDays: row?.media_days,
      reminderDays: row?.reminder_days,
    });
  });

  it('parallel runs share one clean-up', async () => {
    const [first, second] = await Promise.all([
      server.context.retention.runOnce(),
      server.context.retention.runOnce(),
    ]);
    // toBe compares identity: the second call must get the very result of the run in progress. A
    // second clean-up with equal numbers would return another array and fail.
    expect(second).toBe(first);
  });
});

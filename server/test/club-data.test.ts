/*
 * Checks how a club's data leaves the server: as a downloaded backup, as a JSON export and through
 * deletion of the club, which keeps a backup for a limited time. Archives are unpacked with the
 * system's tar, so they are judged by an independent reader and not by the code that wrote them.
 * The backup cases share one archive fetched in beforeAll and only read it, while the deletion
 * cases create their own clubs on one server. That server runs on a clock set by hand, which lets
 * the 30 days pass at once. The tar header case needs no server.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/lib/clock.js';
import { tarHeader } from '../src/lib/tar-archive.js';
import { TEXT_CLUB_NAME_MISMATCH } from '../src/services/club-deletion.js';
import { forEachDialect } from './dialects.js';
import {
  ADMIN_PASSWORD,
  PNG_1X1,
  addMember,
  createClub,
  createWorld,
  login,
  type CreatedClub,
  type World,
} from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';
import { createTestBucket, type TestBucket } from './media-objects.js';
import { imageBody } from './message-bodies.js';
import { boardThreadOf } from './seed.js';

const CLUB_NAME = 'Gartenfreunde Am Wiesengrund e.V.';

interface Backup {
  readonly rows: {
    readonly format: string;
    readonly clubId: string;
    readonly tables: Readonly<Record<string, readonly Readonly<Record<string, unknown>>[]>>;
    readonly mediaFiles: readonly { readonly url: string; readonly archivePath: string }[];
  };
  /**
   * The names as tar lists them, relative to the archive's root.
   */
  readonly files: readonly string[];
  /**
   * The folder the archive was unpacked into. It sits inside a temporary folder that the caller
   * has to remove, hence the path.dirname calls at clean-up.
   */
  readonly dir: string;
  /**
   * The contents of the archived files strung together, without their names, for searching
   * everything at once.
   */
  readonly raw: Buffer;
}

/** Unpacks a .tar.gz with the system's tar, as an admin would. */
async function unpack(archive: Buffer): Promise<Backup> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zeb-backup-'));
  const file = path.join(dir, 'backup.tar.gz');
  await writeFile(file, archive);
  // The trim drops the final line break, which would otherwise add an empty name to the list.
  const listed = execFileSync('tar', ['-tzf', file], { encoding: 'utf8' }).trim().split('\n');
  const out = path.join(dir, 'out');
  // tar's -C changes into an existing folder and does not create it.
  await mkdir(out);
  execFileSync('tar', ['-xzf', file, '-C', out]);
  const rows = JSON.parse(await readFile(path.join(out, 'club.json'), 'utf8')) as Backup['rows'];
  // -O writes the contents to standard output, and without an encoding the result stays a Buffer.
  // Node's default limit of 1 MiB for this output applies, so test archives must stay small.
  const raw = execFileSync('tar', ['-xzOf', file]);
  return { rows, files: listed, dir: out, raw };
}

for (const store of ['folder', 'bucket'] as const)
  forEachDialect(`club backup and export (media in a ${store})`, (dialect) => {
    let bucket: TestBucket | undefined;
    let server: TestServer;
    let client: TestClient;
    let world: World;
    let urls: { profile: string; board: string; otherProfile: string };
    let backup: Backup;

    beforeAll(async () => {
      // Only the bucket run has a bucket. In the folder run it is undefined, and spreading
      // bucket?.env below adds nothing to the environment.
      bucket = store === 'bucket' ? await createTestBucket() : undefined;
      server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1', ...bucket?.env } });
      client = createTestClient(server);
      world = await createWorld(client);
      const picture = { alias: 'Jörg', profileImageBase64: PNG_1X1.toString('base64') };
      const profile = await client.patch('/members/me/profile', picture, { session: world.member.token });
      const thread = await boardThreadOf(server.context, world.member.memberId);
      const posted = await client.post('/board-messages', imageBody(thread, PNG_1X1), {
        session: world.member.token,
      });
      // The other club stores the very same picture, so its file cannot be told apart by its
      // bytes. That is why the leak checks go by file name, alias and club id.
      const other = await client.patch(
        '/members/me/profile',
        { alias: 'Sonja', profileImageBase64: PNG_1X1.toString('base64') },
        { session: world.otherMember.token },
      );
      urls = {
        profile: (profile.json as { profileImageUrl: string }).profileImageUrl,
        board: (posted.json as { fileUrl: string }).fileUrl,
        otherProfile: (other.json as { profileImageUrl: string }).profileImageUrl,
      };
      const answer = await client.get(`/clubs/${world.club.clubId}/backup`, {
        session: world.club.admin.token,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/gzip');
      expect(answer.headers['content-disposition']).toMatch(
        /^attachment; filename="zeb-backup-.+\.tar\.gz"$/,
      );
      backup = await unpack(answer.body);
    });
    afterAll(async () => {
      // Removes the parent of the unpacked folder, and with it the archive file next to it.
      await rm(path.dirname(backup.dir), { recursive: true, force: true });
      await server.close();
      // Dropped after the server has closed, as the server works with it until then.
      await bucket?.drop();
    });

    it("holds the club's rows, without password hashes or sessions", () => {
      const { tables } = backup.rows;
      expect(backup.rows.format).toBe('zeb-club-backup/1');
      expect(tables.clubs?.map((row) => row.id)).toEqual([world.club.clubId]);
      const aliases = tables.members?.map((row) => row.alias);
      expect(aliases).toEqual(expect.arrayContaining(['Erika Admin', 'Vorstand Vera', 'Jörg']));
      // Together with arrayContaining, which allows extras, the length makes this an exact match
      // in any order.
      expect(aliases).toHaveLength(3);
      expect(tables.messages?.some((row) => row.file_url === urls.board)).toBe(true);
      for (const [table, rows] of Object.entries(tables)) {
        for (const row of rows) {
          // Rows of the clubs table have no club_id, so their own id is compared instead. The
          // table name is part of the pair so that a failure says which table held the foreign
          // row.
          expect([table, row.club_id ?? row.id]).toEqual([table, world.club.clubId]);
          expect(row).not.toHaveProperty('password_hash');
        }
      }
      expect(tables).not.toHaveProperty('sessions');
      expect(tables).not.toHaveProperty('push_subscriptions');
    });

    it("holds the club's media files byte for byte, and nothing of the other club", async () => {
      // Only the names are compared here: a URL ending in /x.png is expected as
      // media/zeb-media/x.png. Both lists are sorted, so the order in the archive is free, but an
      // extra file fails.
      const mediaNames = backup.files.filter((name) => name.startsWith('media/'));
      const expected = [urls.profile, urls.board].map(
        (url) => `media/zeb-media/${url.split('/').pop() ?? ''}`,
      );
      expect(mediaNames.sort()).toEqual(expected.sort());
      for (const name of mediaNames) {
        expect((await readFile(path.join(backup.dir, name))).equals(PNG_1X1)).toBe(true);
      }
      // latin1 turns each byte into one character, so text and image bytes can be searched
      // together. The strings looked for are plain ASCII and read the same in it.
      const text = backup.raw.toString('latin1');
      expect(text).not.toContain(world.otherClub.clubId);
      expect(text).not.toContain('Sonja');
      expect(text).not.toContain(urls.otherProfile.split('/').pop() ?? '-');
    });

    it('exports the club data as JSON without chats and media', async () => {
      const answer = await client.get(`/clubs/${world.club.clubId}/data-export`, {
        session: world.club.admin.token,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-disposition']).toMatch(/filename="zeb-vereinsdaten-.+\.json"/);
      const document = answer.json as Backup['rows'];
      expect(document.format).toBe('zeb-club-export/1');
      // The listed tables must be present; others are allowed except the two ruled out below.
      expect(Object.keys(document.tables)).toEqual(
        expect.arrayContaining(['clubs', 'members', 'registration_requests', 'announcements', 'reports']),
      );
      expect(document.tables).not.toHaveProperty('messages');
      expect(document.tables).not.toHaveProperty('media_files');
      // Searches the whole answer, so the name would be found at any depth and not just as a
      // column of a known table.
      expect(answer.text).not.toContain('password_hash');
      expect(answer.text).not.toContain(world.otherClub.clubId);
    });
  });

describe('tar headers', () => {
  it('splits a long path at a "/" into prefix and name, and refuses names that could leave the folder', () => {
    // At 161 characters the path is too long for the 100-byte name field. It splits into 66
    // characters of prefix and 94 of name, and the "/" between them is stored in neither.
    const long = `media/${'a'.repeat(60)}/${'b'.repeat(90)}.png`;
    const header = tarHeader({ name: long, size: 1, modifiedAt: new Date(0) });
    // Fields are padded with zero bytes, which are cut off before comparing. The prefix field lies
    // at bytes 345 to 499.
    expect(header.toString('ascii', 0, 100).replace(/\0+$/, '')).toBe(`${'b'.repeat(90)}.png`);
    expect(header.toString('ascii', 345, 500).replace(/\0+$/, '')).toBe(`media/${'a'.repeat(60)}`);
    // Steps upwards, an absolute path, a letter outside ASCII, an empty segment and an empty name
    // must each throw rather than be altered.
    for (const name of ['../etc/passwd', '/abs', 'a/../b', 'ä.txt', 'a//b', '']) {
      expect(() => tarHeader({ name, size: 1, modifiedAt: new Date(0) })).toThrow();
    }
  });
});

forEachDialect('club deletion', (dialect) => {
  // Shared by the deletion cases and never set back: the 30-day case moves it on by 31 days, so
  // the cases after it run on 1 April.
  const clock = new ManualClock(new Date('2025-03-01T10:00:00.000Z'));
  let server: TestServer;
  let client: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ dialect, clock, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
  });
  afterAll(async () => {
    await server.close();
  });

  // The typed club name goes in the body as confirmation. The token can be swapped to delete from
  // another session.
  const deleteClub = (club: CreatedClub, clubName: string, token = club.admin.token) =>
    client.request('DELETE', `/clubs/${club.clubId}`, { body: { clubName }, session: token });

  // A folder that cannot be read counts as holding no backups, which covers the time before the
  // first one is written. Filtering by club id keeps other cases' files out.
  const backupsOf = async (clubId: string) =>
    (await readdir(path.join(server.dataDir, 'backups')).catch(() => [] as string[])).filter((name) =>
      name.startsWith(`club-${clubId}-`),
    );

  it('refuses a wrong or missing name in German and keeps everything', async () => {
    const club = await createClub(client);
    // The first word of the name alone is not enough, and neither are blanks.
    for (const typed of ['Gartenfreunde', '  ']) {
      const answer = await deleteClub(club, typed);
      expect(answer.status).toBe(400);
      expect((answer.json as { error: string }).error).toMatch(/Namen|Name/);
    }
    expect(((await deleteClub(club, 'Gartenfreunde')).json as { error: string }).error).toBe(
      TEXT_CLUB_NAME_MISMATCH,
    );
    // The admin's session still works and no backup was written, so a refused deletion leaves no
    // trace.
    expect((await client.get('/auth/me', { session: club.admin.token })).status).toBe(200);
    expect(await backupsOf(club.clubId)).toEqual([]);
  });

  it('keeps a backup for 30 days, ends every session and removes rows and media of the club only', async () => {
    const club = await createClub(client);
    // This club exists alongside and has to survive with its picture.
    const other = await createClub(client, { name: 'Kolonie Sonnenschein', adminEmail: 'sonne@example.org' });
    const member = await addMember(client, club, { aliasName: 'Jörg' });
    const ownPicture = await client.patch(
      '/members/me/profile',
      { alias: 'Jörg', profileImageBase64: PNG_1X1.toString('base64') },
      { session: member.token },
    );
    const otherPicture = await client.patch(
      '/members/me/profile',
      { alias: 'Sonja', profileImageBase64: PNG_1X1.toString('base64') },
      { session: other.admin.token },
    );
    // A second session of the same admin, to show that deletion ends more than the one that asked
    // for it.
    const second = await login(client, club.clubId, 'erika@example.org', ADMIN_PASSWORD);

    // Capitals and surrounding blanks are forgiven when the typed name is compared.
    const answer = await deleteClub(club, ` ${CLUB_NAME.toUpperCase()} `);
    expect(answer.status).toBe(200);
    // 30 days after 1 March, 10:00 UTC, is 31 March at the same hour.
    expect(answer.json).toEqual({ deleted: true, backupKeptUntil: '2025-03-31T10:00:00.000Z' });

    for (const token of [club.admin.token, second.token, member.token]) {
      expect((await client.get('/auth/me', { session: token })).status).toBe(401);
    }
    const db = server.context.db;
    for (const table of ['members', 'sessions', 'media_files', 'board_threads', 'messages'] as const) {
      const left = await db.selectFrom(table).select('club_id').where('club_id', '=', club.clubId).execute();
      // The table name is compared along with the count so that a failure names the table with
      // rows left.
      expect([table, left.length]).toEqual([table, 0]);
    }
    const ownUrl = (ownPicture.json as { profileImageUrl: string }).profileImageUrl;
    expect(await server.context.media.open(ownUrl)).toBeNull();
    const otherUrl = (otherPicture.json as { profileImageUrl: string }).profileImageUrl;
    expect((await client.get(otherUrl, { session: other.admin.token })).status).toBe(200);

    const [kept] = await backupsOf(club.clubId);
    expect(kept).toBeDefined();
    const file = path.join(server.dataDir, 'backups', kept ?? '');
    // The mask strips the file type bits from the mode. What remains must be 0o600: read and write
    // for the owner, nothing for group and others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // The kept file has the same format as the downloaded backup, so the same helper reads it.
    const restored = await unpack(await readFile(file));
    expect(restored.rows.tables.members?.map((row) => row.alias).sort()).toEqual(['Erika Admin', 'Jörg']);
    // Jörg's profile picture is the one media file of this club.
    expect(restored.files.filter((name) => name.startsWith('media/'))).toHaveLength(1);
    await rm(path.dirname(restored.dir), { recursive: true, force: true });

    // Day 29 is 30 March, still before the promised date, so housekeeping must leave the file. Two
    // more days lead to 1 April, past it, and the next run removes it.
    clock.advanceDays(29);
    await server.context.housekeeping.run();
    expect(await backupsOf(club.clubId)).toHaveLength(1);
    clock.advanceDays(2);
    expect((await server.context.housekeeping.run()).backups).toBeGreaterThanOrEqual(1);
    expect(await backupsOf(club.clubId)).toEqual([]);
  });

  it('deletes once when two deletions come at the same time', async () => {
    const club = await createClub(client);
    // Each deletion gets its own session, so the two requests differ only in their token.
    const second = await login(client, club.clubId, 'erika@example.org', ADMIN_PASSWORD);
    const answers = await Promise.all([
      deleteClub(club, CLUB_NAME),
      deleteClub(club, CLUB_NAME, second.token),
    ]);
    // The loser finds the club gone (404), or, when it came after the commit, its session ended (401).
    const [won, lost] = answers.map((answer) => answer.status).sort();
    // sort() compares as text, which for three-digit statuses is also numeric order, so the 200
    // comes first whichever request won.
    expect(won).toBe(200);
    expect([401, 404]).toContain(lost);
    // The losing request must not leave a second backup behind.
    expect(await backupsOf(club.clubId)).toHaveLength(1);
  });

  it('lets a demotion and the deletion it races end in one consistent state', async () => {
    const club = await createClub(client);
    const partner = await addMember(client, club, { aliasName: 'Zweite Admin' });
    // The partner needs the admin role to demote the first admin. The demotion below uses the
    // token from before this change.
    await client.patch(`/members/${partner.memberId}`, { role: 'Admin' }, { session: club.admin.token });
    const [deletion, demotion] = await Promise.all([
      deleteClub(club, CLUB_NAME),
      client.patch(`/members/${club.admin.memberId}`, { role: 'Mitglied' }, { session: partner.token }),
    ]);
    const clubLeft = await server.context.db
      .selectFrom('clubs')
      .select('id')
      .where('id', '=', club.clubId)
      .executeTakeFirst();
    // Which request wins is open, so both outcomes are accepted, but not a mixture. If the
    // deletion won, the club is gone and the demotion is refused, with a status that depends on
    // how far the deletion had got.
    if (deletion.status === 200) {
      expect(clubLeft).toBeUndefined();
      expect([401, 403, 404]).toContain(demotion.status);
    } else {
      // Here the demotion came first: the caller is no longer an admin, so the deletion is
      // forbidden, the club stays and no backup of it may remain.
      expect([deletion.status, demotion.status]).toEqual([403, 200]);
      expect(clubLeft).toBeDefined();
      expect(await backupsOf(club.clubId)).toEqual([]);
    }
  });
});

/*
 * Drives the marketplace routes over HTTP against a running test server: entries are published,
 * listed, reported and deleted by members with different rights. The suite runs once per dialect,
 * and the tests of a run share one server and one world, so entries pile up and the checks compare
 * counts before and after instead of absolute numbers. Entries go in through `publish` and are
 * read back through `listed`. What the answers cannot show is checked behind the API: photo files
 * by counting the media directory, reports by querying the database.
 */
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { addMember, createWorld, jpegOfSize, PNG_1X1, type Session, type World } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient } from './http-client.js';

/**
 * The shape the JSON answers are cast to; nothing checks it at run time. Entries from the list
 * also carry a `clubId`, which the answer to publishing lacks.
 */
interface ItemJson {
  readonly id: string;
  readonly ownerId: string;
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly alias: string;
  readonly gardenNumber: string;
  readonly createdAt: string;
  readonly imageUrls: string[];
}

/**
 * A valid request body. The overrides are spread last, so they win over the defaults, and their
 * loose type lets a test send values the API must refuse, such as the type "Tausche".
 */
const item = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  type: 'Biete',
  title: 'Erdbeerableger',
  description: 'Zehn Stück, gegen Kuchen.',
  imagesBase64: [],
  ...overrides,
});

/**
 * Counts files at any depth and ignores folders, so a newly created club folder does not change
 * the result. A directory that does not exist counts as 0, because nothing may have been uploaded
 * yet.
 */
async function fileCount(dir: string): Promise<number> {
  if (!existsSync(dir)) return 0;
  return (await readdir(dir, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile())
    .length;
}

forEachDialect('marketplace', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let world: World;

  // Asserts the 201 itself, so a test that goes on to use the id or the photos fails here, at the
  // cause, when publishing was refused.
  const publish = async (who: Session, body: Record<string, unknown>): Promise<ItemJson> => {
    const response = await client.post(`/clubs/${world.club.clubId}/marketplace`, body, {
      session: who.token,
    });
    expect(response.status).toBe(201);
    return response.json as ItemJson;
  };
  const listed = async (who: Session): Promise<ItemJson[]> =>
    (await client.get(`/clubs/${world.club.clubId}/marketplace`, { session: who.token })).json as ItemJson[];
  // A function rather than a constant, because `server` is assigned only in `beforeAll`, after
  // this line has run.
  const mediaDir = (): string => path.join(server.dataDir, 'media');

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    world = await createWorld(client);
  });
  afterAll(async () => {
    await server.close();
  });

  describe('POST /clubs/:clubId/marketplace', () => {
    it('publishes an entry with two photos (one of exactly 1 MB) that the club can load', async () => {
      // 1_048_576 is 1024 × 1024, the largest size allowed. The table of refusals below uses
      // 1_048_577, so the two together pin the limit to the byte.
      const large = jpegOfSize(1_048_576);
      const created = await publish(
        world.member,
        item({
          type: 'Suche',
          title: ' Gartenschlauch ',
          imagesBase64: [PNG_1X1.toString('base64'), large.toString('base64')],
        }),
      );
      // The body names no owner, alias or garden number: the server takes them from the session's
      // member. The blanks sent around the title must be gone.
      expect(created).toMatchObject({
        ownerId: world.member.memberId,
        type: 'Suche',
        title: 'Gartenschlauch',
        description: 'Zehn Stück, gegen Kuchen.',
        alias: 'Jörg',
        gardenNumber: '7',
      });
      // The addresses keep the order of the uploads, PNG before JPEG. Base64 carries no file name,
      // so the extension has to come from the bytes.
      expect(created.imageUrls).toEqual([
        expect.stringMatching(
          new RegExp(`^/media/zeb-media/${world.club.clubId}/marketplace-[0-9a-f]+\\.png$`),
        ),
        expect.stringMatching(/\.jpg$/),
      ]);
      // Loaded by another member of the club, not by the owner. The fallback only satisfies the
      // type checker; the check above has already shown two addresses.
      const photo = await client.get(created.imageUrls[1] ?? '', { session: world.board.token });
      expect(photo.status).toBe(200);
      expect(photo.body.equals(large)).toBe(true);
      expect((await listed(world.board))[0]).toEqual({ ...created, clubId: world.club.clubId });
    });

    it('publishes an entry without photos', async () => {
      // Null is accepted like an empty list, and the answer still holds an array.
      expect((await publish(world.board, item({ imagesBase64: null }))).imageUrls).toEqual([]);
    });

    // Each row gives a label, a body, the status and the exact sentence. Too many photos or a
    // wrong format are 400, while a photo that is too large is 413.
    it.each([
      [
        'three photos',
        item({ imagesBase64: [1, 2, 3].map(() => PNG_1X1.toString('base64')) }),
        400,
        'Es sind höchstens zwei Fotos pro Eintrag erlaubt.',
      ],
      [
        'a photo over 1 MB',
        item({ imagesBase64: [PNG_1X1.toString('base64'), jpegOfSize(1_048_577).toString('base64')] }),
        413,
        'Ein Foto ist zu groß. Erlaubt ist höchstens 1 MB pro Foto.',
      ],
      [
        'a photo that is no picture',
        item({ imagesBase64: [Buffer.from('GIF89a....').toString('base64')] }),
        400,
        'Nur Bilder im Format JPEG, PNG oder WebP sind erlaubt.',
      ],
      ['an unknown type', item({ type: 'Tausche' }), 400, 'Das Feld „type“ hat einen ungültigen Wert.'],
      [
        'a description of blanks',
        item({ description: '  ' }),
        400,
        'Bitte Titel und Beschreibung ausfüllen.',
      ],
    ])('refuses %s and stores nothing', async (_case, body, status, error) => {
      const items = (await listed(world.member)).length;
      // In the oversized case a good PNG comes before the large photo, so an unchanged count also
      // shows that the first photo is not left behind when the second is refused.
      const files = await fileCount(mediaDir());
      const response = await client.post(`/clubs/${world.club.clubId}/marketplace`, body, {
        session: world.member.token,
      });
      expect(response.status).toBe(status);
      expect(response.json).toEqual({ error });
      expect((await listed(world.member)).length).toBe(items);
      expect(await fileCount(mediaDir())).toBe(files);
    });

    it('keeps another club out, whatever the tenant header says', async () => {
      // The header names the club under attack while the session belongs to another one. The
      // session decides, and the answer is 404, not 403.
      const options = { session: world.otherMember.token, headers: { 'X-ZEB-Tenant': world.club.clubId } };
      expect((await client.get(`/clubs/${world.club.clubId}/marketplace`, options)).status).toBe(404);
      expect((await client.post(`/clubs/${world.club.clubId}/marketplace`, item(), options)).status).toBe(
        404,
      );
    });
  });

  describe('POST /marketplace-items/:id/report', () => {
    it('records one open report per member for the board', async () => {
      const entry = await publish(world.member, item({ title: 'Verdächtig' }));
      const first = await client.post(`/marketplace-items/${entry.id}/report`, undefined, {
        session: world.board.token,
      });
      const second = await client.post(`/marketplace-items/${entry.id}/report`, undefined, {
        session: world.board.token,
      });
      const own = await client.post(`/marketplace-items/${entry.id}/report`, undefined, {
        session: world.member.token,
      });
      const admin = await client.post(`/marketplace-items/${entry.id}/report`, undefined, {
        session: world.club.admin.token,
      });
      // In order: a first report is created (201), repeating it is accepted without a new one
      // (200), the owner cannot report their own entry (400), and another member's report counts
      // separately (201).
      expect([first.status, second.status, own.status, admin.status]).toEqual([201, 200, 400, 201]);
      const reports = await server.context.db
        .selectFrom('reports')
        .select(['club_id', 'reporter_id', 'target_kind', 'status'])
        .where('target_id', '=', entry.id)
        .orderBy('reporter_id')
        .execute();
      // Four requests leave two rows. Which of the two ids sorts first is not known beforehand, so
      // the expected ids are sorted to match the query's order.
      expect(reports).toEqual(
        [world.board.memberId, world.club.admin.memberId].sort().map((reporter) => ({
          club_id: world.club.clubId,
          reporter_id: reporter,
          target_kind: 'marketplace_item',
          status: 'open',
        })),
      );
      const foreign = await client.post(`/marketplace-items/${entry.id}/report`, undefined, {
        session: world.otherMember.token,
      });
      expect(foreign.status).toBe(404);
      expect(foreign.json).toEqual({ error: 'Dieser Marktplatz-Eintrag wurde nicht gefunden.' });
    });
  });

  describe('DELETE /marketplace_items/:id', () => {
    it('lets the owner delete the entry with its photos, and keeps another club out', async () => {
      const entry = await publish(world.member, item({ imagesBase64: [PNG_1X1.toString('base64')] }));
      const foreign = await client.delete(`/marketplace_items/${entry.id}`, {
        session: world.otherClub.admin.token,
      });
      expect(foreign.status).toBe(404);
      // Taken after the foreign attempt: had that attempt removed the photo, the owner's deletion
      // could not lower the count by one.
      const files = await fileCount(mediaDir());
      const deleted = await client.delete(`/marketplace_items/${entry.id}`, { session: world.member.token });
      expect(deleted.status).toBe(200);
      expect(await fileCount(mediaDir())).toBe(files - 1);
      expect((await client.get(entry.imageUrls[0] ?? '', { session: world.member.token })).status).toBe(404);
      expect((await listed(world.member)).map((listedItem) => listedItem.id)).not.toContain(entry.id);
      // Deleting is not repeatable: the second call finds no entry and answers 404, not 200.
      const again = await client.delete(`/marketplace_items/${entry.id}`, { session: world.member.token });
      expect(again.status).toBe(404);
    });

    it('refuses another member and lets the board delete once the app removed the photos', async () => {
      const entry = await publish(world.member, item({ imagesBase64: [PNG_1X1.toString('base64')] }));
      // A plain member of the same club may see the entry, so the refusal is 403 with a reason,
      // unlike the 404 for another club.
      const neighbour = await addMember(client, world.club, { aliasName: 'Nachbar' });
      const refused = await client.delete(`/marketplace_items/${entry.id}`, { session: neighbour.token });
      expect(refused.status).toBe(403);
      expect(refused.json).toEqual({
        error: 'Diesen Eintrag dürfen nur sein Verfasser und der Vorstand löschen.',
      });

      // The photo goes first, in a request of its own, so the entry still exists while its file is
      // already gone. Deleting the entry must cope with that missing file.
      const photo = await client.post(
        '/media/delete',
        { url: entry.imageUrls[0], mediaStorage: 'zeb-media' },
        { session: world.board.token },
      );
      expect(photo.status).toBe(200);
      expect(
        (await client.delete(`/marketplace_items/${entry.id}`, { session: world.board.token })).status,
      ).toBe(200);
      expect((await listed(world.member)).map((listedItem) => listedItem.id)).not.toContain(entry.id);
    });
  });
});

/*
 * Runs the API client against a started club server and checks event answers and marketplace
 * deletion from the view of an admin and two members. The server, the club and the three logged-in
 * people are set up once and shared, so records made by one test remain for the next. The deletion
 * test also goes through the `BackendManager` singleton, whose backend decides in whose name a
 * request is sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TrustedServer } from '../../../test/vitest/club-server';
import {
  PNG_BYTES,
  type Person,
  createClubAsAdmin,
  joinAndLogin,
  loadMedia,
  person,
  startTrustedServer,
} from '../../../test/vitest/club-server';
import { BackendManager } from '../../core/backend-manager';
import { ClubCalendarEvent } from '../../models/club-content';
import type { ClubRecord } from '../backend-models';

let server: TrustedServer;
let admin: Person;
let rosi: Person;
let karl: Person;
let club: ClubRecord;

beforeAll(async () => {
  server = await startTrustedServer();
  admin = person(server);
  club = await createClubAsAdmin(admin);
  // Joining needs the admin and the club, so both must exist before either member is added.
  rosi = await joinAndLogin(server, admin, club, {
    alias: 'Rosi',
    realName: 'Rosemarie Beet',
    gardenNumber: '12a',
    email: 'rosi@example.org',
  });
  karl = await joinAndLogin(server, admin, club, {
    alias: 'Kohlkarl',
    realName: 'Karl Kohl',
    gardenNumber: '3',
    email: 'karl@example.org',
  });
});
afterAll(async () => {
  // The deletion test puts its own backends into the singleton; the reset keeps them from
  // outliving this suite.
  BackendManager.resetForTests();
  // `server` is still undefined if starting it failed, and the optional call keeps that first
  // error from being joined by a second one.
  await server?.close();
});

describe('event answers on the club server', () => {
  it('answers an event, changes the answer and shows names to the board only', async () => {
    const event = await admin.api.createCalendarEvent(
      club.id,
      new ClubCalendarEvent({
        id: 'cal-answers-1',
        title: 'Sommerfest',
        description: 'Mit Kuchenbuffet',
        start: new Date(2031, 6, 5, 15, 0),
        end: new Date(2031, 6, 5, 17, 0),
        location: 'Festwiese',
        important: false,
      }),
    );
    expect(await rosi.api.loadEventAnswers(event.id)).toMatchObject({
      comingCount: 0,
      notComingCount: 0,
      ownAnswer: undefined,
      coming: undefined,
    });

    expect(await rosi.api.answerEvent(event.id, false)).toMatchObject({
      notComingCount: 1,
      ownAnswer: 'notComing',
    });
    await karl.api.answerEvent(event.id, true);
    const changed = await rosi.api.answerEvent(event.id, true);
    // Karl's yes and Rosi's changed answer make two; her earlier no must be gone, or
    // `notComingCount` would still be 1.
    expect(changed).toMatchObject({ comingCount: 2, notComingCount: 0, ownAnswer: 'coming' });
    expect(changed.coming).toBeUndefined();

    const board = await admin.api.loadEventAnswers(event.id);
    expect(board.coming?.map((name) => `${name.alias} · ${name.gardenNumber}`)).toEqual([
      'Kohlkarl · 3',
      'Rosi · 12a',
    ]);
    expect(board.notComing).toEqual([]);

    // An unknown event has to reject with the client's lead-in followed by the server's reason.
    await expect(rosi.api.answerEvent('cal-unbekannt', true)).rejects.toThrow(
      'Rückmeldung konnte nicht gespeichert werden: Dieser Termin wurde nicht gefunden.',
    );
  });
});

describe('deleting a marketplace entry everywhere', () => {
  it('reports a refused deletion and keeps the entry with its photos', async () => {
    const item = await rosi.api.createMarketplaceItem(club.id, {
      description: 'Fast neu',
      images: [PNG_BYTES],
      title: 'Gießkanne',
      type: 'Biete',
    });
    // Karl did not create the entry, so his deletion is the one to be refused.
    BackendManager.instance.setBackend(karl.api);
    await expect(BackendManager.instance.deleteMarketplaceItemEverywhere(item)).rejects.toThrow(
      /^Server: Datensatz konnte nicht gelöscht werden: [^{}":]+\.$/,
    );
    expect((await rosi.api.loadMarketplace(club.id)).map((entry) => entry.id)).toContain(item.id);
    // The photo must survive as well: a refusal may not leave an entry whose files are already
    // deleted.
    expect((await loadMedia(rosi, item.imageUrls[0]!)).status).toBe(200);

    BackendManager.instance.setBackend(admin.api);
    await BackendManager.instance.deleteMarketplaceItemEverywhere(item);
    expect((await rosi.api.loadMarketplace(club.id)).map((entry) => entry.id)).not.toContain(item.id);
    // Fetched with Rosi's own session, which got a 200 for the same address before, so the 404
    // shows the file is gone.
    expect((await loadMedia(rosi, item.imageUrls[0]!)).status).toBe(404);
  });
});

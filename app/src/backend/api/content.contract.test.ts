/*
 * Runs the client's content calls against a started club server, covering announcements, calendar,
 * marketplace and paged lists. An admin and an ordinary member, Rosi, are set up once and share
 * one club across all tests, so records left by one test are visible to the next. Most tests let
 * one person write and the other read, which checks that the data went through the server. Some
 * expectations name the exact content of a list, so the order of the tests and their cleanup
 * matter.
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
import type { ListPageRequest } from '../capabilities';

/**
 * The fixed sentence the client shows for a 403 answer. It takes the place of the server's own
 * text, which is why it can be compared word for word.
 */
const NOT_BOARD =
  'Der Server erkennt diese Sitzung nicht als Admin/Vorstand. Bitte einmal ausloggen und mit dem Admin-/Vorstandskonto erneut anmelden.';

/**
 * Filled by beforeAll and reused by every test, so tests must not log these people out or delete
 * the club.
 */
let server: TrustedServer;
let admin: Person;
let rosi: Person;
let club: ClubRecord;

// The order is fixed: people need the running server, the club needs the admin, and Rosi can join
// only an existing club, with the admin taking part in her admission.
beforeAll(async () => {
  server = await startTrustedServer();
  admin = person(server);
  club = await createClubAsAdmin(admin);
  rosi = await joinAndLogin(server, admin, club, {
    alias: 'Rosi',
    realName: 'Rosemarie Beet',
    gardenNumber: '12a',
    email: 'rosi@example.org',
  });
});
afterAll(async () => {
  // The marketplace test installs Rosi's client in this singleton; resetting it keeps that client
  // from outliving its server.
  BackendManager.resetForTests();
  // The optional call covers a failed startup, where server was never assigned; without it the
  // cleanup would throw and hide the real cause.
  await server?.close();
});

describe('club content on the club server', () => {
  it('publishes, recalls and deletes an announcement', async () => {
    const created = await admin.api.createAnnouncement(
      club.id,
      'Am Samstag ist Arbeitseinsatz.',
      'Arbeitseinsatz',
    );
    expect(created).toMatchObject({
      title: 'Arbeitseinsatz',
      body: 'Am Samstag ist Arbeitseinsatz.',
      recalled: false,
    });
    // An announcement becomes deletable only after its recall. The same check is repeated below on
    // the recalled one and must then be true.
    expect(created.canDelete()).toBe(false);

    const seen = await rosi.api.loadAnnouncements(club.id);
    // Expects exactly one announcement, so no earlier test may leave one behind in this club.
    expect(seen.map((item) => item.id)).toEqual([created.id]);
    expect((await rosi.api.loadNotifications()).some((item) => item.type === 'announcement')).toBe(true);
    // Rosi is a plain member, so publishing must fail, and the text joins the operation's lead-in
    // with the board sentence.
    await expect(rosi.api.createAnnouncement(club.id, 'x', 'y')).rejects.toThrow(
      `Vorstands-News konnten nicht veröffentlicht werden: ${NOT_BOARD}`,
    );

    await admin.api.recallAnnouncementOnServer(created.id);
    // The list is loaded afresh because the created object is a snapshot from before the recall.
    // It also shows that a recalled announcement stays in the admin's list until it is deleted.
    const recalled = (await admin.api.loadAnnouncements(club.id)).find((item) => item.id === created.id);
    expect(recalled?.recalled).toBe(true);
    expect(recalled?.canDelete()).toBe(true);

    await admin.api.deleteAnnouncementOnServer(created.id);
    expect((await admin.api.loadAnnouncements(club.id)).map((item) => item.id)).not.toContain(created.id);
    // Recalling has no lead-in of its own, hence the general one. Only the start is matched, since
    // the rest is the server's wording.
    await expect(admin.api.recallAnnouncementOnServer(created.id)).rejects.toThrow(/^Serverfehler: /);
  });

  it('stores, lists and deletes a calendar event', async () => {
    // Months count from zero in Date, so 6 is July: the event runs from 15:00 to 22:00 local time
    // on 5 July 2031.
    const event = new ClubCalendarEvent({
      id: 'cal-1',
      title: 'Sommerfest',
      description: 'Mit Kuchenbuffet',
      start: new Date(2031, 6, 5, 15, 0),
      end: new Date(2031, 6, 5, 22, 0),
      location: 'Festwiese',
      important: true,
    });
    const stored = await admin.api.createCalendarEvent(club.id, event);
    expect(stored).toMatchObject({ title: 'Sommerfest', location: 'Festwiese', important: true });
    // Comparing milliseconds checks the instant itself, so a time zone shift on the way to the
    // server and back would show up.
    expect(stored.start.getTime()).toBe(event.start.getTime());
    expect(stored.end.getTime()).toBe(event.end.getTime());

    // Compares with stored.id and not with 'cal-1', because the server assigns its own id. From
    // here on only the stored id is valid.
    expect((await rosi.api.loadCalendar(club.id)).map((item) => item.id)).toEqual([stored.id]);
    await admin.api.deleteCalendarEvent(stored.id);
    expect(await rosi.api.loadCalendar(club.id)).toEqual([]);
    // A second deletion must fail with the operation's lead-in. The marketplace's deleteRecord
    // further down behaves differently and accepts a repeat.
    await expect(admin.api.deleteCalendarEvent(stored.id)).rejects.toThrow(
      /^Termin konnte nicht gelöscht werden: /,
    );
  });

  it('offers an item with photos, reports it, and deletes it with its photos', async () => {
    // A separate array with equal bytes, so the entry carries two photos although their content is
    // the same; the count below must still be 2.
    const second = Uint8Array.from([...PNG_BYTES]);
    const item = await rosi.api.createMarketplaceItem(club.id, {
      description: 'Gut erhalten',
      images: [PNG_BYTES, second],
      title: 'Schubkarre',
      type: 'Biete',
    });
    expect(item).toMatchObject({
      title: 'Schubkarre',
      type: 'Biete',
      ownerId: rosi.session.memberId,
      icon: 'hand-heart',
    });
    expect(item.imageUrls).toHaveLength(2);
    // The admin loads the photo that Rosi uploaded and gets the same bytes back, so the base64
    // transfer loses nothing and other members can see it.
    expect((await loadMedia(admin, item.imageUrls[0]!)).bytes).toEqual(PNG_BYTES);

    const request = await admin.api.createMarketplaceItem(club.id, {
      description: 'Gern auch älter',
      images: [],
      title: 'Rasenmäher',
      type: 'Suche',
    });
    // The icon follows from the type: "Biete" gives 'hand-heart' above, "Suche" gives 'magnify'.
    expect(request.icon).toBe('magnify');
    const listed = await rosi.api.loadMarketplace(club.id);
    // Sorted by title before comparing, because this test is about which entries exist; the order
    // of lists is checked in the paging test.
    expect(listed.map((entry) => entry.title).sort()).toEqual(['Rasenmäher', 'Schubkarre']);

    await admin.api.reportMarketplaceItem(item.id);

    // The manager works through whichever backend is installed, so Rosi, who owns the item, has to
    // be set before the deletion.
    BackendManager.instance.setBackend(rosi.api);
    await BackendManager.instance.deleteMarketplaceItemEverywhere(item);
    expect((await rosi.api.loadMarketplace(club.id)).map((entry) => entry.id)).toEqual([request.id]);
    // Deleting the entry must take its photos along; each former URL now answers 404.
    for (const url of item.imageUrls) expect((await loadMedia(rosi, url)).status).toBe(404);

    // Both records are already gone. These calls pass by not rejecting, which pins that deleting
    // something absent counts as done.
    await rosi.api.deleteRecord(item.id);
    await rosi.api.deleteFileByUrl(item.imageUrls[0]!);
  });

  // The pattern allows no braces, double quotes or further colons after the lead-in and demands a
  // final full stop, so a raw JSON body in the message would fail the test.
  it('refuses an item for another club with the server sentence after the lead-in', async () => {
    await expect(
      rosi.api.createMarketplaceItem('club_unbekannt', {
        description: '',
        images: [],
        title: 'Hacke',
        type: 'Biete',
      }),
    ).rejects.toThrow(/^Eintrag konnte nicht gespeichert werden: [^{}":]+\.$/);
    await expect(rosi.api.loadMarketplace('club_unbekannt')).rejects.toThrow(
      /^Marktplatz konnte nicht geladen werden: [^{}":]+\.$/,
    );
  });
});

describe('lists in pages and one announcement on the club server', () => {
  it('pages announcements, marketplace and board threads newest first, each page after the one before', async () => {
    const titles = ['Erste', 'Zweite', 'Dritte'];
    // Awaited one by one, so the creation order is certain; sending them in parallel would leave
    // "newest first" undefined.
    for (const title of titles) await admin.api.createAnnouncement(club.id, 'Text', title);
    for (const title of titles) {
      await rosi.api.createMarketplaceItem(club.id, {
        description: 'Text',
        images: [],
        title,
        type: 'Biete',
      });
    }
    // Board threads are read by the admin, the other two lists by Rosi. The names double as keys
    // into whole below, so both must stay in step.
    const lists = [
      ['announcements', (page: ListPageRequest) => rosi.api.loadAnnouncementPage(club.id, page)],
      ['marketplace', (page: ListPageRequest) => rosi.api.loadMarketplacePage(club.id, page)],
      ['board threads', (page: ListPageRequest) => admin.api.loadBoardThreadPage(club.id, page)],
    ] as const;
    const whole = {
      announcements: await rosi.api.loadAnnouncements(club.id),
      marketplace: await rosi.api.loadMarketplace(club.id),
      'board threads': await admin.api.loadBoardThreads(club.id),
    };
    for (const [name, loadPage] of lists) {
      const ids = whole[name].map((entry) => entry.id);
      // One entry, then everything before it: joined, the two pages must equal the full list, with
      // no gap and no repeat at the boundary. The id of the first entry is the cursor, so each
      // list needs at least one entry.
      const first = await loadPage({ limit: 1 });
      const rest = await loadPage({ limit: 500, before: first[0]!.id });
      expect([...first, ...rest].map((entry) => entry.id)).toEqual(ids);
    }
    // Reversed, the titles read Dritte, Zweite, Erste. Only the top three are compared, so older
    // announcements further down would not disturb the check.
    expect(whole.announcements.slice(0, 3).map((entry) => entry.title)).toEqual([...titles].reverse());
  });

  // Follows one announcement through its life as Rosi sees it. The last step matters most: a
  // deleted one gives undefined and not a rejection.
  it('fetches one announcement, recalled with its status, and none once deleted', async () => {
    const created = await admin.api.createAnnouncement(club.id, 'Text', 'Einzeln');
    expect(await rosi.api.loadAnnouncement(created.id)).toMatchObject({ id: created.id, recalled: false });
    await admin.api.recallAnnouncementOnServer(created.id);
    expect(await rosi.api.loadAnnouncement(created.id)).toMatchObject({ id: created.id, recalled: true });
    await admin.api.deleteAnnouncementOnServer(created.id);
    expect(await rosi.api.loadAnnouncement(created.id)).toBeUndefined();
  });
});

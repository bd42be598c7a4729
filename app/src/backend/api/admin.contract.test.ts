/*
 * Runs the board's report handling, the retention periods and the encrypted board chat through the
 * API client against a started club server. One server, one admin, one member and one club are set
 * up before the tests and shared by them: the member joins through the admin, so the club has to
 * exist first. The chat test also relies on two states held in the process, the encryption service
 * and the secure store, and resets the service to play a restart of the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TrustedServer } from '../../../test/vitest/club-server';
import {
  type Person,
  createClubAsAdmin,
  joinAndLogin,
  person,
  startTrustedServer,
} from '../../../test/vitest/club-server';
import { RetentionSettingsRecord } from '../../models/admin-records';
import { secureStore } from '../../platform/secure-store';
import { ChatMessageRecord, type ClubRecord } from '../backend-models';
import {
  CLUB_PASSPHRASE_STORE_KEY,
  UNREADABLE_MESSAGE_TEXT,
  ZebEncryptionService,
} from '../encryption-service';
import { firstSnapshot } from '../zeb-backend';

let server: TrustedServer;
let admin: Person;
let member: Person;
let club: ClubRecord;

beforeAll(async () => {
  server = await startTrustedServer();
  admin = person(server);
  club = await createClubAsAdmin(admin);
  member = await joinAndLogin(server, admin, club, {
    alias: 'Kohlkarl',
    realName: 'Karl Kohl',
    gardenNumber: '12',
    email: 'karl@kohl.de',
  });
});
afterAll(async () => {
  await server?.close();
});

describe('reported content and retention periods on the club server', () => {
  it('lists a reported marketplace entry for the board, marks it done, and removes a reported one', async () => {
    const item = await admin.api.createMarketplaceItem(club.id, {
      type: 'Biete',
      title: 'Kürbis',
      description: 'Groß',
      images: [],
    });
    await member.api.reportMarketplaceItem(item.id, 'Kein Kürbis zu sehen');
    // Taking the rest apart and expecting it empty proves that the one report made above gave
    // exactly one entry.
    const [report, ...rest] = await admin.api.loadReports(club.id);
    expect(rest).toEqual([]);
    expect(report).toMatchObject({
      targetKind: 'marketplace_item',
      targetId: item.id,
      title: 'Markt · Biete: Kürbis',
      reporterAlias: 'Kohlkarl',
      contentExists: true,
    });
    await expect(member.api.loadReports(club.id)).rejects.toThrow(
      /^Meldungen konnten nicht geladen werden: Der Server erkennt diese Sitzung nicht/,
    );
    // The fallback to an empty id only satisfies the type: had there been no report, the match
    // above would already have failed.
    await admin.api.markReportDone(report?.id ?? '');
    expect(await admin.api.loadReports(club.id)).toEqual([]);

    // The item can be reported again once its first report is done, this time without a reason.
    // The new report has to appear in the list, as its id is what the removal needs.
    await member.api.reportMarketplaceItem(item.id);
    const [again] = await admin.api.loadReports(club.id);
    await admin.api.removeReportedContent(again?.id ?? '');
    expect(await admin.api.loadReports(club.id)).toEqual([]);
    // Read as the member, so the entry is gone from the marketplace itself and not just from the
    // board's list of reports.
    expect(await member.api.loadMarketplace(club.id)).toEqual([]);
  });

  it('reads the unsaved defaults, stores new periods for the board and refuses them for a member', async () => {
    // This has to come before the save below, since the defaults are given only while the club has
    // stored no periods.
    expect(await member.api.loadRetentionSettings(club.id)).toEqual(RetentionSettingsRecord.defaults);
    const chosen = new RetentionSettingsRecord(30, 90, 1);
    const saved = await admin.api.saveRetentionSettings(club.id, chosen);
    expect(saved.equals(chosen) && saved.savedAt !== undefined).toBe(true);
    expect(await member.api.loadRetentionSettings(club.id)).toEqual(saved);
    await expect(member.api.saveRetentionSettings(club.id, chosen)).rejects.toThrow(
      /^Löschfristen konnten nicht gespeichert werden: /,
    );
  });

  it('board texts written with the passphrase entered on the devices are read after a restart by board and member', async () => {
    const passphrase = 'Lindenhof-Schluessel-2025';
    const [thread] = await member.api.loadBoardThreads(club.id);
    const threadId = thread?.id ?? '';
    // The sender comes from the session of the person passed in, so the same helper writes for the
    // board and for the member.
    const post = (from: Person, text: string) =>
      from.api.sendBoardMessage(
        new ChatMessageRecord({
          id: '',
          threadId,
          clubId: club.id,
          senderId: from.session.memberId,
          visibleSenderName: from.session.alias,
          type: 'text',
          text,
          createdAt: new Date(),
        }),
      );
    // The board sets the passphrase and writes; the member enters the same passphrase and answers.
    ZebEncryptionService.resetForTests();
    // Saved once, the passphrase serves both clients, because the admin and the member run in the
    // same process here.
    await ZebEncryptionService.instance.saveClubPassphrase(passphrase);
    await post(admin, 'Der Schlüssel für das Tor liegt im Vereinsheim.');
    await post(member, 'Danke, ich hole ihn morgen.');
    const stored = await admin.api.loadBoardThreads(club.id);
    // The thread list carries a fixed notice in place of the text, so the preview does not give
    // away what was written.
    expect(stored.find((t) => t.id === threadId)?.lastMessage).toBe('Verschlüsselte Nachricht');

    // A restart: a new service reads the passphrase kept in the secure store.
    ZebEncryptionService.resetForTests();
    const afterRestart = await firstSnapshot(admin.api.watchBoardMessages(threadId));
    expect(afterRestart.map((m) => m.text)).toEqual([
      'Der Schlüssel für das Tor liegt im Vereinsheim.',
      'Danke, ich hole ihn morgen.',
    ]);
    // The flag stays true after decryption: it tells how a message was stored, not whether it can
    // be read. Without this check, texts stored in the clear would pass the comparison above too.
    expect(afterRestart.every((m) => m.isEncrypted)).toBe(true);

    // A device without the passphrase (and without a build passphrase) cannot read them.
    await secureStore.remove(CLUB_PASSPHRASE_STORE_KEY);
    // The reset has to follow the removal: a service made earlier could still hold the passphrase
    // it had read.
    ZebEncryptionService.resetForTests();
    const without = await firstSnapshot(member.api.watchBoardMessages(threadId));
    // Both messages stay in the list with the notice as their text, so a missing passphrase
    // neither drops messages nor makes the whole chat fail.
    expect(without.map((m) => m.text)).toEqual([UNREADABLE_MESSAGE_TEXT, UNREADABLE_MESSAGE_TEXT]);
    ZebEncryptionService.resetForTests();
  });
});

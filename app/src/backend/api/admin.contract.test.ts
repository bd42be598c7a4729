import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestServer } from '../../../../server/test/helper';
import {
  type Person,
  createClubAsAdmin,
  joinAndLogin,
  person,
  startTrustedServer,
} from '../../../test/vitest/club-server';
import { RetentionSettingsRecord } from '../../models/admin-records';
import type { ClubRecord } from '../backend-models';

let server: TestServer;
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
  it('lists a reported marketplace entry for the board and marks it done', async () => {
    const item = await member.api.createMarketplaceItem(club.id, {
      type: 'Biete',
      title: 'Kürbis',
      description: 'Groß',
      images: [],
    });
    await member.api.reportMarketplaceItem(item.id);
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
    await admin.api.markReportDone(report?.id ?? '');
    expect(await admin.api.loadReports(club.id)).toEqual([]);
  });

  it('reads the defaults, stores new periods for the board and refuses them for a member', async () => {
    expect(await member.api.loadRetentionSettings(club.id)).toEqual(RetentionSettingsRecord.defaults);
    const chosen = new RetentionSettingsRecord(30, 90, 1);
    expect(await admin.api.saveRetentionSettings(club.id, chosen)).toEqual(chosen);
    expect(await member.api.loadRetentionSettings(club.id)).toEqual(chosen);
    await expect(member.api.saveRetentionSettings(club.id, chosen)).rejects.toThrow(
      /^Löschfristen konnten nicht gespeichert werden: /,
    );
  });
});

/*
 * Runs the member's own data export against a started club server: what the member stored must
 * come back in the JSON text, and a client that never logged in must get an error. The test first
 * creates the club, joins the member and uploads a picture, because the export is then checked for
 * those values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TrustedServer } from '../../../test/vitest/club-server';
import {
  PNG_BYTES,
  createClubAsAdmin,
  joinAndLogin,
  person,
  startTrustedServer,
} from '../../../test/vitest/club-server';

const EXPIRED = 'Die Anmeldung ist abgelaufen. Bitte einmal ausloggen und erneut anmelden.';

let server: TrustedServer;
beforeAll(async () => {
  server = await startTrustedServer();
});
afterAll(async () => {
  await server?.close();
});

describe('the own data export', () => {
  it('gives the member the own data as JSON text, and a missing session the expired-session sentence', async () => {
    const admin = person(server);
    const club = await createClubAsAdmin(admin);
    const member = await joinAndLogin(server, admin, club, {
      alias: 'Kohlkarl',
      realName: 'Karl Kohl',
      gardenNumber: '12',
      email: 'karl@kohl.de',
    });
    await member.api.updateOwnProfile('Kohlkarl', PNG_BYTES);

    const text = await member.api.loadOwnDataExport();
    const data = JSON.parse(text) as {
      profile: { alias: string; email: string; profileImage: { base64: string } };
    };
    expect(data.profile).toMatchObject({ alias: 'Kohlkarl', email: 'karl@kohl.de' });
    expect(Buffer.from(data.profile.profileImage.base64, 'base64')).toEqual(Buffer.from(PNG_BYTES));
    // This is the address the admin registered with, so the export is shown to leave out another
    // member's data.
    expect(text).not.toContain('erika@example.org');

    await expect(person(server).api.loadOwnDataExport()).rejects.toThrow(
      `Deine Daten konnten nicht geladen werden: ${EXPIRED}`,
    );
  });
});

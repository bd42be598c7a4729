/*
 * Takes a club through backup, export and deletion on a started club server, as its main admin and
 * as a member who is refused the backup. The steps build on each other: the admin's picture is
 * uploaded first so that the archive has a media file to find, and the deletion comes last because
 * it ends the member's access.
 */
import { gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  PNG_BYTES,
  createClubAsAdmin,
  joinAndLogin,
  person,
  startTrustedServer,
  type TrustedServer,
} from '../../../test/vitest/club-server';

let server: TrustedServer;
beforeAll(async () => {
  server = await startTrustedServer();
});
afterAll(async () => {
  await server?.close();
});

describe("the club's data for the main admin", () => {
  it('downloads the backup archive and the export, refuses them to a member and deletes the club by its name', async () => {
    const admin = person(server);
    const club = await createClubAsAdmin(admin);
    await admin.api.updateOwnProfile('Erika', PNG_BYTES);
    const member = await joinAndLogin(server, admin, club, {
      alias: 'Kohlkarl',
      realName: 'Karl Kohl',
      gardenNumber: '12',
      email: 'karl@kohl.de',
    });

    const backup = await admin.api.downloadClubBackup(club.id);
    expect(backup.fileName).toMatch(/^zeb-backup-\d{4}-\d{2}-\d{2}\.tar\.gz$/);
    const tar = gunzipSync(Buffer.from(backup.bytes));
    // A tar archive starts with the name of its first entry, so these 9 bytes show that club.json
    // leads it. File contents lie in a tar unchanged, which is why the picture can be searched for
    // as a run of bytes.
    expect(tar.toString('latin1', 0, 9)).toBe('club.json');
    expect(tar.includes(Buffer.from(PNG_BYTES))).toBe(true);

    const exported = JSON.parse(await admin.api.loadClubDataExport(club.id)) as { format: string };
    expect(exported.format).toBe('zeb-club-export/1');

    await expect(member.api.downloadClubBackup(club.id)).rejects.toThrow(
      /^Backup konnte nicht erstellt werden: Der Server erkennt diese Sitzung nicht als Admin\/Vorstand\./,
    );
    await expect(admin.api.deleteClub(club.id, 'Ein anderer Name')).rejects.toThrow(
      /^Verein konnte nicht gelöscht werden: Der eingegebene Name stimmt nicht/,
    );
    const keptUntil = await admin.api.deleteClub(club.id, club.name);
    // A day has 86,400,000 ms, so the backup must be kept for more than 29 days from now. If the
    // answer held no date, deleteClub would give an empty text, which parses to NaN and fails this
    // comparison.
    expect(Date.parse(keptUntil)).toBeGreaterThan(Date.now() + 29 * 86_400_000);
    await expect(member.api.loadClubDataExport(club.id)).rejects.toThrow(/Die Anmeldung ist abgelaufen/);
  });
});

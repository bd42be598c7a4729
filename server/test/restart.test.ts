/*
 * Fills a server with data, restarts it and checks through the API and on disk that the data is
 * still there. The values to compare are remembered before the restart, and the session tokens
 * issued then are used again afterwards. Both server and client are replaced by the restart, so
 * later calls must go through the new pair.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { addMember, createClub, login, MEMBER_PASSWORD, PNG_1X1 } from './fixtures.js';
import { startTestServer } from './helper.js';
import { createTestClient } from './http-client.js';

forEachDialect('restart', (dialect) => {
  it('keeps clubs, members, sessions, requests, media, the access key and the certificate', async () => {
    // Reassigned after the restart, so that the finally block closes the server that is current at
    // that point.
    let server = await startTestServer({ dialect });
    try {
      let client = createTestClient(server);
      const club = await createClub(client);
      const member = await addMember(client, club, { aliasName: 'Bleibt' });
      const pending = await client.post('/registration-requests', {
        clubId: club.clubId,
        gardenNumber: '9',
        realName: 'Wartend',
        aliasName: 'Wartend',
        email: 'wartend@example.org',
        password: MEMBER_PASSWORD,
      });
      const requestId = (pending.json as { id: string }).id;
      const upload = await client.patch(
        '/members/me/profile',
        { alias: 'Bleibt', profileImageBase64: PNG_1X1.toString('base64') },
        { session: member.token },
      );
      const pictureUrl = (upload.json as { profileImageUrl: string }).profileImageUrl;
      const { accessKey, ca } = server;

      server = await server.restart();
      client = createTestClient(server);
      expect(server.accessKey).toBe(accessKey);
      expect(server.ca).toBe(ca);
      // The token dates from before the restart, so this covers the stored session as well as the
      // member and the picture address.
      expect((await client.get('/auth/me', { session: member.token })).json).toMatchObject({
        id: member.memberId,
        profileImageUrl: pictureUrl,
      });
      expect((await client.get(`/clubs/by-invite/${club.inviteCode}`)).json).toMatchObject({
        id: club.clubId,
      });
      expect((await client.get(`/registration-requests/${requestId}`)).json).toMatchObject({
        status: 'pending',
      });
      const picture = await client.get(pictureUrl, { session: club.admin.token });
      // Compares the bytes, which shows that the file itself survived and not just its address in
      // the profile.
      expect(picture.body.equals(PNG_1X1)).toBe(true);
      await login(client, club.clubId, 'Bleibt', MEMBER_PASSWORD);

      const keyFile = path.join(server.dataDir, 'access-key');
      expect((await readFile(keyFile, 'utf8')).trim()).toBe(accessKey);
      // The mask removes the file type bits from the mode; what remains must be read and write for
      // the owner and nothing for others.
      expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
    } finally {
      await server.close();
    }
  });
});

/*
 * Follows one club on a started club server from its creation to the deletion of members, through
 * the same API client the app uses. The tests are one story and depend on their order: the club
 * made near the start, the join request approved after it and the member logged in with it are
 * kept in variables that later tests read. Running a later test alone therefore fails. Each person
 * has an own client and session, so a refusal for one leaves the others logged in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TrustedServer } from '../../../test/vitest/club-server';
import {
  ADMIN_PASSWORD,
  MEMBER_PASSWORD,
  PNG_BYTES,
  type Person,
  createClubAsAdmin,
  joinAndLogin,
  loadMedia,
  onSharedInstallation,
  person,
  startTrustedServer,
} from '../../../test/vitest/club-server';
import type { ClubRecord } from '../backend-models';

const EXPIRED = 'Die Anmeldung ist abgelaufen. Bitte einmal ausloggen und erneut anmelden.';
const NOT_BOARD =
  'Der Server erkennt diese Sitzung nicht als Admin/Vorstand. Bitte einmal ausloggen und mit dem Admin-/Vorstandskonto erneut anmelden.';

let server: TrustedServer;
let admin: Person;
/**
 * Filled by the creation test and not by the setup hook, so it is undefined until that test has
 * passed.
 */
let club: ClubRecord;

beforeAll(async () => {
  server = await startTrustedServer();
  admin = person(server);
});
afterAll(async () => {
  await server?.close();
});

describe('a club on the club server: connection, creation, membership, administration', () => {
  it('checks the connection, and says that the server refused a wrong access key', async () => {
    expect(await admin.api.checkConnection()).toEqual({
      ok: true,
      message: 'Server-Verbindung erfolgreich.',
    });
    // The second argument replaces the access key. A refused key is an ordinary result with ok set
    // to false, not a rejected promise, so a caller has to look at the result.
    const wrongKey = person(server, 'falscher-schluessel');
    expect(await wrongKey.api.checkConnection()).toEqual({
      ok: false,
      message: 'Zugangsschlüssel wurde vom Server abgelehnt.',
    });
  });

  it('creates the club with a logo, and the admin ends logged in', async () => {
    club = await createClubAsAdmin(admin, PNG_BYTES);
    expect(club.id).not.toBe('');
    expect(club.name).toBe('Gartenfreunde Am Wiesengrund e.V.');
    expect(admin.session).toMatchObject({
      isLoggedIn: true,
      role: 'Admin',
      isBoardOrAdmin: true,
      clubId: club.id,
    });
    expect(admin.session.sessionToken).not.toBe('');
    expect(club.logoUrl).toBeDefined();
    // The logo is loaded back through its URL and compared byte by byte, which shows that the
    // upload was stored unchanged.
    const logo = await loadMedia(admin, club.logoUrl ?? '');
    expect(logo.status).toBe(200);
    expect(logo.bytes).toEqual(PNG_BYTES);
  });

  // A shared installation allows more clubs (every test file creates its own).
  it.skipIf(onSharedInstallation)(
    'refuses a second club with the server sentence after the lead-in',
    async () => {
      // The pattern allows no braces, quotes or further colons after the lead-in and wants a full
      // stop at the end. A raw JSON answer such as {"error":"…"} would fail it, so the user sees a
      // sentence only.
      await expect(createClubAsAdmin(person(server))).rejects.toThrow(
        /^Club konnte nicht erstellt werden: [^{}":]+\.$/,
      );
    },
  );

  it('finds the club by invite code and by club id; an unknown code gives none', async () => {
    const guest = person(server);
    expect((await guest.api.findClubByInviteCode(club.inviteCode))?.id).toBe(club.id);
    // The same call also takes the club's id, so either value can be entered where an invite code
    // is asked for.
    expect((await guest.api.findClubByInviteCode(club.id))?.id).toBe(club.id);
    expect(await guest.api.findClubByInviteCode('GIBT-ES-NICHT')).toBeUndefined();
    // Slashes and dots must stay part of the code. Put into a request path as they are, they would
    // lead to a different route of the server, and the answer would not be about a club at all.
    expect(await guest.api.findClubByInviteCode('a/../../health')).toBeUndefined();
  });

  // Set when the request is submitted and checked again in the login test, which can only work
  // once that request has been approved.
  let memberRequestId = '';

  it('carries a join request from submission to approval', async () => {
    const applicant = person(server);
    const request = await applicant.api.submitMemberApplication({
      aliasName: 'Rosi',
      clubId: club.id,
      email: 'rosi@example.org',
      gardenNumber: '12a',
      password: MEMBER_PASSWORD,
      realName: 'Rosemarie Beet',
    });
    memberRequestId = request.id;
    expect(request).toMatchObject({ clubId: club.id, aliasName: 'Rosi', status: 'pending' });
    // The applicant has no login yet and follows the request by its id alone, while the list of
    // pending requests below needs a session.
    expect((await applicant.api.loadApplicationStatus(request.id))?.status).toBe('pending');
    // The exact list holds only while no other request is open in this club, so a test that leaves
    // one pending must not run before this one.
    expect((await admin.api.loadPendingApplications(club.id)).map((item) => item.id)).toEqual([request.id]);
    await expect(applicant.api.loadPendingApplications(club.id)).rejects.toThrow(
      `Anträge konnten nicht geladen werden: ${EXPIRED}`,
    );

    await admin.api.approveApplication(request.id);
    expect((await applicant.api.loadApplicationStatus(request.id))?.status).toBe('approved');
    expect(await admin.api.loadPendingApplications(club.id)).toEqual([]);
    // An unknown id gives undefined here, whereas deciding an unknown request in the next test
    // raises an error.
    expect(await applicant.api.loadApplicationStatus('req_unbekannt')).toBeUndefined();
  });

  it('rejects a join request; deciding an unknown one raises the server sentence after the lead-in', async () => {
    const applicant = person(server);
    const request = await applicant.api.submitMemberApplication({
      aliasName: 'Kurt',
      clubId: club.id,
      email: 'kurt@example.org',
      gardenNumber: '3',
      password: MEMBER_PASSWORD,
      realName: 'Kurt Kohl',
    });
    await admin.api.rejectApplication(request.id);
    expect((await applicant.api.loadApplicationStatus(request.id))?.status).toBe('rejected');
    await expect(admin.api.approveApplication('req_unbekannt')).rejects.toThrow(/^Serverfehler: [^{}":]+\.$/);
  });

  // Set by the login test and used until the deletion request is completed, after which this
  // account no longer exists.
  let member: Person;

  it('logs the member in by alias or e-mail, refuses a wrong password, and refreshes the identity', async () => {
    member = person(server);
    await expect(member.api.login(club.id, 'Rosi', 'falsches-passwort')).rejects.toThrow(
      'Anmeldung fehlgeschlagen. Bitte Name/E-Mail und Passwort prüfen.',
    );
    // A failed login must leave the session logged out, with nothing of the attempted account in
    // it.
    expect(member.session.isLoggedIn).toBe(false);

    const identity = await member.api.login(club.id, 'rosi@example.org', MEMBER_PASSWORD);
    expect(identity).toMatchObject({
      clubId: club.id,
      alias: 'Rosi',
      realName: 'Rosemarie Beet',
      role: 'Mitglied',
    });
    expect(member.session).toMatchObject({
      isLoggedIn: true,
      displayName: 'Rosemarie Beet',
      gardenNumber: '12a',
      isBoardOrAdmin: false,
      sessionToken: identity.sessionToken,
    });

    const refreshed = await member.api.refreshIdentity();
    // Refreshing reads the identity anew but keeps the session token, so the login made before
    // stays in use.
    expect(refreshed).toMatchObject({ id: identity.id, sessionToken: identity.sessionToken });
    expect(memberRequestId).not.toBe('');
  });

  it('lists and changes members; a member gets the board sentence', async () => {
    const members = await admin.api.loadMembers(club.id);
    expect(members.map((item) => item.alias).sort()).toEqual(['Erika Beet', 'Rosi']);
    const rosi = members.find((item) => item.alias === 'Rosi');
    expect(rosi).toMatchObject({ role: 'Mitglied', status: 'Aktiv', gardenNumber: '12a' });

    const promoted = await admin.api.updateMember(rosi!, { role: 'Vorstand' });
    expect(promoted).toMatchObject({ id: rosi!.id, role: 'Vorstand', status: 'Aktiv' });
    // The promotion is made in the admin's client, so the member's session learns of it through
    // the refresh. That is why isBoardOrAdmin is read only after this line.
    expect((await member.api.refreshIdentity()).role).toBe('Vorstand');
    expect(member.session.isBoardOrAdmin).toBe(true);
    // The role is set back because the refusal below, and the one for the deletion requests later,
    // expect a member without board rights.
    await admin.api.updateMember(rosi!, { role: 'Mitglied' });
    await member.api.refreshIdentity();

    await expect(member.api.loadStorageStatus()).rejects.toThrow(
      `STRATO-Speicher konnte nicht geprüft werden: ${NOT_BOARD}`,
    );
  });

  it('reports the storage to the admin', async () => {
    const status = await admin.api.loadStorageStatus();
    expect(status.appDataBytes).toBeGreaterThan(0);
    if (onSharedInstallation) {
      // An installation of several clubs tells each admin the club's own media only, not the disk.
      expect(status).toMatchObject({ level: 'unknown', totalBytes: 0 });
      return;
    }
    // The level 'unknown' is left out on purpose: a server with an installation of its own has to
    // measure its disk.
    expect(['ok', 'warning', 'urgent', 'critical']).toContain(status.level);
    expect(status.totalBytes).toBeGreaterThan(0);
  });

  it('saves the own profile with and without a picture', async () => {
    await member.api.updateOwnProfile('Rosi B.', PNG_BYTES);
    expect((await member.api.refreshIdentity()).alias).toBe('Rosi B.');
    // The alias is set back as well, since later tests look for the member under it.
    await member.api.updateOwnProfile('Rosi');
    expect((await member.api.refreshIdentity()).alias).toBe('Rosi');
  });

  it('handles the own deletion request: none, open, withdrawn, and completed by the admin', async () => {
    expect(await member.api.loadOwnAccountDeletionRequest()).toBeUndefined();

    const first = await member.api.requestAccountDeletion('Ich gebe den Garten ab.');
    expect(first).toMatchObject({ status: 'pending', reason: 'Ich gebe den Garten ab.' });
    expect((await member.api.loadOwnAccountDeletionRequest())?.['id']).toBe(first['id']);
    const cancelled = await member.api.cancelAccountDeletion(String(first['id']));
    expect(cancelled['id']).toBe(first['id']);
    // A withdrawn request counts as none, which leaves the way free for the second request below.
    expect(await member.api.loadOwnAccountDeletionRequest()).toBeUndefined();

    const second = await member.api.requestAccountDeletion('Umzug');
    const listed = await admin.api.loadAccountDeletionRequests(club.id);
    expect(listed.map((item) => item['id'])).toContain(second['id']);
    expect(listed.find((item) => item['id'] === second['id'])).toMatchObject({ memberAlias: 'Rosi' });
    await expect(member.api.loadAccountDeletionRequests(club.id)).rejects.toThrow(
      `Konto-Löschanfragen konnten nicht geladen werden: ${NOT_BOARD}`,
    );

    // Completing the request removes the account itself: the running session ends at once, and a
    // new login with the right password is refused.
    await admin.api.completeAccountDeletion(String(second['id']));
    await expect(member.api.refreshIdentity()).rejects.toThrow(
      `Sitzung konnte nicht aktualisiert werden: ${EXPIRED}`,
    );
    // A text given to toThrow has to be contained in the message, so this short form also matches
    // the longer sentence checked in the login test.
    await expect(person(server).api.login(club.id, 'Rosi', MEMBER_PASSWORD)).rejects.toThrow(
      'Anmeldung fehlgeschlagen.',
    );
  });

  it('deletes a member for good', async () => {
    // This test needs a member of its own, because the account used so far was removed by the test
    // before.
    const kurt = await joinAndLogin(server, admin, club, {
      alias: 'Kurti',
      realName: 'Kurt Kohl',
      gardenNumber: '4',
      email: 'kurti@example.org',
    });
    const members = await admin.api.loadMembers(club.id);
    const target = members.find((item) => item.alias === 'Kurti')!;
    await admin.api.deleteMember(target);
    expect((await admin.api.loadMembers(club.id)).map((item) => item.alias)).not.toContain('Kurti');
    await expect(kurt.api.refreshIdentity()).rejects.toThrow(EXPIRED);
    // The record read before the deletion is used again: deleting someone who is already gone must
    // raise an error and not pass as done.
    await expect(admin.api.deleteMember(target)).rejects.toThrow(
      /^Mitglied konnte nicht dauerhaft gelöscht werden: /,
    );
  });

  it('keeps the admin logged in with the password too', async () => {
    // A new client holds no session from the creation of the club, so this proves that the admin's
    // address and password alone are enough to log in.
    const again = person(server);
    await again.api.login(club.id, 'erika@example.org', ADMIN_PASSWORD);
    expect(again.session.role).toBe('Admin');
  });
});

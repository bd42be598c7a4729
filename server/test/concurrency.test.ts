/**
 * Rules that must hold for stored data, tried with parallel requests through the real
 * server. Each rule is tried several times, because a race is lost only now and then.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { forEachDialect } from './dialects.js';
import { PNG_1X1, addMember, createClub, setRole, type CreatedClub, type Session } from './fixtures.js';
import { startTestServer, type TestServer } from './helper.js';
import { createTestClient, type TestClient, type TestResponse } from './http-client.js';

/**
 * Some tests run half of this, 4 trials. It has to stay at 2 or more for the first test to try
 * both of its changes, which alternate by trial.
 */
const TRIALS = 8;

/**
 * These texts are compared with the whole JSON answer, so a change of wording in the server must
 * be made here as well.
 */
const TEXT_LAST_ADMIN =
  'Der Verein braucht mindestens einen aktiven Admin. Bitte zuerst einen weiteren Admin bestimmen.';
const TEXT_CLUBS_CLOSED =
  'Auf diesem Server können keine weiteren Vereine angelegt werden. Der Betreiber muss das erst erlauben.';
const TEXT_JOIN_OPEN = 'Für diese E-Mail-Adresse liegt bereits ein offener Beitrittsantrag vor.';
const TEXT_CONTACT_OPEN = 'Zwischen euch gibt es bereits eine offene Kontaktanfrage.';
const TEXT_DELETION_OPEN = 'Es gibt bereits eine offene Löschanfrage für dieses Konto.';
const TEXT_DELETION_CLOSED = 'Diese Löschanfrage ist nicht mehr offen.';
const TEXT_ALIAS_TAKEN = 'Dieser Alias ist im Verein bereits vergeben. Bitte einen anderen wählen.';

/**
 * Which of the parallel requests wins is not known, so the statuses are sorted before comparing.
 * sort without a comparer orders numbers as text, which is right here because HTTP status codes
 * all have three digits.
 */
const statuses = (responses: readonly TestResponse[]): number[] => responses.map((r) => r.status).sort();
/**
 * Keeps the order of the requests, so callers compare it directly only where the expected errors
 * are all the same.
 */
const errors = (responses: readonly TestResponse[]): unknown[] =>
  responses.filter((r) => r.status >= 400).map((r) => r.json);

/**
 * Runs the trials one after the other and reports every one that broke the rule, so
 * a failure tells in how many of the trials the race was lost.
 */
async function eachTrial(count: number, run: (trial: number) => Promise<void>): Promise<void> {
  const failed: string[] = [];
  // Each trial is awaited before the next starts; only the requests within a trial race. That lets
  // a trial reset shared rows without disturbing another.
  for (let trial = 0; trial < count; trial += 1) {
    try {
      await run(trial);
    } catch (error) {
      // Any error in a trial lands here, from a failed expectation to a broken setup step, and the
      // remaining trials still run. Only the first line of its message is kept.
      failed.push(`trial ${trial}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  }
  expect(failed, `${failed.length} of ${count} trials broke the rule`).toEqual([]);
}

/** Fresh session tokens without a login (no password hashing in the loop). */
async function sessionOf(server: TestServer, member: Session): Promise<Session> {
  const token = await server.context.sessions.create(server.context.db, {
    id: member.memberId,
    club_id: member.clubId,
  });
  return { ...member, token };
}

// The tests below share one server and these members, and several trials clear or change stored
// rows directly to start afresh. Only club is replaced along the way; second, member and other
// keep the sessions they got in beforeAll.
forEachDialect('parallel requests keep the rules', (dialect) => {
  let server: TestServer;
  let client: TestClient;
  let club: CreatedClub;
  let second: Session;
  let member: Session;
  let other: Session;

  beforeAll(async () => {
    server = await startTestServer({ dialect, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
    client = createTestClient(server);
    club = await createClub(client);
    second = await addMember(client, club, { aliasName: 'Zweitadmin' });
    await setRole(client, club.admin, second.memberId, 'Admin');
    member = await addMember(client, club, { aliasName: 'Beet 4' });
    other = await addMember(client, club, { aliasName: 'Beet 5' });
  });
  afterAll(async () => {
    await server.close();
  });

  const activeAdmins = async (clubId: string): Promise<number> =>
    (
      await server.context.db
        .selectFrom('members')
        .select('id')
        .where('club_id', '=', clubId)
        .where('role', '=', 'Admin')
        .where('status', '=', 'Aktiv')
        .execute()
    ).length;

  /** One change wins; the other is refused by the rule, or by the rights its author just lost. */
  const expectOneWinner = (responses: readonly TestResponse[]): void => {
    // Exactly one change may succeed: with two the club would have no active admin left, and with
    // none a permitted change would have been lost.
    expect(responses.filter((r) => r.status === 200)).toHaveLength(1);
    for (const refused of responses.filter((r) => r.status !== 200)) {
      expect([401, 403, 409]).toContain(refused.status);
      if (refused.status === 409) expect(refused.json).toEqual({ error: TEXT_LAST_ADMIN });
    }
  };

  it('keeps an active admin when two admins demote or block each other at once', async () => {
    const db = server.context.db;
    // Writes the rows directly, since after a trial one of the two may lack the rights to undo the
    // change over HTTP.
    const restore = () =>
      db
        .updateTable('members')
        .set({ role: 'Admin', status: 'Aktiv' })
        .where('id', 'in', [club.admin.memberId, second.memberId])
        .execute();
    await eachTrial(TRIALS, async (trial) => {
      await restore();
      // Both get new sessions in every trial, because the loser of the last trial may have lost
      // its session with its rights. Inside this trial, other means the second admin and hides the
      // outer other.
      const first = await sessionOf(server, club.admin);
      const other = await sessionOf(server, second);
      // Even trials demote and odd trials block, so 8 trials try each change 4 times.
      const change = trial % 2 === 0 ? { role: 'Mitglied' } : { status: 'Gesperrt' };
      const responses = await Promise.all([
        client.patch(`/members/${second.memberId}`, change, { session: first.token }),
        client.patch(`/members/${club.admin.memberId}`, change, { session: other.token }),
      ]);
      expectOneWinner(responses);
      expect(await activeAdmins(club.clubId)).toBe(1);
    });
    await restore();
    // restore brings back role and status but creates no session. Later tests pass club on to
    // addMember, so its admin gets a fresh token here.
    club = { ...club, admin: await sessionOf(server, club.admin) };
  });

  it('keeps an active admin when one admin deletes the other while being demoted', async () => {
    await eachTrial(TRIALS / 2, async (trial) => {
      // Each trial costs the club an admin, so it gets a club of its own and leaves the shared one
      // as it was.
      const small = await createClub(client, { adminEmail: `klein-${trial}@example.org` });
      const deputy = await addMember(client, small, { aliasName: 'Stellvertreter' });
      await setRole(client, small.admin, deputy.memberId, 'Admin');
      // The deputy deletes the first admin while that admin demotes the deputy. If the delete
      // wins, the deputy stays admin; if the demotion wins, the first admin does. The count is 1
      // either way.
      const responses = await Promise.all([
        client.delete(`/members/${small.admin.memberId}`, { session: deputy.token }),
        client.patch(`/members/${deputy.memberId}`, { role: 'Mitglied' }, { session: small.admin.token }),
      ]);
      expectOneWinner(responses);
      expect(await activeAdmins(small.clubId)).toBe(1);
    });
  });

  it('stores one open join request per e-mail address', async () => {
    await eachTrial(TRIALS, async (trial) => {
      // The trial number makes the address new each time, so an open request from an earlier trial
      // cannot cause the refusals.
      const email = `doppelt-${dialect}-${trial}@example.org`;
      const responses = await Promise.all(
        [0, 1, 2, 3].map((index) =>
          client.post('/registration-requests', {
            clubId: club.clubId,
            gardenNumber: '9',
            realName: `Doppelt ${trial} ${index}`,
            aliasName: `Doppelt ${trial} ${index}`,
            email,
            password: 'ein-passwort',
          }),
        ),
      );
      expect(statuses(responses)).toEqual([201, 409, 409, 409]);
      // The three errors are turned into strings because a Set compares objects by identity. Equal
      // texts then collapse into one entry.
      expect(new Set(errors(responses).map((e) => JSON.stringify(e)))).toEqual(
        new Set([JSON.stringify({ error: TEXT_JOIN_OPEN })]),
      );
      const open = await server.context.db
        .selectFrom('registration_requests')
        .select('id')
        .where('email', '=', email)
        .where('status', '=', 'pending')
        .execute();
      expect(open).toHaveLength(1);
    });
  });

  it('opens one direct chat per pair and item', async () => {
    await eachTrial(TRIALS, async (trial) => {
      // A new item per trial makes a new combination of pair and item, so chats from earlier
      // trials do not count.
      const item = await client.post(
        `/clubs/${club.clubId}/marketplace`,
        { type: 'Biete', title: `Kürbis ${trial}`, description: 'Groß', imagesBase64: [] },
        { session: other.token },
      );
      const itemId = (item.json as { id: string }).id;
      const open = (session: Session, otherMemberId: string) =>
        client.post(
          '/direct-threads',
          { otherMemberId, marketplaceItemId: itemId },
          { session: session.token },
        );
      // Both sides ask twice. The pair has no direction, so member with other and other with
      // member must end in the same chat.
      const responses = await Promise.all([
        open(member, other.memberId),
        open(member, other.memberId),
        open(other, member.memberId),
        open(other, member.memberId),
      ]);
      expect(responses.every((r) => r.status === 200 || r.status === 201)).toBe(true);
      // One request creates the chat with 201 and the three others get the existing one with 200,
      // all with the same id. Unlike in the contact request test, coming second is no error here.
      expect(responses.filter((r) => r.status === 201)).toHaveLength(1);
      expect(new Set(responses.map((r) => (r.json as { id: string }).id)).size).toBe(1);
    });
  });

  it('keeps one open contact request per pair, whoever asks', async () => {
    const db = server.context.db;
    await eachTrial(TRIALS, async () => {
      // Empties the whole table, which is why the check at the end can count pending rows without
      // naming the pair.
      await db.deleteFrom('contact_requests').execute();
      const ask = (from: Session, to: Session) =>
        client.post('/contact-requests', { targetMemberId: to.memberId }, { session: from.token });
      const responses = await Promise.all([
        ask(member, other),
        ask(other, member),
        ask(member, other),
        ask(other, member),
      ]);
      expect(statuses(responses)).toEqual([201, 409, 409, 409]);
      expect(new Set(errors(responses).map((e) => JSON.stringify(e)))).toEqual(
        new Set([JSON.stringify({ error: TEXT_CONTACT_OPEN })]),
      );
      const pending = await db
        .selectFrom('contact_requests')
        .select('id')
        .where('status', '=', 'pending')
        .execute();
      expect(pending).toHaveLength(1);
    });
  });

  it('keeps one open account deletion request per member', async () => {
    const db = server.context.db;
    await eachTrial(TRIALS, async () => {
      await db.deleteFrom('account_deletion_requests').where('member_id', '=', member.memberId).execute();
      const responses = await Promise.all(
        [0, 1, 2, 3].map(() =>
          client.post('/account-deletion-requests', { reason: 'Umzug' }, { session: member.token }),
        ),
      );
      expect(statuses(responses)).toEqual([201, 409, 409, 409]);
      expect(new Set(errors(responses).map((e) => JSON.stringify(e)))).toEqual(
        new Set([JSON.stringify({ error: TEXT_DELETION_OPEN })]),
      );
    });
    // The last trial leaves an open request behind, and later tests use the same member.
    await db.deleteFrom('account_deletion_requests').where('member_id', '=', member.memberId).execute();
  });

  it('keeps one open report per reporter and item', async () => {
    const item = await client.post(
      `/clubs/${club.clubId}/marketplace`,
      { type: 'Suche', title: 'Spaten', description: 'Alt', imagesBase64: [] },
      { session: other.token },
    );
    const itemId = (item.json as { id: string }).id;
    await eachTrial(TRIALS, async () => {
      await server.context.db.deleteFrom('reports').execute();
      const responses = await Promise.all(
        [0, 1, 2, 3].map(() =>
          client.post(`/marketplace-items/${itemId}/report`, undefined, { session: member.token }),
        ),
      );
      // Reporting again is answered with 200 and the id of the open report, not with an error, so
      // the sorted list ends in the single 201.
      expect(statuses(responses)).toEqual([200, 200, 200, 201]);
      expect(new Set(responses.map((r) => (r.json as { id: string }).id)).size).toBe(1);
      const reports = await server.context.db.selectFrom('reports').select('id').execute();
      expect(reports).toHaveLength(1);
    });
  });

  it('completes an account deletion once, with one backup', async () => {
    const backups = path.join(server.dataDir, 'backups');
    await eachTrial(TRIALS / 2, async (trial) => {
      const leaving = await addMember(client, club, { aliasName: `Wegzug ${trial}` });
      const asked = await client.post('/account-deletion-requests', {}, { session: leaving.token });
      const requestId = (asked.json as { id: string }).id;
      const admin = await sessionOf(server, club.admin);
      // The folder may not exist before the first backup, which counts as empty. After the
      // completion a missing folder is a failure, so the second readdir has no such fallback.
      const before = await readdir(backups).catch(() => [] as string[]);
      const responses = await Promise.all(
        [0, 1, 2].map(() =>
          client.post(`/account-deletion-requests/${requestId}/complete`, undefined, {
            session: admin.token,
          }),
        ),
      );
      expect(statuses(responses)).toEqual([200, 409, 409]);
      expect(errors(responses)).toEqual([{ error: TEXT_DELETION_CLOSED }, { error: TEXT_DELETION_CLOSED }]);
      const after = await readdir(backups);
      expect(after.filter((name) => name.includes(leaving.memberId))).toHaveLength(1);
      // The name check finds the backup of this member; the difference in count shows that the
      // refused requests left no file under another name.
      expect(after.length - before.length).toBe(1);
    });
  });

  it('saves parallel profile changes of one member without failing', async () => {
    const image = PNG_1X1.toString('base64');
    await eachTrial(TRIALS / 2, async (trial) => {
      // The aliases differ, from Beet 4 0-0 to Beet 4 0-5 in the first trial, so the six changes
      // do not compete for a name. They meet in the same member and picture, and all must succeed.
      const responses = await Promise.all(
        [0, 1, 2, 3, 4, 5].map((index) =>
          client.patch(
            '/members/me/profile',
            { alias: `Beet 4 ${trial}-${index}`, profileImageBase64: image },
            { session: member.token },
          ),
        ),
      );
      expect(statuses(responses)).toEqual([200, 200, 200, 200, 200, 200]);
    });
    // Every replaced picture is gone: only the current one is still recorded.
    const pictures = await server.context.db
      .selectFrom('media_files')
      .select('url')
      .where('owner_id', '=', member.memberId)
      .where('kind', '=', 'profile')
      .execute();
    // 4 trials with 6 uploads each make 24 pictures, of which one row may remain.
    expect(pictures).toHaveLength(1);
  });

  it('answers the alias rule when two members take the same alias at once', async () => {
    await eachTrial(TRIALS, async (trial) => {
      // The alias is new in each trial, so neither member holds it beforehand and either may win.
      const alias = `Gleicher Name ${trial}`;
      const responses = await Promise.all([
        client.patch('/members/me/profile', { alias }, { session: member.token }),
        client.patch('/members/me/profile', { alias }, { session: other.token }),
      ]);
      expect(statuses(responses)).toEqual([200, 409]);
      expect(errors(responses)).toEqual([{ error: TEXT_ALIAS_TAKEN }]);
    });
  });
});

forEachDialect('parallel first registrations', (dialect) => {
  let server: TestServer;
  let client: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    client = createTestClient(server);
  });
  afterAll(async () => {
    await server.close();
  });

  it('creates only the first club of an installation', async () => {
    await eachTrial(TRIALS / 2, async (trial) => {
      // Removing all clubs makes the server count as a fresh installation again, so one of the
      // next six posts can succeed.
      await server.context.db.deleteFrom('clubs').execute();
      // Invite code and e-mail address differ between the six requests, so the five 403 answers
      // come from the limit and not from a duplicate.
      const responses = await Promise.all(
        [0, 1, 2, 3, 4, 5].map((index) =>
          client.post('/clubs', {
            name: `Verein ${index}`,
            adminName: `Admin ${index}`,
            adminEmail: `admin-${index}@example.org`,
            inviteCode: `ZEB-ERST-${dialect}-${trial}-${index}`,
            adminPassword: 'admin-passwort-1',
          }),
        ),
      );
      expect(statuses(responses)).toEqual([201, 403, 403, 403, 403, 403]);
      expect(new Set(errors(responses).map((e) => JSON.stringify(e)))).toEqual(
        new Set([JSON.stringify({ error: TEXT_CLUBS_CLOSED })]),
      );
      const clubs = await server.context.db.selectFrom('clubs').select('id').execute();
      expect(clubs).toHaveLength(1);
    });
  });
});

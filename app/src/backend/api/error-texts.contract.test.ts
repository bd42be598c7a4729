/*
 * Checks the error texts of the club server client by running a table of operations against a
 * local HTTPS stub whose answer each test sets beforehand. Every operation is crossed with the
 * same failing answers, and those that read a record also get broken JSON. Two further groups
 * cover an address where nothing answers, and login, which has its own sentence in place of the
 * lead-in scheme. The stub and its current answer are shared variables, so the tests in this file
 * have to run one after another.
 */
import { createServer as createPlainServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { aMessage } from '../../../test/factories';
import { type HttpsStub, startHttpsStub } from '../../../test/vitest/https-stub';
import { AppSession } from '../../core/app-session';
import { ManagedMember } from '../../models/managed-member';
import { MarketplaceItem } from '../../models/marketplace-item';
import { ClubCalendarEvent } from '../../models/club-content';
import { RetentionSettingsRecord } from '../../models/admin-records';
import { ZebEncryptionService } from '../encryption-service';
import { firstSnapshot } from '../zeb-backend';
import { ApiZebBackend } from './index';
import { TEXT_LOGIN_FAILED } from './identity';
import { SERVER_UNREACHABLE } from './transport';

/**
 * Every send and load path of the club server client against one table of answers: whatever the
 * server says, the text is the operation's one lead-in, ": " and a German sentence (the server's
 * "error", the fixed 401/403 sentences, the status or the sentence for a malformed answer), never a
 * raw body; without an answer it is the German transport sentence alone, for the caller's lead-in.
 */

let stub: HttpsStub;
/**
 * Empty until the stub is up, since its address is known only then; client must therefore not be
 * called while the tests are still being collected.
 */
let baseUrl = '';
/**
 * The answer the stub gives to any request, whatever its path or method. Tests replace the whole
 * object before calling the client.
 */
let current = { status: 200, body: '{}' };

beforeAll(async () => {
  // Passes a function and not the value, so the stub sees each later assignment to current.
  // Handing over the object itself would freeze the first answer.
  stub = await startHttpsStub(() => current);
  baseUrl = stub.baseUrl;
});

afterAll(async () => {
  await stub.close();
});

// Session and encryption are singletons and would carry state from one test into the next. The
// passphrase is set again after the reset, because the table also contains operations that send
// and load messages.
beforeEach(() => {
  AppSession.resetForTests();
  ZebEncryptionService.resetForTests();
  ZebEncryptionService.instance.setClubPassphrase('Kürbis und Bohnen 2025');
});

/**
 * Builds a fresh client for every call. The default for url is evaluated at call time, so it picks
 * up the address that beforeAll has stored.
 */
const client = (url = baseUrl) => new ApiZebBackend({ baseUrl: url, accessKey: 'k', mediaStorage: 'fotos' });

/**
 * Minimal records for operations that take an object instead of an id. They hold just a few
 * fields, since the stub does not look at what is sent.
 */
const member = ManagedMember.fromJson({ id: 'mem_1' });
const item = MarketplaceItem.fromJson({ id: 'mkt_1', ownerId: 'mem_2' });
const event = ClubCalendarEvent.fromJson({ id: 'cal_1', title: 'Arbeitseinsatz' });

/**
 * Every table entry is brought to this one shape. The watch operation returns no promise by
 * itself, so firstSnapshot waits for its first value or its failure. A new client method needs its
 * own row in the table below, as nothing here finds it automatically.
 */
type Call = (api: ApiZebBackend) => Promise<unknown>;

/** Operation, its lead-in, whether it reads a record from a 2xx answer. */
const operations: ReadonlyArray<readonly [string, string, Call, boolean]> = [
  ['refreshIdentity', 'Sitzung konnte nicht aktualisiert werden', (api) => api.refreshIdentity(), true],
  ['findClubByInviteCode', 'Vereinssuche fehlgeschlagen', (api) => api.findClubByInviteCode('X'), true],
  ['deleteRecord', 'Server: Datensatz konnte nicht gelöscht werden', (api) => api.deleteRecord('m1'), false],
  [
    'deleteFileByUrl',
    'Server: Datei konnte nicht gelöscht werden',
    (api) => api.deleteFileByUrl('/media/a.jpg'),
    false,
  ],
  [
    'createClub',
    'Club konnte nicht erstellt werden',
    (api) =>
      api.createClub({
        adminEmail: 'a@example.org',
        adminName: 'Erika',
        adminPassword: 'geheim-genug',
        city: 'Hamm',
        inviteCode: 'GARTEN',
        name: 'KGV Sonnenschein',
      }),
    true,
  ],
  [
    'submitMemberApplication',
    'Beitrittsantrag fehlgeschlagen',
    (api) =>
      api.submitMemberApplication({
        aliasName: 'Rosi',
        clubId: 'c1',
        email: 'rosi@example.org',
        gardenNumber: '12',
        password: 'geheim-genug',
        realName: 'Rosi Beet',
      }),
    true,
  ],
  [
    'loadPendingApplications',
    'Anträge konnten nicht geladen werden',
    (api) => api.loadPendingApplications('c1'),
    true,
  ],
  ['approveApplication', 'Serverfehler', (api) => api.approveApplication('req_1'), false],
  ['rejectApplication', 'Serverfehler', (api) => api.rejectApplication('req_1'), false],
  [
    'loadApplicationStatus',
    'Antragsstatus konnte nicht geladen werden',
    (api) => api.loadApplicationStatus('req_1'),
    true,
  ],
  ['loadMembers', 'Mitglieder konnten nicht geladen werden', (api) => api.loadMembers('c1'), true],
  [
    'updateMember',
    'Mitglied konnte nicht aktualisiert werden',
    (api) => api.updateMember(member, { status: 'Gesperrt' }),
    true,
  ],
  [
    'deleteMember',
    'Mitglied konnte nicht dauerhaft gelöscht werden',
    (api) => api.deleteMember(member),
    false,
  ],
  [
    'requestAccountDeletion',
    'Konto-Löschanfrage konnte nicht gesendet werden',
    (api) => api.requestAccountDeletion('Umzug'),
    true,
  ],
  [
    'cancelAccountDeletion',
    'Konto-Löschanfrage konnte nicht zurückgezogen werden',
    (api) => api.cancelAccountDeletion('adr_1'),
    true,
  ],
  [
    'loadOwnAccountDeletionRequest',
    'Löschanfrage konnte nicht geladen werden',
    (api) => api.loadOwnAccountDeletionRequest(),
    true,
  ],
  [
    'loadAccountDeletionRequests',
    'Konto-Löschanfragen konnten nicht geladen werden',
    (api) => api.loadAccountDeletionRequests('c1'),
    true,
  ],
  [
    'completeAccountDeletion',
    'Konto-Löschung konnte nicht abgeschlossen werden',
    (api) => api.completeAccountDeletion('adr_1'),
    false,
  ],
  [
    'loadStorageStatus',
    'STRATO-Speicher konnte nicht geprüft werden',
    (api) => api.loadStorageStatus(),
    true,
  ],
  ['loadReports', 'Meldungen konnten nicht geladen werden', (api) => api.loadReports('c1'), true],
  [
    'markReportDone',
    'Meldung konnte nicht als erledigt markiert werden',
    (api) => api.markReportDone('r1'),
    false,
  ],
  [
    'loadRetentionSettings',
    'Löschfristen konnten nicht geladen werden',
    (api) => api.loadRetentionSettings('c1'),
    true,
  ],
  [
    'saveRetentionSettings',
    'Löschfristen konnten nicht gespeichert werden',
    (api) => api.saveRetentionSettings('c1', RetentionSettingsRecord.defaults),
    true,
  ],
  [
    'loadBoardThreads',
    'Vorstandspostfach konnte nicht geladen werden',
    (api) => api.loadBoardThreads('c1'),
    true,
  ],
  [
    'updateBoardThreadStatus',
    'Status konnte nicht geändert werden',
    (api) => api.updateBoardThreadStatus('bth_1', 'erledigt'),
    true,
  ],
  [
    'watchBoardMessages',
    'Nachrichten konnten nicht geladen werden',
    (api) => firstSnapshot(api.watchBoardMessages('bth_1')),
    true,
  ],
  [
    'loadThreadWindow (board)',
    'Nachrichten konnten nicht geladen werden',
    (api) => api.loadThreadWindow('board', 'bth_1', { limit: 50 }),
    true,
  ],
  [
    'sendBoardMessage',
    'Nachricht konnte nicht gesendet werden',
    (api) => api.sendBoardMessage(aMessage({ text: 'Hallo' })),
    false,
  ],
  ['loadDirectThreads', 'Direktchats konnten nicht geladen werden', (api) => api.loadDirectThreads(), true],
  [
    'loadDirectMessages',
    'Direktnachrichten konnten nicht geladen werden',
    (api) => api.loadDirectMessages('dth_1'),
    true,
  ],
  [
    'loadThreadWindow (direct)',
    'Direktnachrichten konnten nicht geladen werden',
    (api) => api.loadThreadWindow('direct', 'dth_1', { since: new Date(0) }),
    true,
  ],
  [
    'sendDirectMessage',
    'Direktnachricht konnte nicht gesendet werden',
    (api) => api.sendDirectMessage(aMessage({ text: 'Hallo' })),
    false,
  ],
  [
    'openMarketplaceChat',
    'Direktchat konnte nicht geöffnet werden',
    (api) => api.openMarketplaceChat(item),
    true,
  ],
  ['loadContacts', 'Kontakte konnten nicht geladen werden', (api) => api.loadContacts(), true],
  [
    'loadContactDirectory',
    'Angemeldete Gärten konnten nicht geladen werden',
    (api) => api.loadContactDirectory('c1'),
    true,
  ],
  [
    'sendContactRequest',
    'Kontaktanfrage konnte nicht gesendet werden',
    (api) => api.sendContactRequest('mem_2'),
    false,
  ],
  ['decideContactRequest', 'Serverfehler', (api) => api.decideContactRequest('cr_1', false), false],
  [
    'reportChatMessage',
    'Meldung konnte nicht gesendet werden',
    (api) => api.reportChatMessage('msg_1'),
    false,
  ],
  [
    'loadNotifications',
    'Benachrichtigungen konnten nicht geladen werden',
    (api) => api.loadNotifications(),
    true,
  ],
  ['markNotificationRead', 'Serverfehler', (api) => api.markNotificationRead('ntf_1'), false],
  ['markNotificationsRead', 'Serverfehler', (api) => api.markNotificationsRead(['ntf_1']), false],
  [
    'loadAnnouncements',
    'Vorstands-News konnten nicht geladen werden',
    (api) => api.loadAnnouncements('c1'),
    true,
  ],
  [
    'createAnnouncement',
    'Vorstands-News konnten nicht veröffentlicht werden',
    (api) => api.createAnnouncement('c1', 'Wasser ab Montag', 'Wasser'),
    true,
  ],
  ['recallAnnouncementOnServer', 'Serverfehler', (api) => api.recallAnnouncementOnServer('ann_1'), false],
  [
    'deleteAnnouncementOnServer',
    'Vorstands-News konnten nicht gelöscht werden',
    (api) => api.deleteAnnouncementOnServer('ann_1'),
    false,
  ],
  ['loadCalendar', 'Kalender konnte nicht geladen werden', (api) => api.loadCalendar('c1'), true],
  [
    'createCalendarEvent',
    'Termin konnte nicht gespeichert werden',
    (api) => api.createCalendarEvent('c1', event),
    true,
  ],
  [
    'deleteCalendarEvent',
    'Termin konnte nicht gelöscht werden',
    (api) => api.deleteCalendarEvent('cal_1'),
    false,
  ],
  [
    'loadEventAnswers',
    'Rückmeldungen konnten nicht geladen werden',
    (api) => api.loadEventAnswers('cal_1'),
    true,
  ],
  [
    'answerEvent',
    'Rückmeldung konnte nicht gespeichert werden',
    (api) => api.answerEvent('cal_1', true),
    true,
  ],
  ['loadMarketplace', 'Marktplatz konnte nicht geladen werden', (api) => api.loadMarketplace('c1'), true],
  [
    'createMarketplaceItem',
    'Eintrag konnte nicht gespeichert werden',
    (api) => api.createMarketplaceItem('c1', { description: '', images: [], title: 'Hacke', type: 'Biete' }),
    true,
  ],
  ['reportMarketplaceItem', 'Serverfehler', (api) => api.reportMarketplaceItem('mkt_1'), false],
  [
    'updateOwnProfile',
    'Profil konnte nicht gespeichert werden',
    (api) => api.updateOwnProfile('Rosi'),
    false,
  ],
  ['loadOwnDataExport', 'Deine Daten konnten nicht geladen werden', (api) => api.loadOwnDataExport(), true],
];

/**
 * Expected for every 401, whatever the server wrote: the row below sends "Sitzung unbekannt." and
 * still expects this sentence.
 */
const EXPIRED = 'Die Anmeldung ist abgelaufen. Bitte einmal ausloggen und erneut anmelden.';
/**
 * The same for 403: the server's own text is replaced, even for operations that have nothing to do
 * with the board.
 */
const NOT_BOARD =
  'Der Server erkennt diese Sitzung nicht als Admin/Vorstand. Bitte einmal ausloggen und mit dem Admin-/Vorstandskonto erneut anmelden.';

/** (status, body) → the reason after the lead-in. */
const answers: ReadonlyArray<readonly [number, string, string]> = [
  [500, '{"error":"Die Datenbank ist voll."}', 'Die Datenbank ist voll.'],
  [502, '<html><body>Bad Gateway</body></html>', 'Serverstatus 502'],
  [401, '{"error":"Sitzung unbekannt."}', EXPIRED],
  [403, '{"error":"Nur für den Vorstand."}', NOT_BOARD],
];

/**
 * Turns a rejection into its message so that tests can compare the whole text. A call that
 * succeeds by mistake gives undefined here and fails at the instanceof check, instead of passing
 * unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<string> {
  // Both handlers are given to a single then, so the error becomes an ordinary value and the test
  // itself does not reject.
  const failure: unknown = await call.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(Error);
  return (failure as Error).message;
}

// Runs the block once per table row and uses the operation's name as its title. The columns arrive
// by position, so the order of the tuple and of these parameters must match.
describe.each(operations)('%s', (_, leadIn, call, reads) => {
  // The stub's answer has to be set before the client is called. Traced for loadMembers with the
  // 502 row: the HTML page is not JSON, so the result is "Mitglieder konnten nicht geladen werden:
  // Serverstatus 502", without any of the markup.
  it.each(answers)('status %i with %s', async (status, body, reason) => {
    current = { status, body };
    expect(await failureOf(call(client()))).toBe(`${leadIn}: ${reason}`);
  });

  // Only for rows marked true, because the others do not read a record from a successful answer
  // and would have no reason to fail on its body.
  it.runIf(reads)('a 2xx answer that is not JSON', async () => {
    // The text breaks off inside a string, like an answer cut short in transit. The status is 200,
    // so the failure must come from parsing and not from the status check.
    current = { status: 200, body: '{"id": "abgeschnitten' };
    expect(await failureOf(call(client()))).toBe(
      `${leadIn}: Die Antwort des Servers ist kein gültiges JSON.`,
    );
  });
});

describe('no answer at all', () => {
  // Filled in beforeAll and read inside the test function; at the time the table is expanded into
  // tests it is still empty.
  let closedUrl = '';
  beforeAll(async () => {
    const closed = createPlainServer();
    // Port 0 lets the system pick a free port. The server exists only to learn that number.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    closedUrl = `https://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    // Waits until the port is really released. From then on nothing listens there, so connections
    // are refused at once and the tests need not wait for a timeout.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
  });

  // No stub answer is set, as the request never reaches the stub. The lead-in stays in the
  // parameter list only to keep call in third place.
  it.each(operations)(
    '%s gives the transport sentence for the caller to lead in',
    async (_, _leadIn, call) => {
      // The sentence must stand alone, compared as a whole: if the client already added its
      // lead-in, a caller adding one would show two.
      expect(await failureOf(call(client(closedUrl)))).toBe(SERVER_UNREACHABLE);
    },
  );
});

describe('login', () => {
  // The reason column is left out on purpose, since login ignores it: even the 500 row with "Die
  // Datenbank ist voll." must give the same sentence as a refused login.
  it.each(answers)('status %i gives the one login sentence', async (status, body) => {
    current = { status, body };
    expect(await failureOf(client().login('c1', 'Rosi', 'x'))).toBe(TEXT_LOGIN_FAILED);
  });

  it('no answer gives the transport sentence', async () => {
    // An unreachable server must stay distinguishable from a failed login, so this case does not
    // use TEXT_LOGIN_FAILED. Nothing is expected to listen on port 1.
    expect(await failureOf(client('https://127.0.0.1:1').login('c1', 'Rosi', 'x'))).toBe(SERVER_UNREACHABLE);
  });
});

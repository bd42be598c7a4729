/*
 * Drives the administration screen and two of its helpers against a club server process started
 * for this file. One club, its main admin and one approved member are created once and shared,
 * while the app's state on the device is reset before each test. Data reaches the server two ways:
 * separate seeding clients play other people, and loginAs signs in the app's own connection, which
 * the screen then uses. Server data outlives each test, so role changes are set back at the end,
 * and checks on exact counts depend on earlier tests having closed their requests and reports.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiZebBackend } from '../../backend/api';
import { capabilityOf } from '../../backend/capabilities';
import {
  AuthSessionRecord,
  type ClubRecord,
  type MemberApplicationRecord,
} from '../../backend/backend-models';
import { ZebEncryptionService } from '../../backend/encryption-service';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { PreferenceKeys } from '../../core/preference-keys';
import { ZebInvitePayload } from '../../models/invite-payload';
import { ServerMode } from '../../models/server-mode';
import { type ClubServerProcess, seedingClient, startClubServerProcess } from '../../../test/club-server';
import { seedPreferences, storedPreferences } from '../../../test/fake-platform';
import { expectSnack, renderOnboarding, resetAppState } from '../../../test/onboarding';
import { AdminScreen } from './AdminScreen';
import { ensureActiveClubFromSavedInvite } from './ensure-active-club';
import { findActiveInvitation } from './invite-lookup';
import { STORAGE_CHECK_INTERVAL_MS } from './use-storage';

const ADMIN_PASSWORD = 'Linde-Admin-2025';
const MEMBER_PASSWORD = 'Linde-Mitglied-2025';
/**
 * The complete snack text expected when the club's only active admin would be demoted.
 */
const LAST_ADMIN =
  'Mitglied konnte nicht aktualisiert werden: Der Verein braucht mindestens einen aktiven Admin. Bitte zuerst einen weiteren Admin bestimmen.';

// Jest's default of 5 seconds is too short here: the approvals test alone may wait up to 10
// seconds for each of two snacks.
jest.setTimeout(20_000);

/**
 * Filled in beforeAll, so these may be read only inside tests, hooks and functions called from
 * them. The body of a describe block runs earlier, when they are still unset.
 */
let server: ClubServerProcess;
let club: ClubRecord;
let memberId = '';
let adminId = '';

beforeAll(async () => {
  server = await startClubServerProcess();
  // The same client creates the club and later approves the application without a separate login,
  // so createClub has to leave it signed in as the new admin.
  const board = seedingClient(server);
  club = await board.api.createClub({
    name: 'KGV Linde',
    city: 'Jena',
    adminName: 'Erika Linde',
    adminEmail: 'erika@linde.de',
    adminPassword: ADMIN_PASSWORD,
    inviteCode: 'ZEB-KL-STRATO-7',
  });
  // A missing identity becomes an empty string here and would show up only later, as a member row
  // that cannot be found.
  adminId = board.identity()?.id ?? '';
  const request = await board.api.submitMemberApplication({
    clubId: club.id,
    gardenNumber: '4',
    realName: 'Paul Porree',
    aliasName: 'Porree',
    email: 'paul@linde.de',
    password: MEMBER_PASSWORD,
  });
  await board.api.approveApplication(request.id);
  // The member's id is looked up by alias in the members list, which is why the approval has to
  // finish first.
  memberId = (await board.api.loadMembers(club.id)).find((m) => m.alias === 'Porree')?.id ?? '';
}, 60_000);

// Returning the result of stop() lets Jest wait for the shutdown if it is asynchronous.
afterAll(() => server.stop());

// Clears only what the app holds; members, rules and requests on the server stay as the previous
// test left them.
beforeEach(async () => {
  await resetAppState();
  // The encryption service is a single shared instance, and one test below switches its flag, so
  // it is reset separately.
  ZebEncryptionService.resetForTests();
});

/**
 * Makes the given address the app's active connection and returns that backend. Nothing is
 * awaited, so an unreachable address goes unnoticed until the first request, which the
 * failed-lookup test relies on. The default address is read at call time, after beforeAll has set
 * the server.
 */
function connect(address = server.baseUrl): ApiZebBackend {
  return BackendManager.instance.useNas({
    baseUrl: address,
    accessKey: server.accessKey,
    mediaStorage: 'zeb-media',
  });
}

/**
 * Connects first, because the login goes through the new backend, then sets the active club. The
 * returned backend lets a test check with toBe whether the app still uses the very same
 * connection.
 */
async function loginAs(login: string, password: string): Promise<ApiZebBackend> {
  const api = connect();
  await api.login(club.id, login, password);
  BackendManager.instance.setActiveClub(club);
  return api;
}

/**
 * Call it after loginAs, since the screen takes its role and its backend from the signed-in app.
 * Porree's row serves as the sign that the members have loaded, whichever of the two accounts is
 * signed in.
 */
async function renderAdmin() {
  const view = renderOnboarding(<AdminScreen />);
  await waitFor(() => expect(screen.getByTestId(`admin.members.${memberId}`)).toBeTruthy());
  // The last start-up loads (reports, retention periods) answer right after the members.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  return view;
}

/** Shows one section of the administration (the members are shown first). */
function openSection(section: 'verein' | 'speicher' | 'server') {
  fireEvent.press(screen.getByTestId(`admin.section.${section}`));
}

describe('AdminScreen against the club server', () => {
  it('a refused change keeps the old value; a change shows the server’s answer, one at a time per member', async () => {
    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    await renderAdmin();
    // Both members have buttons for the same roles, so queries are limited to one member's row.
    const adminBox = within(screen.getByTestId(`admin.members.${adminId}`));
    // Erika is the only admin, so the server refuses to make her an ordinary member. The role
    // still reading "Admin" afterwards proves that the refused value was not left on screen.
    fireEvent.press(adminBox.getByLabelText('Mitglied: Erika Linde'));
    await expectSnack(LAST_ADMIN);
    expect(adminBox.getByTestId(`admin.members.${adminId}.role`)).toHaveTextContent('Admin');

    const memberBox = within(screen.getByTestId(`admin.members.${memberId}`));
    // The disabled check must follow the press without an await, because the buttons are blocked
    // only until the server answers.
    fireEvent.press(memberBox.getByLabelText('Vorstand: Porree'));
    // While the first change is under way, the member's buttons take no second change.
    expect(memberBox.getByLabelText('Sperren: Porree')).toBeDisabled();
    await waitFor(() =>
      expect(memberBox.getByTestId(`admin.members.${memberId}.role`)).toHaveTextContent('Vorstand'),
    );
    // The board roles card is fed by the same members state as the table, so it needs no further
    // wait once the table shows the new role.
    expect(screen.getByTestId(`admin.roles.board.${memberId}`)).toBeTruthy();
    // Makes Porree an ordinary member again, as the server keeps the role for the tests that
    // follow.
    fireEvent.press(memberBox.getByLabelText('Mitglied: Porree'));
    await waitFor(() =>
      expect(memberBox.getByTestId(`admin.members.${memberId}.role`)).toHaveTextContent('Mitglied'),
    );
  });

  // This works only while nobody has saved the rules on the shared server, so no earlier test may
  // save them.
  it('says the server deletes nothing while the rules were never saved; saving the defaults as shown ends it', async () => {
    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    await renderAdmin();
    openSection('speicher');
    const card = within(screen.getByTestId('admin.card.media'));
    expect(card.getByTestId('admin.media.unsaved')).toHaveTextContent(
      'Noch nicht gespeichert: Der Server löscht noch nichts automatisch.',
    );
    // The button is enabled although no field was edited: rules that were never saved are reason
    // enough to offer saving.
    const save = card.getByTestId('admin.media.save');
    expect(save).toBeEnabled();
    fireEvent.press(save);
    // The figures 60, 60 and 2 are the defaults shown by the card, since the test typed nothing.
    await expectSnack('Löschfristen gespeichert: Texte 60 Tage, Medien 60 Tage, Erinnerung 2 Tag(e) vorher.');
    expect(card.queryByTestId('admin.media.unsaved')).toBeNull();
    expect(save).toBeDisabled();
  });

  it('a "Vorstand" sees no storage or deletion cards and no timer, and cannot change roles', async () => {
    // The role is raised by a separate client before Porree signs in, so that the app's session
    // starts with "Vorstand".
    const board = seedingClient(server);
    await board.api.login(club.id, 'erika@linde.de', ADMIN_PASSWORD);
    await board.api.updateMember(
      (await board.api.loadMembers(club.id)).find((m) => m.id === memberId)!,
      {
        role: 'Vorstand',
      },
    );
    // The spy has to be in place before rendering, or a timer started on mount would be missed.
    const setInterval = jest.spyOn(globalThis, 'setInterval');
    await loginAs('Porree', MEMBER_PASSWORD);
    await renderAdmin();
    // The deletions card belongs to the members section shown first, so its absence is checked
    // before switching; the storage card can be judged only after opening "speicher".
    expect(screen.queryByTestId('admin.card.deletions')).toBeNull();
    // Other code may start intervals too, so only the delay of the storage check is looked for
    // among the recorded calls.
    expect(setInterval.mock.calls.some(([, delay]) => delay === STORAGE_CHECK_INTERVAL_MS)).toBe(false);
    expect(
      within(screen.getByTestId(`admin.members.${adminId}`)).getByLabelText('Mitglied: Erika Linde'),
    ).toBeDisabled();
    openSection('speicher');
    expect(screen.queryByTestId('admin.card.storage')).toBeNull();
    setInterval.mockRestore();
    // Takes the board role away again, because the member is shared with later tests.
    await board.api.updateMember(
      (await board.api.loadMembers(club.id)).find((m) => m.id === memberId)!,
      {
        role: 'Mitglied',
      },
    );
  });

  it('the main admin’s 300-second storage check ends with the screen; the card shows the server’s figures', async () => {
    // Both spies precede the rendering, so the start of the timer and its end are recorded.
    const setInterval = jest.spyOn(globalThis, 'setInterval');
    const clearInterval = jest.spyOn(globalThis, 'clearInterval');
    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    const view = await renderAdmin();
    openSection('speicher');
    // The pattern wants exactly one decimal: "87.5 % frei" matches, while "87 % frei" and "87.55 %
    // frei" do not.
    await waitFor(() =>
      expect(screen.getByTestId('admin.storage.headline')).toHaveTextContent(/^\d+\.\d % frei$/),
    );
    // Jest records call and result under the same index, so the position of the matching delay
    // leads to the handle that setInterval returned. findIndex gives -1 when there was no such
    // call, which the next check rules out.
    const index = setInterval.mock.calls.findIndex(([, delay]) => delay === STORAGE_CHECK_INTERVAL_MS);
    expect(index).toBeGreaterThanOrEqual(0);
    const timer = setInterval.mock.results[index]?.value as unknown;
    // Comparing the exact handle after unmounting means that clearing some other interval would
    // not satisfy the test.
    view.unmount();
    expect(clearInterval).toHaveBeenCalledWith(timer);
    setInterval.mockRestore();
    clearInterval.mockRestore();
  });

  it('a connection check changes nothing on the device; only "Übernehmen" would', async () => {
    // Stores a known address up front, so that a check writing the tried address would be visible
    // as a difference.
    await seedPreferences({ [PreferenceKeys.nasBaseUrl]: server.baseUrl });
    const api = await loginAs('erika@linde.de', ADMIN_PASSWORD);
    await renderAdmin();
    openSection('server');
    // No server is started on this local port, so the check fails by itself without any stub.
    fireEvent.changeText(screen.getByLabelText('NAS-/Server-Adresse'), 'https://127.0.0.1:1');
    fireEvent.changeText(screen.getByLabelText('Zugangsschlüssel'), server.accessKey);
    fireEvent.press(screen.getByTestId('setup.connection.check'));
    await expectSnack(/^Verbindung fehlgeschlagen: /);
    // The failed check must leave three things alone: the active backend object, the stored
    // address and the disabled "Übernehmen" button.
    expect(BackendManager.instance.backend).toBe(api);
    expect((await storedPreferences())[PreferenceKeys.nasBaseUrl]).toBe(server.baseUrl);
    expect(screen.getByTestId('admin.server.confirm')).toBeDisabled();

    // Now the fields describe the connection already in use. The check succeeds and enables the
    // button, but pressing it only reports that this mode is active, with no dialog and no switch.
    fireEvent.changeText(screen.getByLabelText('NAS-/Server-Adresse'), server.baseUrl);
    fireEvent.press(screen.getByTestId('setup.connection.check'));
    await expectSnack('Server-Verbindung erfolgreich.');
    expect(BackendManager.instance.backend).toBe(api);
    fireEvent.press(screen.getByTestId('admin.server.confirm'));
    await expectSnack('Diese Betriebsart ist bereits aktiv.');
  });

  it('takes over a changed, checked connection only on "Übernehmen", and stores it then', async () => {
    const api = await loginAs('erika@linde.de', ADMIN_PASSWORD);
    await renderAdmin();
    openSection('server');
    fireEvent.changeText(screen.getByLabelText('NAS-/Server-Adresse'), server.baseUrl);
    fireEvent.changeText(screen.getByLabelText('Zugangsschlüssel'), server.accessKey);
    // Address and key equal the active connection; only the media storage differs, "zeb-media-neu"
    // instead of "zeb-media". That single difference is enough to count as a change.
    fireEvent.changeText(screen.getByLabelText('Medien-Speicher / Pfad'), 'zeb-media-neu');
    fireEvent.press(screen.getByTestId('setup.connection.check'));
    await expectSnack('Server-Verbindung erfolgreich.');
    expect(
      screen.getByText('Einrichtung erfolgreich geprüft. Jetzt Wechsel bestätigen und übernehmen.'),
    ).toBeTruthy();
    // No media storage was seeded, so undefined shows that the successful check stored nothing.
    expect((await storedPreferences())[PreferenceKeys.nasMediaStorage]).toBeUndefined();

    // The first round cancels the dialog and must keep the old backend. The second round confirms
    // without another check, so cancelling must not discard the checked result.
    fireEvent.press(screen.getByTestId('admin.server.confirm'));
    fireEvent.press(await screen.findByTestId('admin.server.confirmDialog.cancel'));
    await waitFor(() => expect(screen.queryByTestId('admin.server.confirmDialog')).toBeNull());
    expect(BackendManager.instance.backend).toBe(api);

    fireEvent.press(screen.getByTestId('admin.server.confirm'));
    fireEvent.press(await screen.findByTestId('admin.server.confirmDialog.confirm'));
    await expectSnack('Betriebsart übernommen: STRATO Server verbinden');
    // Taking over creates a new backend object, so it is read again here; the new storage must
    // appear both in the live connection and in the preferences.
    const active = BackendManager.instance.backend;
    expect(active).not.toBe(api);
    expect(capabilityOf(active, 'clubServerConnection')?.mediaStorage).toBe('zeb-media-neu');
    expect((await storedPreferences())[PreferenceKeys.nasMediaStorage]).toBe('zeb-media-neu');
  });

  it('completes an account deletion only after the confirmation word, then lists neither request nor member', async () => {
    const board = seedingClient(server);
    await board.api.login(club.id, 'erika@linde.de', ADMIN_PASSWORD);
    const request = await board.api.submitMemberApplication({
      clubId: club.id,
      gardenNumber: '9',
      realName: 'Greta Gurke',
      aliasName: 'Gurke',
      email: 'greta@linde.de',
      password: MEMBER_PASSWORD,
    });
    await board.api.approveApplication(request.id);
    // Greta gets her own client, which leaves the board client signed in as the admin.
    const greta = seedingClient(server);
    await greta.api.login(club.id, 'Gurke', MEMBER_PASSWORD);
    await greta.api.requestAccountDeletion('Ich ziehe weg.');

    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    await renderAdmin();
    const card = within(screen.getByTestId('admin.card.deletions'));
    // The count of exactly 1 assumes that no other deletion request is open on the shared server.
    await waitFor(() => expect(card.getByText('Konto-Löschanfragen · 1 offen')).toBeTruthy());
    expect(card.getByText('Hinweis: Ich ziehe weg.')).toBeTruthy();
    fireEvent.press(card.getByText('Gesichert löschen'));
    // The spelling with "OE" is not accepted, so the dialog stays open after the press.
    fireEvent.changeText(screen.getByLabelText('Bestätigung'), 'LOESCHEN');
    fireEvent.press(screen.getByTestId('admin.deletions.final'));
    expect(screen.getByText('Konto endgültig löschen?')).toBeTruthy();
    // Surrounding spaces and lower case are accepted: " löschen " counts as "LÖSCHEN". Only the
    // umlaut spelling matters.
    fireEvent.changeText(screen.getByLabelText('Bestätigung'), ' löschen ');
    fireEvent.press(screen.getByTestId('admin.deletions.final'));
    await expectSnack('Konto und zugehörige Daten wurden gelöscht bzw. anonymisiert.', { timeout: 10_000 });
    await waitFor(() => expect(card.getByText('Konto-Löschanfragen · 0 offen')).toBeTruthy());
    expect(screen.queryByText('Alias: Gurke')).toBeNull();
  });

  it('a deletion request withdrawn meanwhile leaves the list once the server says it is no longer open', async () => {
    const board = seedingClient(server);
    await board.api.login(club.id, 'erika@linde.de', ADMIN_PASSWORD);
    const request = await board.api.submitMemberApplication({
      clubId: club.id,
      gardenNumber: '10',
      realName: 'Rudi Rettich',
      aliasName: 'Rettich',
      email: 'rudi@linde.de',
      password: MEMBER_PASSWORD,
    });
    await board.api.approveApplication(request.id);
    const rudi = seedingClient(server);
    await rudi.api.login(club.id, 'Rettich', MEMBER_PASSWORD);
    // The returned record is kept because its id is needed to withdraw the request later.
    const asked = await rudi.api.requestAccountDeletion('');

    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    await renderAdmin();
    const card = within(screen.getByTestId('admin.card.deletions'));
    await waitFor(() => expect(card.getByText('Konto-Löschanfragen · 1 offen')).toBeTruthy());
    // Withdrawn only after the screen has listed it, so the card still offers a request that the
    // server considers closed.
    await rudi.api.cancelAccountDeletion(String(asked['id']));
    fireEvent.press(card.getByText('Gesichert löschen'));
    fireEvent.changeText(screen.getByLabelText('Bestätigung'), 'LÖSCHEN');
    fireEvent.press(screen.getByTestId('admin.deletions.final'));
    await expectSnack(
      'Konto-Löschung konnte nicht abgeschlossen werden: Diese Löschanfrage ist nicht mehr offen.',
      { timeout: 10_000 },
    );
    // The refusal must also correct the list: the count falls from 1 to 0 although the deletion
    // itself failed.
    await waitFor(() => expect(card.getByText('Konto-Löschanfragen · 0 offen')).toBeTruthy());
  });

  it('"Inhalt entfernen" deletes a reported entry after asking and closes its report', async () => {
    const porree = seedingClient(server);
    await porree.api.login(club.id, 'Porree', MEMBER_PASSWORD);
    const item = await porree.api.createMarketplaceItem(club.id, {
      type: 'Biete',
      title: 'Zucchini',
      description: 'Unpassend',
      images: [],
    });
    // The report comes from the admin, not from the entry's author, so two clients are needed.
    const board = seedingClient(server);
    await board.api.login(club.id, 'erika@linde.de', ADMIN_PASSWORD);
    await board.api.reportMarketplaceItem(item.id, 'Werbung');
    // Takes the first report, which is the right one only while no other report is open in the
    // club.
    const [report] = await board.api.loadReports(club.id);

    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    await renderAdmin();
    openSection('speicher');
    const remove = await screen.findByTestId(`admin.reports.${report!.id}.remove`);
    fireEvent.press(remove);
    // Cancelling first shows that the button alone removes nothing: the entry is still in the
    // marketplace when its author loads it.
    fireEvent.press(await screen.findByTestId('admin.reports.remove.dialog.cancel'));
    await waitFor(() => expect(screen.queryByTestId('admin.reports.remove.dialog') === null).toBe(true));
    expect((await porree.api.loadMarketplace(club.id)).map((entry) => entry.id)).toContain(item.id);

    fireEvent.press(screen.getByTestId(`admin.reports.${report!.id}.remove`));
    fireEvent.press(await screen.findByTestId('admin.reports.remove.dialog.confirm'));
    await expectSnack('Inhalt wurde entfernt.');
    await waitFor(() => expect(screen.queryByTestId(`admin.reports.${report!.id}`) === null).toBe(true));
    // Both results are checked at the server, not only on screen: the entry is gone and its report
    // no longer listed.
    expect((await porree.api.loadMarketplace(club.id)).map((entry) => entry.id)).not.toContain(item.id);
    expect(await board.api.loadReports(club.id)).toEqual([]);
  });

  it('two approvals in quick succession both end up in the members list', async () => {
    const newcomers = [
      { gardenNumber: '21', realName: 'Bert Bohne', aliasName: 'Bohne', email: 'bert@linde.de' },
      { gardenNumber: '22', realName: 'Erna Erbse', aliasName: 'Erbse', email: 'erna@linde.de' },
    ];
    const requests: MemberApplicationRecord[] = [];
    // The applications are sent one after another, so requests[0] is Bohne and requests[1] is
    // Erbse, matching the order of the newcomers.
    for (const newcomer of newcomers) {
      requests.push(
        await seedingClient(server).api.submitMemberApplication({
          clubId: club.id,
          ...newcomer,
          password: MEMBER_PASSWORD,
        }),
      );
    }
    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    await renderAdmin();
    await waitFor(() => expect(screen.getByTestId(`admin.requests.${requests[1]!.id}`)).toBeTruthy());
    // There is no await between the two presses, so the second approval starts while the first is
    // still running. Each approval reloads the members, and neither reload may drop the other
    // newcomer.
    for (const request of requests)
      fireEvent.press(screen.getByTestId(`admin.requests.${request.id}.approve`));
    await expectSnack('Garten 21 / Bohne wurde freigegeben.', { timeout: 10_000 });
    await expectSnack('Garten 22 / Erbse wurde freigegeben.', { timeout: 10_000 });
    const members = within(screen.getByTestId('admin.card.members'));
    await waitFor(() => expect(members.getByLabelText('Sperren: Bohne')).toBeTruthy());
    await waitFor(() => expect(members.getByLabelText('Sperren: Erbse')).toBeTruthy());
  });

  it('the encryption switch shows the device’s real state', async () => {
    // Switched off before rendering, so the switch must read the service to show false; toggling
    // it must then change the same service.
    ZebEncryptionService.instance.enabled = false;
    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    await renderAdmin();
    openSection('server');
    expect(screen.getByTestId('admin.encryption.switch')).toHaveProp('value', false);
    fireEvent(screen.getByTestId('admin.encryption.switch'), 'valueChange', true);
    expect(ZebEncryptionService.instance.enabled).toBe(true);
  });
});

describe('recovering the active club and finding the invitation', () => {
  // A function rather than a constant, because server is unset while the describe body runs. The
  // tests pass the club's invite code as clubId, not the id of the club record.
  const invite = (clubId: string) =>
    new ZebInvitePayload({
      backend: ServerMode.nas,
      clubId,
      clubName: 'KGV Linde',
      serverUrl: server.baseUrl,
      inviteKey: server.accessKey,
      serverMediaStorage: 'zeb-media',
    });

  it('a failed lookup keeps the connection and ignores the saved invitation', async () => {
    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    await BackendManager.instance.saveLastInvitePayload(invite(club.inviteCode));
    await act(() => AppSession.instance.loginWithIdentity(identityIn('club_anderer')));
    // Replaces the connection after the invitation was saved. The lookup now fails for lack of an
    // answer, which must not be taken for an unknown club, so the reachable server named in the
    // invitation is left unused.
    const dead = connect('https://127.0.0.1:1');
    expect(await ensureActiveClubFromSavedInvite(true)).toBeUndefined();
    expect(BackendManager.instance.backend).toBe(dead);
  });

  it('a club the server does not know is recovered from the saved invitation', async () => {
    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    await BackendManager.instance.saveLastInvitePayload(invite(club.inviteCode));
    // Here the server does answer but has no club with this id, and that is the case in which the
    // invitation may be used. Its invite code leads back to the real club, which also becomes the
    // active one.
    await act(() => AppSession.instance.loginWithIdentity(identityIn('club_unbekannt')));
    const recovered = await ensureActiveClubFromSavedInvite(true);
    expect(recovered?.id).toBe(club.id);
    expect(BackendManager.instance.activeClub?.id).toBe(club.id);
  });

  it('uses the saved invitation only for the active club, else builds it from the current settings', async () => {
    await seedPreferences({
      [PreferenceKeys.nasBaseUrl]: server.baseUrl,
      [PreferenceKeys.backendMode]: 'nas',
    });
    await loginAs('erika@linde.de', ADMIN_PASSWORD);
    // This invitation carries the code of another club, so it must be passed over even though it
    // is the last one saved.
    await BackendManager.instance.saveLastInvitePayload(
      new ZebInvitePayload({
        backend: ServerMode.nas,
        clubId: 'ZEB-ALT-1',
        clubName: 'Alter Verein',
        serverUrl: 'https://alt.example',
      }),
    );
    const built = await findActiveInvitation();
    expect(built).toMatchObject({
      clubId: club.inviteCode,
      clubName: 'KGV Linde',
      serverUrl: server.baseUrl,
    });
    // With the active club's own code the saved invitation is returned as it is, compared field by
    // field.
    await BackendManager.instance.saveLastInvitePayload(invite(club.inviteCode));
    expect(await findActiveInvitation()).toEqual(invite(club.inviteCode));
  });
});

/** The session's identity with another club id. */
function identityIn(clubId: string): AuthSessionRecord {
  // Needs a signed-in session, whose values it copies. The session token stays the same, so only
  // the club id is out of step with the server.
  const session = AppSession.instance;
  return new AuthSessionRecord({
    id: session.memberId,
    clubId,
    realName: session.displayName,
    alias: session.alias,
    gardenNumber: session.gardenNumber,
    role: session.role,
    sessionToken: session.sessionToken,
  });
}

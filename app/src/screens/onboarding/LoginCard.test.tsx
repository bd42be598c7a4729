/*
 * Renders the login card and works it through its labels and test ids, then checks the snack
 * message, the AppSession and BackendManager singletons and the stored preferences and secrets.
 * One club server process with one club serves the whole file; a test that needs a real login
 * points the app at it with useClubServer and then sets the active club. App state is reset before
 * each test, but the server keeps its data, so a member approved in one test is still there in the
 * next. Backend, active club and stored values are set up before renderCard, because the card
 * loads what it shows when it is first displayed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiZebBackend } from '../../backend/api';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { PreferenceKeys } from '../../core/preference-keys';
import { aClub } from '../../../test/factories';
import { seedPreferences, seedSecrets, storedPreferences, storedSecrets } from '../../../test/fake-platform';
import { type ClubServerProcess, seedingClient, startClubServerProcess } from '../../../test/club-server';
import {
  expectSnack,
  FakeBiometrics,
  inputValue,
  renderOnboarding,
  resetAppState,
} from '../../../test/onboarding';
import { chooseDemo } from '../../core/demo-choice';
import { LoginCard } from './LoginCard';

/**
 * The blanks at both ends belong to the password. The server refuses the trimmed 'Linde 2025', and
 * the test about blanks depends on that difference.
 */
const ADMIN_PASSWORD = ' Linde 2025 ';

let server: ClubServerProcess;
let club: { id: string; name: string };

// The hook gets 60 seconds because it has to start a server process and create the club before the
// first test can run.
beforeAll(async () => {
  server = await startClubServerProcess();
  const board = seedingClient(server);
  club = await board.api.createClub({
    name: 'KGV Linde',
    city: 'Jena',
    adminName: 'Erika Linde',
    adminEmail: 'erika@linde.de',
    adminPassword: ADMIN_PASSWORD,
    inviteCode: 'ZEB-KL-STRATO-1',
  });
}, 60_000);

afterAll(() => server.stop());

// Handing the result back to Jest makes it wait for the reset, should that be asynchronous, before
// the test body begins.
beforeEach(() => resetAppState());

/**
 * Switches the backend and nothing else. Without a setActiveClub call after it, the card still
 * refuses a login and asks for the club connection.
 */
function useClubServer(): ApiZebBackend {
  return BackendManager.instance.useNas({
    baseUrl: server.baseUrl,
    accessKey: server.accessKey,
    mediaStorage: 'zeb-media',
  });
}

/**
 * A string label has to match in full, so 'Passwort' does not also find 'Neues Passwort
 * (mindestens 8 Zeichen)' while both fields are on screen.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function renderCard() {
  renderOnboarding(<LoginCard />);
  // Both first-display loads have finished once the form has its stored values.
  await act(async () => {});
}

describe('loginLocal', () => {
  // Blanks alone count as no input in either field: '   ' as the name and '    ' as the password
  // are refused with the message for missing input.
  it.each([
    ['', 'geheim123', 'Bitte Name/E-Mail und Passwort eingeben.'],
    ['   ', 'geheim123', 'Bitte Name/E-Mail und Passwort eingeben.'],
    ['Erika', '    ', 'Bitte Name/E-Mail und Passwort eingeben.'],
  ])('refuses login %j with password %j', async (login, password, message) => {
    await renderCard();
    type('Name oder E-Mail', login);
    type('Passwort', password);
    fireEvent.press(screen.getByTestId('onboarding.login.submit'));
    await expectSnack(message);
    expect(AppSession.instance.isLoggedIn).toBe(false);
  });

  it('logs nobody into the demo backend the app starts on unless the demo was chosen', async () => {
    await renderCard();
    type('Name oder E-Mail', '  Erika  ');
    type('Passwort', 'x');
    fireEvent.press(screen.getByTestId('onboarding.login.submit'));
    // The refusal comes from the missing demo choice, not from the inputs: the same name and
    // password are accepted further down.
    await expectSnack('Bitte zuerst mit dem Einladungslink oder QR-Code den Verein verbinden.');
    expect(AppSession.instance.isLoggedIn).toBe(false);

    fireEvent.press(screen.getByTestId('onboarding.login.demo'));
    await expectSnack(
      'Demo aktiv: Du kannst dich mit einem beliebigen Namen einloggen. Nichts wird an einen Verein gesendet.',
    );
    expect(screen.queryByTestId('onboarding.login.demo')).toBeNull();
    // Nothing is typed again, so this press sends the inputs left over from the refused attempt. '
    // Erika  ' turns into the display name 'Erika', which shows that the name is trimmed on the
    // way.
    fireEvent.press(screen.getByTestId('onboarding.login.submit'));
    await expectSnack('Erfolgreich eingeloggt.');
    expect(AppSession.instance).toMatchObject({
      isLoggedIn: true,
      displayName: 'Erika',
      isBoardOrAdmin: false,
    });
  });

  it('asks for the club connection first when the club server has no active club', async () => {
    // The name and password typed below are valid on this server, so the missing active club is
    // the one thing that can stop the login.
    useClubServer();
    await renderCard();
    type('Name oder E-Mail', 'Erika Linde');
    type('Passwort', ADMIN_PASSWORD);
    fireEvent.press(screen.getByTestId('onboarding.login.submit'));
    await expectSnack('Bitte zuerst oben STRATO und den vorhandenen Verein verbinden.');
    expect(AppSession.instance.isLoggedIn).toBe(false);
  });

  it('asks for a new password after a login with the one-time code of a board reset', async () => {
    const board = seedingClient(server);
    // The board works through its own client. Signing in here leaves the app's AppSession logged
    // out, which the check after the one-time code relies on.
    await board.api.login(club.id, 'Erika Linde', ADMIN_PASSWORD);
    const application = await board.api.submitMemberApplication({
      clubId: club.id,
      gardenNumber: '8',
      realName: 'Karl Kraut',
      aliasName: 'Karl',
      email: 'karl@linde.de',
      password: 'karls-passwort',
    });
    await board.api.approveApplication(application.id);
    // The reset is called with a member id, whereas the approval used the application's id, so
    // Karl is looked up by alias among the members once he has been approved.
    const karl = (await board.api.loadMembers(club.id)).find((member) => member.alias === 'Karl');
    const reset = await board.api.resetMemberPassword(karl?.id ?? '');

    useClubServer();
    BackendManager.instance.setActiveClub(aClub({ id: club.id, name: club.name }));
    await renderCard();
    type('Name oder E-Mail', 'Karl');
    // The code goes into the ordinary password field and is sent with the ordinary login button.
    // It is recognised there but opens no session; that takes a new password first.
    type('Passwort', reset.code);
    fireEvent.press(screen.getByTestId('onboarding.login.submit'));
    await expectSnack(
      'Einmalcode erkannt. Bitte jetzt ein neues Passwort festlegen, dann bist du eingeloggt.',
    );
    expect(AppSession.instance.isLoggedIn).toBe(false);

    // 'kurz' has 4 characters and misses the minimum of 8. The box stays open after the refusal,
    // so the same field can take 'karls-neues-passwort' with its 20 characters.
    type('Neues Passwort (mindestens 8 Zeichen)', 'kurz');
    fireEvent.press(screen.getByTestId('onboarding.login.newPassword.submit'));
    await expectSnack('Das neue Passwort braucht mindestens 8 Zeichen.');
    type('Neues Passwort (mindestens 8 Zeichen)', 'karls-neues-passwort');
    fireEvent.press(screen.getByTestId('onboarding.login.newPassword.submit'));
    await expectSnack('Neues Passwort gespeichert. Erfolgreich eingeloggt.');
    expect(AppSession.instance).toMatchObject({ isLoggedIn: true, alias: 'Karl' });
    // The code is used up; the new password is the one that logs in.
    await expect(board.api.login(club.id, 'Karl', reset.code)).rejects.toThrow('Anmeldung fehlgeschlagen');
  });

  it('keeps the inputs after a refused login and sends the password with its blanks', async () => {
    useClubServer();
    BackendManager.instance.setActiveClub(aClub({ id: club.id, name: club.name }));
    await renderCard();
    type('Name oder E-Mail', ' erika@linde.de ');
    // Sends 'Linde 2025' without its outer blanks and expects a refusal. Together with the success
    // below, this proves that the card passes the password on exactly as typed.
    type('Passwort', ADMIN_PASSWORD.trim());
    fireEvent.press(screen.getByTestId('onboarding.login.submit'));
    await expectSnack('Anmeldung fehlgeschlagen. Bitte Name/E-Mail und Passwort prüfen.');
    expect(AppSession.instance.isLoggedIn).toBe(false);
    // The field still holds the blanks around the address. Whatever trimming the login does must
    // not be written back into the input.
    expect(inputValue('Name oder E-Mail')).toBe(' erika@linde.de ');
    expect(inputValue('Passwort')).toBe(ADMIN_PASSWORD.trim());

    type('Passwort', ADMIN_PASSWORD);
    fireEvent.press(screen.getByTestId('onboarding.login.submit'));
    await expectSnack('Erfolgreich eingeloggt.');
    expect(AppSession.instance).toMatchObject({ isLoggedIn: true, role: 'Admin', isBoardOrAdmin: true });
    expect(AppSession.instance.sessionToken).not.toBe('');
  });
});

describe('connection box', () => {
  it('loads the stored connection; "Ändern" shows it with the active club’s id', async () => {
    // The stored tenant id deliberately differs from the active club's id, so that the last check
    // can tell which of the two fills the form.
    await seedPreferences({
      [PreferenceKeys.nasBaseUrl]: 'https://zeb.linde.de',
      [PreferenceKeys.nasTenantId]: 'tenant-7',
    });
    // The access key is seeded among the secrets, apart from the address and tenant id, which are
    // ordinary preferences.
    await seedSecrets({ [PreferenceKeys.nasAccessKey]: 'key-7' });
    BackendManager.instance.setActiveClub(aClub({ id: 'club_7', name: 'KGV Linde' }));
    await renderCard();
    expect(screen.getByTestId('onboarding.login.connected')).toHaveTextContent(/KGV Linde.*club_7/);
    expect(screen.queryByTestId('onboarding.login.reconnect')).toBeNull();

    fireEvent.press(screen.getByTestId('onboarding.login.change'));
    expect(inputValue('STRATO-Serveradresse')).toBe('https://zeb.linde.de');
    expect(inputValue('STRATO-Zugangsschlüssel')).toBe('key-7');
    // 'club_7' and not 'tenant-7': the active club's id takes precedence over the stored tenant
    // id.
    expect(inputValue('Vereins-ID')).toBe('club_7');
  });

  it('without an active club shows the reconnect form with the stored tenant id', async () => {
    await seedPreferences({ [PreferenceKeys.nasTenantId]: 'tenant-7' });
    // With no active club the form is open from the start, so "Ändern" need not be pressed, and
    // the stored tenant id fills the field as the fallback.
    await renderCard();
    expect(screen.getByTestId('onboarding.login.reconnect')).toBeTruthy();
    expect(inputValue('Vereins-ID')).toBe('tenant-7');
  });

  // Each row spoils one of the three inputs and leaves the other two usable. Blank values count as
  // missing, while an http address is complete but fails the later check and gets the message with
  // the connection prefix.
  it.each([
    ['', 'k', 'ZEB-1', 'Bitte STRATO-Adresse, Zugangsschlüssel und Vereins-ID vollständig eingeben.'],
    [
      'https://zeb.linde.de',
      '  ',
      'ZEB-1',
      'Bitte STRATO-Adresse, Zugangsschlüssel und Vereins-ID vollständig eingeben.',
    ],
    [
      'https://zeb.linde.de',
      'k',
      ' ',
      'Bitte STRATO-Adresse, Zugangsschlüssel und Vereins-ID vollständig eingeben.',
    ],
    [
      'http://zeb.linde.de',
      'k',
      'ZEB-1',
      'Verein konnte nicht verbunden werden: Bitte eine sichere HTTPS-Adresse verwenden.',
    ],
  ])('refuses address %j, key %j, club id %j before storing anything', async (address, key, id, message) => {
    await renderCard();
    type('STRATO-Serveradresse', address);
    type('STRATO-Zugangsschlüssel', key);
    type('Vereins-ID', id);
    fireEvent.press(screen.getByTestId('onboarding.login.reconnect.connect'));
    await expectSnack(message);
    // Preferences, secrets and backend are all checked because a successful connection changes all
    // three. A refusal has to come before the first of these changes.
    expect(await storedPreferences()).toEqual({});
    expect(storedSecrets()).toEqual({});
    expect(BackendManager.instance.backend).not.toBeInstanceOf(ApiZebBackend);
  });

  it('is busy while connecting; an unknown club keeps the form, a known one connects', async () => {
    // With a club already active the card shows the connected box, so the form has to be opened
    // with "Ändern" first.
    BackendManager.instance.setActiveClub(aClub({ id: 'club_old', name: 'Alter Verein' }));
    await renderCard();
    fireEvent.press(screen.getByTestId('onboarding.login.change'));
    // The address is typed with a blank on either side, yet the preferences further down hold it
    // without them.
    type('STRATO-Serveradresse', ` ${server.baseUrl} `);
    type('STRATO-Zugangsschlüssel', server.accessKey);
    type('Vereins-ID', 'ZEB-UNBEKANNT-1');
    fireEvent.press(screen.getByTestId('onboarding.login.reconnect.connect'));
    // Checked straight after the press, with no await in between, because the busy state ends as
    // soon as the server has answered.
    expect(screen.getByText('Verbindung wird geprüft …')).toBeTruthy();
    expect(screen.getByTestId('onboarding.login.reconnect.connect')).toBeDisabled();
    await expectSnack(
      'Verein konnte nicht verbunden werden: Unter dieser Vereins-ID wurde auf STRATO kein Verein gefunden.',
    );
    expect(screen.getByTestId('onboarding.login.reconnect.connect')).toBeEnabled();
    expect(screen.getByText('Verein verbinden')).toBeTruthy();
    // The settings stay stored and the club server client active; the previous club stays active.
    expect(await storedPreferences()).toMatchObject({
      [PreferenceKeys.backendMode]: 'nas',
      [PreferenceKeys.nasBaseUrl]: server.baseUrl,
      [PreferenceKeys.nasTenantId]: 'ZEB-UNBEKANNT-1',
    });
    expect(storedSecrets()[PreferenceKeys.nasAccessKey]).toBe(server.accessKey);
    expect(BackendManager.instance.backend).toBeInstanceOf(ApiZebBackend);
    expect(BackendManager.instance.activeClub?.id).toBe('club_old');

    // Only the id is corrected. Address and key are still in the form from the failed attempt and
    // are used again.
    type('Vereins-ID', club.id);
    fireEvent.press(screen.getByTestId('onboarding.login.reconnect.connect'));
    await expectSnack('KGV Linde wurde verbunden. Du kannst dich jetzt einloggen.');
    expect(screen.getByTestId('onboarding.login.connected')).toHaveTextContent(
      new RegExp(`KGV Linde.*${club.id}`),
    );
    expect(BackendManager.instance.activeClub?.id).toBe(club.id);
    // Polled, because the club record may reach the storage after the message is shown. While it
    // is absent, '{}' parses to an object without an id, the comparison fails and waitFor tries
    // again.
    await waitFor(async () =>
      expect(JSON.parse((await storedPreferences())[PreferenceKeys.activeClubRecord] ?? '{}').id).toBe(
        club.id,
      ),
    );
  });
});

describe('biometric login', () => {
  // The tip and the button exclude each other: the tip needs usable biometrics that are still
  // switched off, the button and its "oder" divider need both. Where biometrics are unusable,
  // neither appears.
  it.each([
    [false, false, { tip: false, button: false }],
    [true, false, { tip: true, button: false }],
    [true, true, { tip: false, button: true }],
  ])('with biometrics usable %s and switched on %s shows %j', async (usable, enabled, shown) => {
    const phone = new FakeBiometrics();
    phone.canCheck = usable;
    // Resets a second time to hand in this phone. The seeding has to come afterwards, since a
    // reset clears the stored preferences.
    await resetAppState(phone);
    if (enabled) await seedPreferences({ [PreferenceKeys.biometricEnabled]: true });
    await renderCard();
    expect(screen.queryByTestId('onboarding.login.tip') !== null).toBe(shown.tip);
    expect(screen.queryByText('Mit Fingerabdruck einloggen') !== null).toBe(shown.button);
    expect(screen.queryByTestId('onboarding.login.or') !== null).toBe(shown.button);
  });

  it('asks after every login until switched on; "Später" changes nothing', async () => {
    await resetAppState(new FakeBiometrics());
    // Choosing the demo before rendering lets any name and password log in, so the test can repeat
    // the login without a server.
    chooseDemo(BackendManager.instance);
    await renderCard();
    type('Name oder E-Mail', 'Erika');
    type('Passwort', 'x');

    fireEvent.press(screen.getByTestId('onboarding.login.submit'));
    expect(await screen.findByText('Fingerabdruck aktivieren?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding.login.enableBiometrics.cancel'));
    await expectSnack('Erfolgreich eingeloggt.');
    // Undefined and not 'false': cancelling writes no setting at all, which is why the next login
    // asks again.
    expect((await storedPreferences())[PreferenceKeys.biometricEnabled]).toBeUndefined();

    fireEvent.press(screen.getByTestId('onboarding.login.submit'));
    expect(await screen.findByText('Fingerabdruck aktivieren?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding.login.enableBiometrics.confirm'));
    await waitFor(async () =>
      expect((await storedPreferences())[PreferenceKeys.biometricEnabled]).toBe('true'),
    );
    await expectSnack('Erfolgreich eingeloggt.');
    // One snack bar at a time: the login's message first, the quick login's outcome after the answer.
    await expectSnack('Fingerabdruck wurde aktiviert.');
    // The word "Fingerabdruck" in this label is the kind the biometrics report. The button takes
    // the place of the tip without the card being rendered anew.
    expect(await screen.findByText('Mit Fingerabdruck einloggen')).toBeTruthy();
    expect(screen.queryByTestId('onboarding.login.tip')).toBeNull();

    fireEvent.press(screen.getByTestId('onboarding.login.submit'));
    await expectSnack('Erfolgreich eingeloggt.');
    expect(screen.queryByText('Fingerabdruck aktivieren?')).toBeNull();
  });

  it('reports a cancelled quick login', async () => {
    const phone = new FakeBiometrics();
    // The phone can check biometrics but answers no, so the button is offered and the attempt
    // itself fails.
    phone.answer = false;
    await resetAppState(phone);
    await seedPreferences({ [PreferenceKeys.biometricEnabled]: true });
    await renderCard();
    fireEvent.press(screen.getByText('Mit Fingerabdruck einloggen'));
    await expectSnack('Biometrischer Login wurde abgebrochen oder ist nicht verfügbar.');
    expect(AppSession.instance.isLoggedIn).toBe(false);
  });
});

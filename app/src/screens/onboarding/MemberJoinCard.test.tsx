/*
 * Takes the join card from an invitation or typed club id through the request form to the board's
 * decision, against one club server process shared by the whole file. The board client decides on
 * requests from outside the app, and the tests then compare messages, dialogs, the stored request
 * and the session. Camera and periodic status check are replaced by doubles that the tests drive
 * by hand, through mockCamera and watchTick. A request needs a fixed order: accept a club, fill in
 * the form with its consents, submit. App state and the list of watches are cleared before each
 * test, while the server keeps its applications and members.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiZebBackend } from '../../backend/api';
import type { ClubRecord } from '../../backend/backend-models';
import { DemoBackend } from '../../backend/demo-backend';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { PreferenceKeys } from '../../core/preference-keys';
import { ZebInvitePayload } from '../../models/invite-payload';
import { ServerMode } from '../../models/server-mode';
import { seedPreferences, storedPreferences } from '../../../test/fake-platform';
import { type ClubServerProcess, seedingClient, startClubServerProcess } from '../../../test/club-server';
import {
  expectSnack,
  inputValue,
  renderOnboarding,
  resetAppState,
  snackText,
} from '../../../test/onboarding';
import { CONSENT_MISSING, JOIN_CONSENTS } from '../shared/consent-texts';
import { MemberJoinCard } from './MemberJoinCard';

// The camera (a native module): the test plays the codes the camera sees.
const mockCamera: { onScanned?: (result: { data: string }) => void } = {};
// Jest moves this call above the imports and lets its factory use outer variables only if their
// names begin with "mock". mockCamera is not touched until CameraView renders, by which time it
// has been initialised.
jest.mock('expo-camera', () => ({
  // Permission is already granted, so the scanner gets to the camera view without asking for it.
  useCameraPermissions: () => [{ granted: true, canAskAgain: true }, async () => ({ granted: true })],
  CameraView: (props: { onBarcodeScanned?: (result: { data: string }) => void; children?: ReactNode }) => {
    // Each render stores the handler of that render, so a test calls the one the camera view was
    // given last.
    mockCamera.onScanned = props.onBarcodeScanned;
    return null;
  },
}));

// The card's own status check runs at the poll's pace; the tests run its checks by hand.
const mockWatches: {
  /**
   * Asks for the current status. Both undefined and 'pending' mean that there is no decision yet
   * and the check goes on.
   */
  status: () => Promise<string | undefined>;
  /**
   * Receives the final status, at most once for each start, because watchTick ends the watch
   * before calling it.
   */
  decided: (status: string) => void;
  running: boolean;
}[] = [];
// Records the two callbacks and a running flag but sets no timer. The foreground argument is
// accepted to match the constructor call and then ignored.
jest.mock('./join-status-watch', () => ({
  JoinStatusWatch: class {
    private readonly entry: (typeof mockWatches)[number];
    constructor(
      _foreground: unknown,
      status: () => Promise<string | undefined>,
      decided: (s: string) => void,
    ) {
      // The instance and mockWatches share this one object, so a start or stop by the card is
      // visible to watchTick straight away.
      this.entry = { status, decided, running: false };
      mockWatches.push(this.entry);
    }
    start() {
      this.entry.running = true;
    }
    stop() {
      this.entry.running = false;
    }
  },
}));

/** One period of the running status check, as the watch does it. */
async function watchTick(): Promise<void> {
  // Stopped watches stay in the list and are passed over. If none is running the helper throws, so
  // a test cannot tick a check that the card never started and pass by accident.
  const watch = mockWatches.find((entry) => entry.running);
  if (watch === undefined) throw new Error('no status check running');
  // The state changes that follow from a decision are applied before act returns, so the caller
  // can look at the screen at once.
  await act(async () => {
    const status = await watch.status();
    if (status !== undefined && status !== 'pending') {
      // Ended before the decision is reported: for 'approved', running turns false first and then
      // decided('approved') is called, so a further tick finds no running watch.
      watch.running = false;
      watch.decided(status);
    }
  });
}

/**
 * Also serves as a search text: the request test looks for it in everything stored on the device
 * and must not find it.
 */
const PASSWORD = 'Kohlrabi 2025';

let server: ClubServerProcess;
let board: ReturnType<typeof seedingClient>;
/**
 * Carries both an id and an invite code. Invitations and the manual field use the code, while the
 * active club is compared by id.
 */
let club: ClubRecord;

beforeAll(async () => {
  server = await startClubServerProcess();
  board = seedingClient(server);
  club = await board.api.createClub({
    name: 'Gartenfreunde Am Wiesengrund e.V.',
    city: 'Leipzig',
    adminName: 'Erika Beet',
    adminEmail: 'erika@wiesengrund.de',
    adminPassword: 'Beet-Admin-2025',
    inviteCode: 'ZEB-GAW-STRATO-K1',
  });
}, 60_000);
afterAll(() => server.stop());

beforeEach(() => {
  resetAppState();
  // Empties the array in place, because the mocked class holds on to this same array. Entries left
  // over from an earlier test could otherwise be the ones watchTick finds.
  mockWatches.length = 0;
});

/**
 * Builds a valid invitation to the test club; the given values are spread last and win. An
 * explicit undefined wins as well, so { city: undefined } yields an invitation without a city.
 * Call it inside a test, since club and server are not set until beforeAll has run.
 */
function invite(values: Partial<ConstructorParameters<typeof ZebInvitePayload>[0]> = {}): ZebInvitePayload {
  return new ZebInvitePayload({
    backend: ServerMode.nas,
    clubId: club.inviteCode,
    clubName: club.name,
    city: club.city,
    serverUrl: server.baseUrl,
    inviteKey: server.accessKey,
    serverMediaStorage: 'zeb-media',
    ...values,
  });
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Waits for what the card loads on first display before a test types, and returns the view so that
 * the restart test can unmount it.
 */
async function renderCard() {
  const view = renderOnboarding(<MemberJoinCard />);
  await act(async () => {});
  return view;
}

async function pasteLink(link: string) {
  type('Einladungslink einfügen', link);
  fireEvent.press(screen.getByTestId('onboarding.join.paste'));
  // Settles the immediate updates only. An invitation that has to ask the server may still be
  // under way, so callers go on to wait for the message.
  await act(async () => {});
}

/**
 * The keys are the fields' accessibility labels. All values but the password have a blank on
 * either side, so ' 12 ' being stored as '12' shows the trimming.
 */
const MEMBER_FORM = {
  Gartennummer: ' 12 ',
  'Echter Name': ' Karl Kohl ',
  'Alias öffentlich sichtbar': ' Kohlkarl ',
  'E-Mail': ' karl@kohl.de ',
  'Passwort für späteren Login (mindestens 8 Zeichen)': PASSWORD,
};

function fillMemberForm(overrides: Partial<Record<keyof typeof MEMBER_FORM, string>> = {}) {
  for (const [label, text] of Object.entries({ ...MEMBER_FORM, ...overrides })) type(label, text);
  // A press toggles a box, so this works once per rendered card: a second call would untick the
  // consents again.
  for (const text of JOIN_CONSENTS) fireEvent.press(screen.getByRole('checkbox', { name: text }));
}

/**
 * Submits a completed form and returns the id of the stored request, which the board client needs
 * to decide on it. It also closes the confirmation and waits until it has gone, so that later
 * dialogs are not mistaken for it.
 */
async function submitJoin(): Promise<string> {
  fireEvent.press(screen.getByTestId('onboarding.join.submit'));
  expect(await screen.findByText('Beitritt beantragt')).toBeTruthy();
  const id = (await storedPreferences())[PreferenceKeys.joinRequestId] ?? '';
  fireEvent.press(screen.getByTestId('onboarding.join.requested.close'));
  await waitFor(() => expect(screen.queryByText('Beitritt beantragt')).toBeNull());
  return id;
}

describe('invitations', () => {
  it.each([
    ['   ', 'Bitte Einladungslink einfügen.'],
    ['kein Link', 'Einladung konnte nicht gelesen werden: Ungültiger Einladungslink oder QR-Code.'],
    [
      'zeb-messenger://join?data=',
      'Einladung konnte nicht gelesen werden: Einladungslink enthält keine Daten.',
    ],
  ])('refuses %j and changes nothing', async (link, message) => {
    await renderCard();
    await pasteLink(link);
    await expectSnack(message);
    // The app starts on the demo backend, so finding it still in place shows that the refused link
    // switched nothing. The text also stays in the field, where it can be corrected.
    expect(BackendManager.instance.backend).toBeInstanceOf(DemoBackend);
    expect(BackendManager.instance.activeClub).toBeUndefined();
    expect(await storedPreferences()).toEqual({});
    expect(inputValue('Einladungslink einfügen')).toBe(link);
  });

  it('takes the club of a pasted link from the server and makes it active', async () => {
    await renderCard();
    // Line breaks and blanks around the link, as copying from a message easily adds, do not stop
    // it from being read.
    await pasteLink(`\n ${invite().toInviteLink()} \n`);
    await expectSnack('Einladung erkannt. Verein wurde übernommen.');
    expect(BackendManager.instance.backend).toBeInstanceOf(ApiZebBackend);
    // The invitation contains the invite code but not this id, so the id can only have come from
    // the server.
    expect(BackendManager.instance.activeClub?.id).toBe(club.id);
    expect(inputValue('Vereins-ID manuell')).toBe(club.inviteCode);
    expect(screen.getByTestId('setup.foundClub')).toHaveTextContent(/Gartenfreunde Am Wiesengrund e\.V\./);
    expect(screen.getByText('Verein gefunden')).toBeTruthy();
  });

  it('uses the invitation itself when the server does not know its club', async () => {
    await renderCard();
    // Pastes the JSON text instead of a link; the same field accepts both. With the city left out,
    // the accepted club shows a fixed text in its place.
    await pasteLink(
      invite({ clubId: 'ZEB-NEU-STRATO-1', clubName: 'Neuer Verein', city: undefined }).toJsonText(),
    );
    await expectSnack('Einladung erkannt. Verein wurde übernommen.');
    expect(BackendManager.instance.activeClub).toMatchObject({
      id: 'ZEB-NEU-STRATO-1',
      name: 'Neuer Verein',
      city: 'Aus Einladung übernommen',
    });
  });

  it('stops at a failed connection check with its message', async () => {
    await renderCard();
    await pasteLink(invite({ serverUrl: 'http://zeb.example.de' }).toInviteLink());
    await expectSnack('Bitte eine sichere HTTPS-Adresse verwenden.');
    // An http address fails the connection check, and the invitation's own club data is not used
    // as a fallback, unlike for a club the server does not know.
    expect(BackendManager.instance.activeClub).toBeUndefined();
    expect(screen.queryByTestId('setup.foundClub')).toBeNull();
  });

  it('reads a scanned code once, closing the scanner; the close button just closes', async () => {
    await renderCard();
    fireEvent.press(screen.getByTestId('onboarding.join.scan'));
    expect(await screen.findByText('Einladungs-QR-Code scannen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('onboarding.join.scanner.close'));
    await waitFor(() => expect(screen.queryByText('Einladungs-QR-Code scannen')).toBeNull());

    fireEvent.press(screen.getByTestId('onboarding.join.scan'));
    await screen.findByText('Einladungs-QR-Code scannen');
    // All three scans arrive within one act, before the scanner has been redrawn, so the scanning
    // code itself has to let just one through. The empty scan does not use up that one read, and
    // 'zweiter Code' would have produced an error message had it been read.
    act(() => {
      mockCamera.onScanned?.({ data: '' });
      mockCamera.onScanned?.({ data: invite().toInviteLink() });
      mockCamera.onScanned?.({ data: 'zweiter Code' });
    });
    await expectSnack('Einladung erkannt. Verein wurde übernommen.');
    expect(screen.queryByText('Einladungs-QR-Code scannen')).toBeNull();
    expect(BackendManager.instance.activeClub?.id).toBe(club.id);
  });
});

describe('checkInviteCode', () => {
  // The default address is evaluated at each call. That matters because this line runs while Jest
  // collects the tests, before beforeAll has started the server.
  const useServer = (baseUrl = server.baseUrl) =>
    BackendManager.instance.useNas({ baseUrl, accessKey: server.accessKey, mediaStorage: 'zeb-media' });

  // The two checks come one after the other: 'club_123' already fails as an id, while the
  // lower-case 'zeb-awg-sb-lx9d2q' passes as one and is then refused because the demo backend
  // cannot look a club up.
  it.each([
    ['', 'Bitte gültige Vereins-ID eingeben.'],
    ['club_123', 'Bitte gültige Vereins-ID eingeben.'],
    [
      'zeb-awg-sb-lx9d2q',
      'Nur mit Vereins-ID kann die App den Verein nicht sicher finden. Bitte QR-Code scannen oder Einladungslink vom Vorstand einfügen.',
    ],
  ])('with the demo backend refuses %j', async (code, message) => {
    await renderCard();
    type('Vereins-ID manuell', code);
    fireEvent.press(screen.getByTestId('onboarding.join.checkClubId'));
    await expectSnack(message);
    expect(screen.queryByTestId('setup.foundClub')).toBeNull();
  });

  it('finds a club typed in lower case and makes it active; a bad id then clears it', async () => {
    useServer();
    await renderCard();
    // Typed with blanks and as 'zeb-gaw-strato-k1', it still finds the club whose code is
    // 'ZEB-GAW-STRATO-K1'.
    type('Vereins-ID manuell', ` ${club.inviteCode.toLowerCase()} `);
    fireEvent.press(screen.getByTestId('onboarding.join.checkClubId'));
    expect(await screen.findByText('Verein gefunden')).toBeTruthy();
    expect(BackendManager.instance.activeClub?.id).toBe(club.id);

    // A failed check also removes the result of the earlier one, so the card does not go on
    // showing a club that no longer belongs to the typed id.
    type('Vereins-ID manuell', 'club_123');
    fireEvent.press(screen.getByTestId('onboarding.join.checkClubId'));
    await expectSnack('Bitte gültige Vereins-ID eingeben.');
    expect(screen.queryByTestId('setup.foundClub')).toBeNull();
    expect(screen.getByText('Vereins-ID prüfen')).toBeTruthy();
  });

  // The rows hold functions because the table is built before the server is running; useServer may
  // not be called until the test itself does so. The second message is a pattern, since the error
  // text after its colon depends on how the connection fails.
  it.each([
    [
      'an unknown id',
      () => useServer(),
      'Vereins-ID angenommen. Für echten Betrieb muss dieselbe Backend-Verbindung bzw. ein Einladungslink genutzt werden.',
      'Verein aus Einladung',
    ],
    [
      'a failed lookup',
      () => useServer('https://127.0.0.1:9'),
      /^Online-Prüfung nicht möglich, Testmodus aktiv: /,
      'Verein aus Vereins-ID',
    ],
  ])('after %s shows a placeholder club that is not made active', async (_, setUp, message, name) => {
    setUp();
    await renderCard();
    type('Vereins-ID manuell', 'ZEB-NOPE-STRATO-1');
    fireEvent.press(screen.getByTestId('onboarding.join.checkClubId'));
    await expectSnack(message);
    expect(screen.getByTestId('setup.foundClub')).toHaveTextContent(new RegExp(`${name}.*ZEB-NOPE-STRATO-1`));
    // The placeholder is display only. Were it made active, the rest of the app would work with a
    // club that no server has confirmed.
    expect(BackendManager.instance.activeClub).toBeUndefined();
  });
});

describe('join request', () => {
  // The first row fills in everything and still fails, so the club is checked before the fields.
  // 'Kohl-25' has 7 characters, one short of the minimum, and gets the same message as an empty
  // field.
  it.each([
    [false, {}, 'Bitte zuerst Vereins-ID prüfen.'],
    [
      true,
      { 'Passwort für späteren Login (mindestens 8 Zeichen)': 'Kohl-25' },
      'Bitte Gartennummer, echten Namen, Alias und E-Mail ausfüllen.',
    ],
    [
      true,
      { 'Alias öffentlich sichtbar': '   ' },
      'Bitte Gartennummer, echten Namen, Alias und E-Mail ausfüllen.',
    ],
    [true, { Gartennummer: '' }, 'Bitte Gartennummer, echten Namen, Alias und E-Mail ausfüllen.'],
  ])('with a club found %s and %j refuses with %j', async (withClub, overrides, message) => {
    await renderCard();
    if (withClub) {
      await pasteLink(invite().toInviteLink());
      // Waiting for this message makes sure the club has been accepted before the form is
      // submitted; otherwise the refusal could be the one about the missing club.
      await expectSnack('Einladung erkannt. Verein wurde übernommen.');
    }
    fillMemberForm(overrides);
    fireEvent.press(screen.getByTestId('onboarding.join.submit'));
    await expectSnack(message);
    expect((await storedPreferences())[PreferenceKeys.joinRequestId]).toBeUndefined();
  });

  it('refuses a request while a consent box is unticked; a second tap unticks a box', async () => {
    await renderCard();
    await pasteLink(invite().toInviteLink());
    await expectSnack('Einladung erkannt. Verein wurde übernommen.');
    fillMemberForm();
    const last = JOIN_CONSENTS[JOIN_CONSENTS.length - 1] ?? '';
    // fillMemberForm has ticked this box, so one more press unticks it. A single missing consent
    // is enough to stop the request.
    fireEvent.press(screen.getByRole('checkbox', { name: last }));
    expect(screen.getByRole('checkbox', { name: last })).toHaveProp('accessibilityState', { checked: false });
    fireEvent.press(screen.getByTestId('onboarding.join.submit'));
    await expectSnack(CONSENT_MISSING);
    expect((await storedPreferences())[PreferenceKeys.joinRequestId]).toBeUndefined();
  });

  it('is kept on the device through a restart and logs the member in once approved', async () => {
    // Kept so that this first card can be unmounted later, which stands in for closing the app.
    const first = await renderCard();
    await pasteLink(invite().toInviteLink());
    await expectSnack('Einladung erkannt. Verein wurde übernommen.');
    fillMemberForm();
    fireEvent.press(screen.getByTestId('onboarding.join.submit'));
    expect(await screen.findByText('Beitritt beantragt')).toBeTruthy();
    expect(screen.getByTestId('onboarding.join.requested')).toHaveTextContent(
      /Gartenfreunde Am Wiesengrund e\.V\..*Antrag-ID: .+Garten: 12.*Alias: Kohlkarl.*Echter Name: Karl Kohl.*Der Vorstand prüft deine Angaben und schaltet dich frei\./,
    );
    fireEvent.press(screen.getByTestId('onboarding.join.requested.close'));

    // The form was filled in with blanks around these values and the stored copies have none, so
    // the request is trimmed before it is saved.
    const stored = await storedPreferences();
    expect(stored).toMatchObject({
      [PreferenceKeys.joinRequestStatus]: 'pending',
      [PreferenceKeys.joinAlias]: 'Kohlkarl',
      [PreferenceKeys.joinEmail]: 'karl@kohl.de',
      [PreferenceKeys.joinGardenNumber]: '12',
      [PreferenceKeys.joinRealName]: 'Karl Kohl',
    });
    const requestId = stored[PreferenceKeys.joinRequestId] ?? '';
    expect(requestId).not.toBe('');
    // Searches the whole stored content as one text, so the password would be found under whatever
    // key it had been saved.
    expect(JSON.stringify(stored)).not.toContain(PASSWORD);
    // A pending request blocks a second one for as long as it waits for a decision.
    expect(screen.getByTestId('onboarding.join.submit')).toBeDisabled();
    expect(screen.getByText('Status: Wartet auf Freigabe')).toBeTruthy();

    // A restart: the stored request comes back, the password does not.
    first.unmount();
    await renderCard();
    expect(screen.getByText('Antrag wurde gesendet')).toBeTruthy();
    expect(inputValue('Alias öffentlich sichtbar')).toBe('Kohlkarl');
    expect(inputValue('E-Mail')).toBe('karl@kohl.de');
    expect(inputValue('Gartennummer')).toBe('12');
    expect(inputValue('Echter Name')).toBe('Karl Kohl');
    // This is why an approval cannot log the member in by itself after a restart: the password has
    // to be typed again.
    expect(inputValue('Passwort für späteren Login (mindestens 8 Zeichen)')).toBe('');

    fireEvent.press(screen.getByTestId('onboarding.join.checkStatus'));
    await expectSnack('Der Antrag wartet noch auf Freigabe.');
    // The card's own check of a pending request says nothing.
    await watchTick();
    expect(screen.getByText('Status: Wartet auf Freigabe')).toBeTruthy();

    // Approved: the card's own check tells the member to type the password, once.
    await board.api.approveApplication(requestId);
    // The decision is noticed without a tap, but the password field is empty, so the card can only
    // ask for the password.
    await watchTick();
    await expectSnack('Bitte oben dein Passwort eingeben und den Status erneut prüfen.');
    // Looks at every recorded watch, including the one of the unmounted card, so neither keeps
    // asking the server after the decision.
    expect(mockWatches.some((entry) => entry.running)).toBe(false);
    expect((await storedPreferences())[PreferenceKeys.joinRequestStatus]).toBe('approved');

    // A wrong password keeps "Status prüfen" for the next try.
    type('Passwort für späteren Login (mindestens 8 Zeichen)', 'falsch-123');
    fireEvent.press(screen.getByTestId('onboarding.join.checkStatus'));
    await expectSnack(
      'Status konnte nicht geprüft werden: Anmeldung fehlgeschlagen. Bitte Name/E-Mail und Passwort prüfen.',
    );
    // The stored status is already 'approved' here, yet the button has to stay until a login
    // succeeds, or the member could not try again.
    expect(screen.getByTestId('onboarding.join.checkStatus')).toBeTruthy();
    expect(AppSession.instance.isLoggedIn).toBe(false);

    // Without an alias the e-mail is the login name.
    type('Alias öffentlich sichtbar', '  ');
    type('Passwort für späteren Login (mindestens 8 Zeichen)', PASSWORD);
    fireEvent.press(screen.getByTestId('onboarding.join.checkStatus'));
    expect(await screen.findByText('Freigegeben')).toBeTruthy();
    expect(
      screen.getByText('Dein Beitritt wurde vom Vorstand freigegeben. Du kannst die App jetzt nutzen.'),
    ).toBeTruthy();
    // The alias field was blanked before this login, so 'Kohlkarl' in the session comes from the
    // server's account and not from the form.
    expect(AppSession.instance).toMatchObject({ isLoggedIn: true, alias: 'Kohlkarl', role: 'Mitglied' });
    fireEvent.press(screen.getByText('Jetzt öffnen'));
    await waitFor(() => expect(screen.queryByText('Freigegeben')).toBeNull());
    // A login does not remove the stored request.
    expect((await storedPreferences())[PreferenceKeys.joinRequestId]).toBe(requestId);
  });

  it('reports a rejected request by itself and keeps it stored until reset', async () => {
    await renderCard();
    await pasteLink(invite().toInviteLink());
    await expectSnack('Einladung erkannt. Verein wurde übernommen.');
    // A different applicant, because the server still has the member Kohlkarl from the test
    // before.
    fillMemberForm({ 'Alias öffentlich sichtbar': 'Rosi', 'E-Mail': 'rosi@rose.de' });
    const requestId = await submitJoin();
    await board.api.rejectApplication(requestId);

    // The card's own check finds the decision.
    await watchTick();
    expect(await screen.findByText('Antrag abgelehnt')).toBeTruthy();
    expect(
      screen.getByText('Der Antrag wurde vom Vorstand abgelehnt. Bitte wende dich an den Verein.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Beitritt beantragen')).toBeTruthy();
    expect(screen.getByText('Hinweis zur Freigabe')).toBeTruthy();
    // The card offers a new request again while the rejected one stays on the device with its
    // final status. Removing it is left to the reset.
    expect(await storedPreferences()).toMatchObject({
      [PreferenceKeys.joinRequestId]: requestId,
      [PreferenceKeys.joinRequestStatus]: 'rejected',
    });
  });

  // A request stored without a status counts as pending, as the last row shows; only the two
  // decided statuses end the waiting.
  it.each([
    ['approved', false],
    ['rejected', false],
    ['pending', true],
    [undefined, true],
  ])('a stored request with status %s awaits approval: %s', async (status, awaiting) => {
    // For undefined the status key is left out altogether instead of being stored with an empty
    // value, so the card really finds an id on its own.
    await seedPreferences({
      [PreferenceKeys.joinRequestId]: 'request-1',
      ...(status === undefined ? {} : { [PreferenceKeys.joinRequestStatus]: status }),
    });
    await renderCard();
    expect(screen.queryByTestId('onboarding.join.checkStatus') !== null).toBe(awaiting);
    expect(
      screen.getByRole('button', { name: awaiting ? 'Antrag wurde gesendet' : 'Beitritt beantragen' }),
    ).toBeTruthy();
  });

  it('resets the stored request without touching the inputs', async () => {
    await seedPreferences({
      [PreferenceKeys.joinRequestId]: 'request-1',
      [PreferenceKeys.joinRequestStatus]: 'pending',
      [PreferenceKeys.joinAlias]: 'Kohlkarl',
      [PreferenceKeys.joinEmail]: 'karl@kohl.de',
    });
    await renderCard();
    fireEvent.press(screen.getByTestId('onboarding.join.reset'));
    // The button was disabled by the pending request, so its being enabled again marks the end of
    // the asynchronous reset; the storage is read after that.
    await waitFor(() => expect(screen.getByTestId('onboarding.join.submit')).toBeEnabled());
    // Alias and e-mail are removed from the device along with the id and status, but the values
    // already loaded into the fields remain for a new request.
    expect(await storedPreferences()).toEqual({});
    expect(inputValue('Alias öffentlich sichtbar')).toBe('Kohlkarl');
    expect(screen.queryByTestId('onboarding.join.checkStatus')).toBeNull();
    expect(snackText()).toBeUndefined();
  });

  // In neither case is an answer about the request available: the demo backend has no status
  // check, and the server does not know the id. The server set-up is again a function, because
  // server is still unset when the table is built.
  it.each([
    ['the demo backend', () => undefined, 'Statusprüfung ist aktuell für STRATO/NAS-Server vorgesehen.'],
    [
      'a request the server does not know',
      () =>
        BackendManager.instance.useNas({
          baseUrl: server.baseUrl,
          accessKey: server.accessKey,
          mediaStorage: 'zeb-media',
        }),
      'Der Antrag wurde auf dem Server nicht gefunden.',
    ],
  ])('checking the status with %s reports it and keeps the stored status', async (_, setUp, message) => {
    setUp();
    await seedPreferences({
      [PreferenceKeys.joinRequestId]: 'request-unknown',
      [PreferenceKeys.joinRequestStatus]: 'pending',
    });
    await renderCard();
    fireEvent.press(screen.getByTestId('onboarding.join.checkStatus'));
    await expectSnack(message);
    // Not finding the request is not treated as a rejection. The status stays 'pending', so the
    // member can check again later.
    expect((await storedPreferences())[PreferenceKeys.joinRequestStatus]).toBe('pending');
  });
});

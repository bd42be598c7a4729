/*
 * Tests the privacy screen in three settings: without a club server, with the deletion card
 * rendered alone, and against a real server process seeded with a club. Native modules are
 * replaced by mocks that record what reaches them, so a test can check the copied text or the
 * shared file and not just the message on screen. The server runs once for the whole suite, while
 * app state and recordings are reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type ClubServerProcess, startClubServerProcess } from '../../../test/club-server';
import { logInApp, type SeededClub, seedClub, seedMember } from '../../../test/club-members';
import { aClub, anIdentity } from '../../../test/factories';
import { expectSnack, renderOnboarding, resetAppState } from '../../../test/onboarding';
import { renderWithProviders } from '../../../test/render';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { DeletionCard } from './DeletionCard';
import { PrivacyAccountScreen } from './PrivacyAccountScreen';

// Clipboard, share sheet and cache folder are native modules; the test keeps what reaches them.
const mockClipboard: string[] = [];
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The array is touched only when a function runs, by which time it
// exists.
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    mockClipboard.push(text);
    return true;
  },
  // Returns the text copied last, or '' when nothing has been copied.
  getStringAsync: async () => mockClipboard[mockClipboard.length - 1] ?? '',
}));
/**
 * Keeps the address of each shared file, with which a test finds the bytes in mockWritten.
 */
const mockShared: { uri: string; mimeType?: string }[] = [];
/**
 * Takes the place of the cache folder: file address to written bytes.
 */
const mockWritten = new Map<string, Uint8Array>();
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: async (uri: string, options: { mimeType?: string }) => {
    mockShared.push({ uri, mimeType: options.mimeType });
  },
}));
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: string[]) {
      this.uri = `file:///cache/${parts[parts.length - 1]}`;
    }
    get exists() {
      // True only between write and delete, as the map is the only storage.
      return mockWritten.has(this.uri);
    }
    write(bytes: Uint8Array) {
      mockWritten.set(this.uri, bytes);
    }
    delete() {
      mockWritten.delete(this.uri);
    }
  }
  return { File, Paths: { cache: 'cache' } };
});

/**
 * Written out here instead of imported, so that a changed wording makes the test fail.
 */
const NOT_CONNECTED = 'Die Löschanfrage ist verfügbar, sobald du mit dem STRATO-Konto angemeldet bist.';

/**
 * Shared by the tests of the last block. The server keeps its data between them, so each test
 * seeds a member under an alias of its own.
 */
let server: ClubServerProcess;
let seeded: SeededClub;
// Starting a process and seeding a club can take longer than Jest's default limit, hence the 60
// seconds.
beforeAll(async () => {
  server = await startClubServerProcess();
  seeded = await seedClub(server);
}, 60_000);
afterAll(() => server.stop());

// The recordings are emptied in place because the mocks hold on to these same objects. Without
// this a test would see what an earlier one copied or shared.
beforeEach(async () => {
  await resetAppState();
  mockClipboard.length = 0;
  mockShared.length = 0;
  mockWritten.clear();
});

/**
 * Renders the screen and returns once the loading spinner is gone. It checks up to 200 times with
 * 10 ms between checks, so it gives up after roughly two seconds, and the final expectation then
 * fails.
 */
async function renderPrivacy() {
  renderOnboarding(<PrivacyAccountScreen />);
  // The own request is loaded from the server on first display.
  for (let tries = 0; tries < 200 && screen.queryByTestId('privacy.deletion.loading') !== null; tries += 1) {
    // Waiting inside act lets React apply the state changes that the server's answer causes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  expect(screen.queryByTestId('privacy.deletion.loading')).toBeNull();
}

/**
 * Needs the request button on screen, so loading must be over and no request may be pending.
 */
function openDialog() {
  fireEvent.press(screen.getByTestId('privacy.deletion.request'));
  return screen.getByTestId('privacy.deletion.dialog');
}

describe('without the club server', () => {
  it('names the club generally, shows the Impressum note and the red hint with the request button', async () => {
    AppSession.instance.login('Erika Linde', false);
    await renderPrivacy();
    const responsible = within(screen.getByTestId('privacy.responsible'));
    expect(responsible.getByText('der betreibende Kleingartenverein')).toBeOnTheScreen();
    expect(
      responsible.getByText('Die vollständigen Kontaktdaten stehen im Impressum der Vereins-Homepage.'),
    ).toBeOnTheScreen();
    // Message and button are checked together: the hint must not replace the button.
    expect(screen.getByTestId('privacy.deletion.message')).toHaveTextContent(NOT_CONNECTED);
    expect(screen.getByTestId('privacy.deletion.request')).toBeOnTheScreen();
    expect(screen.queryByTestId('privacy.deletion.loading')).toBeNull();
  });

  it('shows the active club with city and contact address', async () => {
    // No login is needed here, as the card reads the active club from the manager.
    BackendManager.instance.setActiveClub(aClub());
    await renderPrivacy();
    const responsible = within(screen.getByTestId('privacy.responsible'));
    expect(responsible.getByText('KGV Sonnenschein')).toBeOnTheScreen();
    expect(responsible.getByText('Leipzig')).toBeOnTheScreen();
    expect(responsible.getByText('vorstand@sonnenschein.de')).toBeOnTheScreen();
    fireEvent.press(responsible.getByText('Kontaktadresse kopieren'));
    await expectSnack('Kontaktadresse wurde kopiert.');
    // Checks the address itself, since the snack alone would not show what was copied.
    expect(mockClipboard).toEqual(['vorstand@sonnenschein.de']);
  });

  it('offers the download of the own data only with the club server', async () => {
    await renderPrivacy();
    fireEvent.press(screen.getByTestId('privacy.export.download'));
    await expectSnack('Der Datenexport ist verfügbar, sobald du mit dem STRATO-Konto angemeldet bist.');
    expect(mockShared).toEqual([]);
  });

  // Case and surrounding blanks do not matter, but the word must be complete and keep its umlaut:
  // '  löschen  ' passes, 'LÖSCHE' and 'LOESCHEN' do not.
  it.each([
    ['  löschen  ', true],
    ['LÖSCHEN', true],
    ['LÖSCHE', false],
    ['LOESCHEN', false],
    ['', false],
  ])('the confirmation %j closes the dialog: %s', async (typed, accepted) => {
    await renderPrivacy();
    openDialog();
    expect(screen.getByLabelText('Grund oder Hinweis (optional)').props.maxLength).toBe(500);
    fireEvent.changeText(screen.getByLabelText('Bestätigung'), typed);
    fireEvent.press(screen.getByTestId('privacy.deletion.send'));
    // Lets the promises started by the press settle before the dialog is checked.
    await act(async () => {});
    if (accepted) {
      // The dialog closes even without a server, because the screen closes it before it starts the
      // call.
      expect(screen.queryByTestId('privacy.deletion.dialog')).toBeNull();
    } else {
      expect(screen.getByTestId('privacy.deletion.dialog')).toBeOnTheScreen();
      expect(screen.getByText('Bitte LÖSCHEN vollständig eingeben.')).toBeOnTheScreen();
    }
  });

  it('"Abbrechen" closes the dialog and sends nothing', async () => {
    await renderPrivacy();
    openDialog();
    fireEvent.press(screen.getByTestId('privacy.deletion.cancel'));
    expect(screen.queryByTestId('privacy.deletion.dialog')).toBeNull();
    expect(screen.getByTestId('privacy.deletion.request')).toBeOnTheScreen();
  });
});

describe('DeletionCard', () => {
  // A date that is missing or cannot be read becomes a dash, and the other date still appears.
  it.each([
    [
      { id: 'del_1', status: 'pending', requestedAt: '2025-03-05T14:07:00', dueAt: 'kaputt' },
      'Anfrage offen seit 05.03.2025, 14:07 Uhr. Vorgesehene Bearbeitung bis –.',
    ],
    [
      { id: 'del_1', status: 'pending', dueAt: '2025-04-04T14:07:00' },
      'Anfrage offen seit –. Vorgesehene Bearbeitung bis 04.04.2025, 14:07 Uhr.',
    ],
  ])('an open request %j reads %j', (request, text) => {
    renderWithProviders(
      <DeletionCard
        request={request}
        loading={false}
        message={undefined}
        busy={false}
        filing={false}
        onRequest={() => {}}
        onWithdraw={() => {}}
      />,
    );
    expect(screen.getByTestId('privacy.deletion.open')).toHaveTextContent(text);
    expect(screen.queryByTestId('privacy.deletion.request')).toBeNull();
  });

  // 'cancelled' is not pending, so the card shows the request button; busy disables it and filing
  // changes its label.
  it('a withdrawn request shows the request button again; busy disables both buttons', () => {
    renderWithProviders(
      <DeletionCard
        request={{ id: 'del_1', status: 'cancelled' }}
        loading={false}
        message={undefined}
        busy
        filing
        onRequest={() => {}}
        onWithdraw={() => {}}
      />,
    );
    expect(screen.queryByTestId('privacy.deletion.open')).toBeNull();
    expect(screen.getByTestId('privacy.deletion.request')).toBeDisabled();
    expect(screen.getByText('Wird gesendet …')).toBeOnTheScreen();
  });
});

describe('on the club server', () => {
  // Follows one request through its whole life: filed in the dialog, seen by the admin, then
  // withdrawn.
  it('files a request with a lower-case confirmation, shows it as open, and withdraws it', async () => {
    const alias = await seedMember(server, seeded, 'Wegzug');
    await logInApp(server, seeded, alias);
    await renderPrivacy();
    expect(screen.queryByTestId('privacy.deletion.message')).toBeNull();

    openDialog();
    fireEvent.changeText(
      screen.getByLabelText('Grund oder Hinweis (optional)'),
      '  Ich gebe den Garten ab. ',
    );
    fireEvent.changeText(screen.getByLabelText('Bestätigung'), ' löschen ');
    fireEvent.press(screen.getByTestId('privacy.deletion.send'));
    await expectSnack('Löschanfrage wurde sicher an die Administration gesendet.');
    // Only the shape of the dates is checked, as they depend on when the test runs.
    expect(screen.getByTestId('privacy.deletion.open')).toHaveTextContent(
      /^Anfrage offen seit \d\d\.\d\d\.\d{4}, \d\d:\d\d Uhr\. Vorgesehene Bearbeitung bis \d\d\.\d\d\.\d{4}, \d\d:\d\d Uhr\.$/,
    );
    // Read through the admin's connection, which shows that the request reached the server. The
    // reason arrives without the blanks typed around it.
    const filed = await seeded.admin.api.loadAccountDeletionRequests(seeded.club.id);
    expect(filed.find((request) => request['memberAlias'] === 'Wegzug')).toMatchObject({
      reason: 'Ich gebe den Garten ab.',
      status: 'pending',
    });

    fireEvent.press(screen.getByTestId('privacy.deletion.withdraw'));
    await expectSnack('Löschanfrage wurde zurückgezogen.');
    expect(screen.queryByTestId('privacy.deletion.open')).toBeNull();
    expect(screen.getByTestId('privacy.deletion.request')).toBeOnTheScreen();
  });

  it('hands the own data to the share sheet as a JSON file', async () => {
    const alias = await seedMember(server, seeded, 'Exporteur');
    await logInApp(server, seeded, alias);
    await renderPrivacy();
    fireEvent.press(screen.getByTestId('privacy.export.download'));
    await expectSnack('Deine Daten wurden als Datei bereitgestellt.');
    expect(mockShared).toHaveLength(1);
    // The length check above makes the non-null assertion hold.
    const shared = mockShared[0]!;
    expect(shared.uri).toMatch(/^file:\/\/\/cache\/zeb-meine-daten-\d{4}-\d\d-\d\d\.json$/);
    expect(shared.mimeType).toBe('application/json');
    // Looks the bytes up by the shared address, so the test fails if another file was shared than
    // the one written: decoding nothing gives '', which is not valid JSON.
    const data = JSON.parse(new TextDecoder().decode(mockWritten.get(shared.uri))) as {
      profile: { alias: string; email: string };
    };
    expect(data.profile).toMatchObject({ alias: 'Exporteur', email: 'exporteur@linde.de' });
  });

  // The member logs in properly first; then an identity with an unknown token replaces that login,
  // so the server refuses the load.
  it('a failed load shows the error in red and still offers the request button', async () => {
    const alias = await seedMember(server, seeded, 'Abgelaufen');
    await logInApp(server, seeded, alias);
    // A token the server does not know (expired, or ended on another device).
    await AppSession.instance.loginWithIdentity(
      anIdentity({ clubId: seeded.club.id, sessionToken: 'unbekannt' }),
    );
    await renderPrivacy();
    expect(screen.getByTestId('privacy.deletion.message')).toHaveTextContent(
      'Löschanfrage konnte nicht geladen werden: Die Anmeldung ist abgelaufen. Bitte einmal ausloggen und erneut anmelden.',
    );
    // With nothing loaded the request stays undefined, which leads the card to the request button.
    expect(screen.getByTestId('privacy.deletion.request')).toBeOnTheScreen();
  });
});

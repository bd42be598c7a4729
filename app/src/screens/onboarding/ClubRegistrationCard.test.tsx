/*
 * Drives the registration card through its visible labels and buttons against a real club server
 * process, while the file picker and file system are replaced by in-memory fakes. The tests follow
 * the order the form imposes: check the connection, fill in the fields, tick the consents, create
 * the club. Results are read from snack messages, the app's singletons and the fake platform's
 * stored preferences and secrets. The server is shared by the whole run, so a club created in one
 * test still exists in the later ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiZebBackend } from '../../backend/api';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import { PreferenceKeys } from '../../core/preference-keys';
import { ZebInvitePayload } from '../../models/invite-payload';
import { ServerMode } from '../../models/server-mode';
import { seedPreferences, storedPreferences, storedSecrets } from '../../../test/fake-platform';
import { type ClubServerProcess, startClubServerProcess } from '../../../test/club-server';
import {
  expectSnack,
  inputValue,
  renderOnboarding,
  resetAppState,
  snackText,
} from '../../../test/onboarding';
import { InviteSheetController } from '../shared/invite-sheet';
import { CLUB_CONSENTS, CONSENT_MISSING } from '../shared/consent-texts';
import { ClubRegistrationCard } from './ClubRegistrationCard';

// The device's document picker and file system (native modules): a test decides what is picked.
const pickedFiles: { name: string; bytes: Uint8Array }[] = [];
// Each call takes the next queued file, and an empty queue acts as the user cancelling. A test
// must therefore queue a file before it presses the logo button.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async () => {
    const next = pickedFiles.shift();
    if (next === undefined) return { canceled: true, assets: null };
    return {
      canceled: false,
      assets: [{ uri: `file:///cache/${next.name}`, name: next.name, lastModified: 0 }],
    };
  },
}));
// Only the file operations the logo path needs are imitated. The map is exported as `__contents`
// so that the tests can put bytes behind a URI.
jest.mock('expo-file-system', () => {
  const contents = new Map<string, Uint8Array>();
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = parts.map(String).join('/');
    }
    get exists() {
      return false;
    }
    async bytes() {
      const bytes = contents.get(this.uri);
      // A URI without registered bytes fails like an unreadable file instead of returning empty
      // content.
      if (bytes === undefined) throw new Error('Datei fehlt');
      return bytes;
    }
    // The image compressor's temporary file: no picture can be re-encoded here, so the
    // compression gives the picked bytes back (as on a device whose compressor fails).
    write() {
      throw new Error('Nicht beschreibbar');
    }
    delete() {}
  }
  return { File, Paths: { cache: 'file:///cache' }, __contents: contents };
});
/**
 * `requireMock` returns the same module instance the app code imports, so entries added here are
 * visible to its `File` objects.
 */
const fileContents = (jest.requireMock('expo-file-system') as { __contents: Map<string, Uint8Array> })
  .__contents;

function pickFile(name: string, size: number) {
  const bytes = new Uint8Array(size).fill(7);
  pickedFiles.push({ name, bytes });
  fileContents.set(`file:///cache/${name}`, bytes);
}

let server: ClubServerProcess;
beforeAll(async () => {
  // Starting a separate process can take longer than Jest's default hook timeout, hence the 60
  // seconds.
  server = await startClubServerProcess();
}, 60_000);
afterAll(() => server.stop());

beforeEach(async () => {
  await resetAppState();
  // Emptied in place, because the picker mock holds on to this very array; files left over from
  // one test would be picked in the next.
  pickedFiles.length = 0;
});

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The blanks around most values are deliberate: the created club must have the city `Leipzig`,
 * while the inputs themselves must keep the text exactly as typed.
 */
const CLUB_FORM: Readonly<Record<string, string>> = {
  Vereinsname: 'Gartenfreunde Am Wiesengrund e.V.',
  Ort: ' Leipzig ',
  'Admin Name': ' Erika Beet ',
  'Admin E-Mail': ' erika@wiesengrund.de ',
  'Sicheres Passwort (mindestens 8 Zeichen)': ' Beet 2025 ',
};

function fillClubForm(overrides: Readonly<Record<string, string>> = {}) {
  // Overrides are spread last and so replace single fields, leaving the rest of the form valid.
  // Each refusal case then has one cause.
  for (const [label, text] of Object.entries({ ...CLUB_FORM, ...overrides })) type(label, text);
}

/**
 * The defaults are read at call time, after `beforeAll` has set `server`.
 */
async function checkServer(address = server.baseUrl, key = server.accessKey) {
  type('NAS-/Server-Adresse', address);
  type('Zugangsschlüssel', key);
  fireEvent.press(screen.getByTestId('setup.connection.check'));
  // Gives the started check one turn of the event loop inside `act`. The server's answer may take
  // longer, so callers still wait for the snack message.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('createClub', () => {
  // The first four rows each break one required field; `Beet-25` has only seven characters.
  it.each([
    [{ Vereinsname: '  ' }, 'Bitte Vereinsname, Admin-Name und Admin-E-Mail ausfüllen.'],
    [{ 'Admin Name': '' }, 'Bitte Vereinsname, Admin-Name und Admin-E-Mail ausfüllen.'],
    [{ 'Admin E-Mail': ' ' }, 'Bitte Vereinsname, Admin-Name und Admin-E-Mail ausfüllen.'],
    [
      { 'Sicheres Passwort (mindestens 8 Zeichen)': 'Beet-25' },
      'Bitte Vereinsname, Admin-Name und Admin-E-Mail ausfüllen.',
    ],
    // Eight characters as typed (blanks count) and an empty city pass the form; the check comes next.
    [{ 'Sicheres Passwort (mindestens 8 Zeichen)': ' Beet25 ', Ort: '' }, 'Bitte zuerst Einrichtung prüfen.'],
  ])('with %j refuses with %j and calls no backend', async (overrides, message) => {
    renderOnboarding(<ClubRegistrationCard />);
    fillClubForm(overrides);
    fireEvent.press(screen.getByTestId('onboarding.club.create'));
    await expectSnack(message);
    expect(BackendManager.instance.activeClub).toBeUndefined();
    // Empty preferences show that a refused attempt stores nothing, not even part of the form.
    expect(await storedPreferences()).toEqual({});
  });

  it('creates the club, logs the admin in and opens the invitation; a refused second club keeps every input', async () => {
    renderOnboarding(<ClubRegistrationCard />);
    // The extra slash and the blanks around the key test the clean-up of the input: further down,
    // the payload carries the key without blanks and the invite link has no double slash before
    // `join`.
    await checkServer(`${server.baseUrl}/`, ` ${server.accessKey} `);
    await expectSnack('STRATO-Zugang gespeichert und Verbindung erfolgreich geprüft.');
    fillClubForm();
    // The consent boxes start unticked, and creating needs every tick.
    const boxes = screen.getAllByRole('checkbox');
    // Comparing with a list built from `CLUB_CONSENTS` checks the number of boxes as well as their
    // state.
    expect(boxes.map((box) => box.props.accessibilityState)).toEqual(
      CLUB_CONSENTS.map(() => ({ checked: false })),
    );
    fireEvent.press(screen.getByTestId('onboarding.club.create'));
    await expectSnack(CONSENT_MISSING);
    expect(BackendManager.instance.activeClub).toBeUndefined();
    for (const text of CLUB_CONSENTS) fireEvent.press(screen.getByRole('checkbox', { name: text }));
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(CLUB_CONSENTS.length);
    fireEvent.press(screen.getByTestId('onboarding.club.create'));
    // Creating the club involves real requests, so the test polls every 10 ms until the sheet
    // opens. If it never opens, the test ends by its own timeout.
    await act(async () => {
      while (InviteSheetController.instance.current === undefined)
        await new Promise((r) => setTimeout(r, 10));
    });

    const club = BackendManager.instance.activeClub;
    expect(club).toMatchObject({ name: 'Gartenfreunde Am Wiesengrund e.V.', city: 'Leipzig' });
    // `GAW` matches the initials of "Gartenfreunde Am Wiesengrund"; the last part varies, so only
    // its character set is checked.
    expect(club?.inviteCode).toMatch(/^ZEB-GAW-STRATO-[0-9A-Z]+$/);
    expect(AppSession.instance).toMatchObject({ isLoggedIn: true, role: 'Admin', isBoardOrAdmin: true });

    const sheet = InviteSheetController.instance.current;
    expect(sheet?.title).toBe('Verein erstellt');
    const kept = ZebInvitePayload.parse(storedSecrets()[PreferenceKeys.lastInvitePayload] ?? '');
    // The invitation kept in secret storage must parse back to exactly the payload on the sheet,
    // so it can be shown again later without loss.
    expect(kept).toEqual(sheet?.payload);
    // The sheet hands out the https link to the club server's web app, the data in the fragment.
    expect(sheet?.inviteLink).toBe(`${server.baseUrl}/join#data=${kept.toEncodedData()}`);
    expect(kept).toMatchObject({
      backend: ServerMode.nas,
      clubId: club?.inviteCode,
      serverUrl: `${server.baseUrl}/`,
      inviteKey: server.accessKey,
      serverMediaStorage: 'zeb-media',
    });

    // The server takes one club per installation unless the operator allows more.
    act(() => InviteSheetController.instance.close());
    // The card is still mounted with its checked connection and ticked consents, so this press
    // gets past the local checks and the refusal comes from the server.
    fireEvent.press(screen.getByTestId('onboarding.club.create'));
    await expectSnack(/^Verein konnte nicht erstellt werden: Club konnte nicht erstellt werden: /, {
      timeout: 4000,
    });
    // The comparison uses the untrimmed form values: trimming may affect what is sent, but must
    // not rewrite what the user sees.
    for (const [label, text] of Object.entries(CLUB_FORM)) expect(inputValue(label)).toBe(text);
    expect(InviteSheetController.instance.current).toBeUndefined();
  });
});

describe('checkSetup', () => {
  it('stores the settings with their defaults and follows the answer; choosing the mode again clears the check', async () => {
    // A tenant id from an earlier setup is planted so that the check can be seen to remove it,
    // rather than merely not write one.
    await seedPreferences({ [PreferenceKeys.nasTenantId]: 'alt' });
    renderOnboarding(<ClubRegistrationCard />);
    type('Medien-Speicher / Pfad', '  ');
    await checkServer();
    await expectSnack('STRATO-Zugang gespeichert und Verbindung erfolgreich geprüft.');
    expect(screen.getByText('Einrichtung geprüft')).toBeTruthy();
    const stored = await storedPreferences();
    expect(stored).toMatchObject({
      [PreferenceKeys.nasBaseUrl]: server.baseUrl,
      [PreferenceKeys.nasMediaStorage]: 'zeb-media',
    });
    expect(stored).not.toHaveProperty(PreferenceKeys.nasTenantId);
    expect(storedSecrets()[PreferenceKeys.nasAccessKey]).toBe(server.accessKey);
    expect(BackendManager.instance.backend).toBeInstanceOf(ApiZebBackend);

    // Editing the checked values asks for a new check; typing them back shows them checked again.
    type('Zugangsschlüssel', `${server.accessKey}x`);
    // The label follows a comparison of the current values with the checked ones, so it changes
    // back without a second request to the server.
    expect(screen.getByText('Einrichtung prüfen')).toBeTruthy();
    type('Zugangsschlüssel', server.accessKey);
    expect(screen.getByText('Einrichtung geprüft')).toBeTruthy();
    // Choosing the (same) mode clears the check.
    fireEvent.press(screen.getByRole('radio', { name: 'STRATO Server verbinden' }));
    // The values are unchanged here, so the cleared state comes from selecting the mode alone.
    expect(screen.getByText('Einrichtung prüfen')).toBeTruthy();
  });

  it.each([
    ['http://127.0.0.1:1', 'k', 'Bitte eine sichere HTTPS-Adresse verwenden.'],
    ['', 'k', 'Bitte NAS-/Server-Adresse und Zugangsschlüssel eintragen.'],
  ])('refuses address %j and stays unchecked', async (address, key, message) => {
    renderOnboarding(<ClubRegistrationCard />);
    await checkServer(address, key);
    await expectSnack(message);
    expect(screen.getByText('Einrichtung prüfen')).toBeTruthy();
    // With the form complete but no consent ticked, the missing check is what gets reported.
    // Together with the creation test this fixes the order of refusals: form fields, connection
    // check, consents.
    fillClubForm();
    fireEvent.press(screen.getByTestId('onboarding.club.create'));
    await expectSnack('Bitte zuerst Einrichtung prüfen.');
  });

  it('after a successful check, a failing one switches the flag off again', async () => {
    renderOnboarding(<ClubRegistrationCard />);
    await checkServer();
    await expectSnack('STRATO-Zugang gespeichert und Verbindung erfolgreich geprüft.');
    // The address is HTTPS and so passes the address rule; the attempt fails only when connecting.
    // The message confirms that the settings are stored even then.
    await checkServer('https://127.0.0.1:9');
    await expectSnack(/^STRATO-Zugang wurde gespeichert\. Verbindung fehlgeschlagen: /);
    expect(screen.getByText('Einrichtung prüfen')).toBeTruthy();
  });
});

describe('pickClubLogo', () => {
  // Two limits apply in turn. 5 MB is 5 x 1024 x 1024 = 5,242,880 bytes, so one byte more is
  // refused as an original, while exactly that size goes on to compression. The fake compressor
  // cannot shrink anything, so the second limit of 512 x 1024 = 524,288 bytes meets the original
  // size, and 524,289 is just over it.
  it.each([
    ['logo.gif', 10, 'Bitte nur PNG, JPG, JPEG oder WebP verwenden.'],
    [
      'logo.png',
      5_242_881,
      'Originaldatei darf maximal 5 MB groß sein. Das Logo wird auf 512 x 512 px verkleinert.',
    ],
    ['logo.jpg', 5_242_880, 'Logo ist nach Komprimierung noch 5.0 MB groß. Ziel: ca. 500 KB.'],
    ['logo.webp', 524_289, 'Logo ist nach Komprimierung noch 512 KB groß. Ziel: ca. 500 KB.'],
  ])('refuses %s of %i bytes and keeps the previous logo', async (name, size, message) => {
    renderOnboarding(<ClubRegistrationCard />);
    // A valid small logo is chosen first, so that a refusal has something to preserve.
    pickFile('alt.png', 100);
    fireEvent.press(screen.getByTestId('setup.logo.pick'));
    expect(await screen.findByText('Ausgewählt: alt.png')).toBeTruthy();
    pickFile(name, size);
    fireEvent.press(screen.getByTestId('setup.logo.pick'));
    await expectSnack(message);
    expect(screen.getByText('Ausgewählt: alt.png')).toBeTruthy();
  });

  // Covers an extension in capitals and a file of exactly 524,288 bytes, the largest size still
  // accepted after compression.
  it.each([
    ['LOGO.PNG', 10],
    ['wappen.jpeg', 524_288],
  ])('accepts %s of %i bytes', async (name, size) => {
    renderOnboarding(<ClubRegistrationCard />);
    expect(screen.getByText('Standardlogo aktiv')).toBeTruthy();
    pickFile(name, size);
    fireEvent.press(screen.getByTestId('setup.logo.pick'));
    expect(await screen.findByText(`Ausgewählt: ${name}`)).toBeTruthy();
    expect(snackText()).toBeUndefined();
  });

  it('does nothing when the picker is cancelled', async () => {
    renderOnboarding(<ClubRegistrationCard />);
    // No file was queued, so the picker mock answers as cancelled.
    fireEvent.press(screen.getByTestId('setup.logo.pick'));
    await act(async () => {});
    expect(screen.getByText('Standardlogo aktiv')).toBeTruthy();
    expect(snackText()).toBeUndefined();
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type ClubServerProcess, startClubServerProcess } from '../../../test/club-server';
import { listedMembers, logInApp, type SeededClub, seedClub, seedMember } from '../../../test/club-members';
import { expectSnack, inputValue, renderOnboarding, resetAppState } from '../../../test/onboarding';
import { AppSession } from '../../core/app-session';
import { ProfileSettingsScreen } from './ProfileSettingsScreen';

// The device's image picker and file system (native modules): a test decides what is picked.
const picks: { uri: string; width: number; height: number }[] = [];
// The factory mentions the picks queue only inside the launch functions, so the queue is read when
// a picture is requested, not while the module is being mocked.
jest.mock('expo-image-picker', () => ({
  // Permission is granted for camera and gallery alike, so these tests go straight on to the
  // launch call.
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: async () => {
    // Takes the oldest queued pick. With an empty queue shift() gives undefined, which is reported
    // as a cancelled picker; a test that wants a cancel simply queues nothing.
    const next = picks.shift();
    return next === undefined ? { canceled: true, assets: null } : { canceled: false, assets: [next] };
  },
  launchImageLibraryAsync: async () => {
    const next = picks.shift();
    return next === undefined ? { canceled: true, assets: null } : { canceled: false, assets: [next] };
  },
}));
jest.mock('expo-file-system', () => {
  // Lives inside the factory so that the mocked File class can close over it; it is exported as
  // __contents for the tests to fill.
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
      // The lookup is by exact uri; a file that no test registered rejects as missing instead of
      // yielding empty bytes.
      const bytes = contents.get(this.uri);
      if (bytes === undefined) throw new Error('Datei fehlt');
      return bytes;
    }
    // The compressor's temporary file: nothing can be re-encoded here, so the compression gives
    // the picked bytes back (as on a device whose compressor fails).
    write() {
      throw new Error('Nicht beschreibbar');
    }
    delete() {}
  }
  return { File, Paths: { cache: 'file:///cache' }, __contents: contents };
});
/**
 * requireMock returns the same mocked module the screen's code gets, so bytes set here are visible
 * to its File objects.
 */
const fileContents = (jest.requireMock('expo-file-system') as { __contents: Map<string, Uint8Array> })
  .__contents;

/** A small PNG (1×1). */
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * Queues one picture for the next launch call. The bytes are registered under the same uri the
 * pick carries, which is what connects the picker mock to the file mock.
 */
function willPick(bytes: Uint8Array) {
  const uri = `file:///picked/${picks.length}-${bytes.length}.jpg`;
  fileContents.set(uri, bytes);
  picks.push({ uri, width: 800, height: 600 });
}

let server: ClubServerProcess;
let seeded: SeededClub;
// Starting a process and seeding the club get 60 seconds, well above Jest's default hook timeout.
beforeAll(async () => {
  server = await startClubServerProcess();
  seeded = await seedClub(server);
}, 60_000);
afterAll(() => server.stop());

beforeEach(async () => {
  await resetAppState();
  // Empties the array in place, because the picker mock holds this very array. A pick left over
  // from a failed test would otherwise be served to the next one.
  picks.length = 0;
});

async function renderProfile() {
  renderOnboarding(<ProfileSettingsScreen />);
  // The empty async act lets effects and already resolved promises settle before a test looks at
  // the screen.
  await act(async () => {});
}

/**
 * Walks the real path: camera button, source sheet, source entry. Call willPick first, or the
 * launch counts as cancelled.
 */
async function pickFrom(source: 'camera' | 'gallery') {
  fireEvent.press(screen.getByTestId('profile.picture.change'));
  expect(screen.getByText('Neues Profilfoto aufnehmen')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId(`profile.source.${source}`));
  await act(async () => {});
}

describe('picking a profile picture', () => {
  it('refuses 5,242,881 bytes and compresses and shows 5,242,880 bytes', async () => {
    AppSession.instance.login('Erika Linde', false);
    await renderProfile();
    expect(screen.getByTestId('profile.avatar.initial')).toHaveTextContent('E');

    // One byte over the limit of 5 * 1024 * 1024 = 5,242,880. The initial must remain, as a
    // refused picture is not taken over.
    willPick(new Uint8Array(5_242_881).fill(7));
    await pickFrom('camera');
    await expectSnack('Profilbild darf maximal 5 MB groß sein.');
    expect(screen.queryByTestId('profile.avatar.image')).toBeNull();

    // Exactly at the limit, so accepted. The compressor gives the bytes back unchanged here, hence
    // the reported 5.0 MB.
    willPick(new Uint8Array(5_242_880).fill(7));
    await pickFrom('gallery');
    await expectSnack('Profilbild wurde auf 5.0 MB reduziert.');
    expect(screen.getByTestId('profile.avatar.image')).toBeOnTheScreen();
    // Nothing is saved yet.
    expect(AppSession.instance.profileImageBytes).toBeUndefined();
  });

  it('a cancelled pick changes nothing and says nothing', async () => {
    AppSession.instance.login('Erika Linde', false);
    await renderProfile();
    await pickFrom('gallery');
    expect(screen.queryByTestId('profile.avatar.image')).toBeNull();
    expect(screen.queryByTestId('app.snackbar')).toBeNull();
  });
});

describe('saving the profile', () => {
  it('with another backend keeps it on the device and says so', async () => {
    AppSession.instance.login('Erika Linde', false);
    await renderProfile();
    fireEvent.changeText(screen.getByLabelText('Aliasname'), '  Rosi  ');
    fireEvent.press(screen.getByTestId('profile.save'));
    await expectSnack('Profil wurde auf diesem Gerät gespeichert.');
    expect(AppSession.instance.alias).toBe('Rosi');

    // Spaces alone are refused, and the alias saved a moment ago must survive the refusal.
    fireEvent.changeText(screen.getByLabelText('Aliasname'), '   ');
    fireEvent.press(screen.getByTestId('profile.save'));
    await expectSnack('Bitte einen Alias angeben.');
    expect(AppSession.instance.alias).toBe('Rosi');
  });

  it('on the club server: a blank alias shows the server’s error and keeps the old alias and the input', async () => {
    const alias = await seedMember(server, seeded, 'Blanko');
    await logInApp(server, seeded, alias);
    await renderProfile();
    expect(inputValue('Aliasname')).toBe('Blanko');
    fireEvent.changeText(screen.getByLabelText('Aliasname'), '   ');
    fireEvent.press(screen.getByTestId('profile.save'));
    // Checked without awaiting first, to catch the busy label while the save is still under way.
    expect(screen.getByText('Speichert ...')).toBeOnTheScreen();
    await expectSnack('Profil konnte nicht gespeichert werden: Bitte einen Alias angeben.');
    expect(AppSession.instance.alias).toBe('Blanko');
    // The rejected input stays exactly as typed, blanks included, while the session keeps its
    // former alias.
    expect(inputValue('Aliasname')).toBe('   ');
    expect(screen.getByText('Profil speichern')).toBeOnTheScreen();
  });

  it('on the club server: sends a picked picture, but never the one the session already held', async () => {
    const alias = await seedMember(server, seeded, 'Bildlos');
    await logInApp(server, seeded, alias);
    // A picture left in the session (e.g. from before) is shown but not uploaded with an alias change.
    AppSession.instance.updateProfile('', PNG);
    await renderProfile();
    expect(screen.getByTestId('profile.avatar.image')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Aliasname'), 'Bildlos Neu');
    fireEvent.press(screen.getByTestId('profile.save'));
    await expectSnack('Profil wurde auf STRATO gespeichert.');
    let listed = (await listedMembers(seeded)).find((member) => member.alias === 'Bildlos Neu');
    // The ?? null lets an absent field and an explicit null both count as no picture.
    expect(listed?.profileImageUrl ?? null).toBeNull();

    willPick(PNG);
    await pickFrom('gallery');
    // The PNG has well under a hundred bytes, so the size text rounds down to 0 KB.
    await expectSnack('Profilbild wurde auf 0 KB reduziert.');
    fireEvent.press(screen.getByTestId('profile.save'));
    await expectSnack('Profil und Profilbild wurden auf STRATO gespeichert.');
    listed = (await listedMembers(seeded)).find((member) => member.alias === 'Bildlos Neu');
    expect(listed?.profileImageUrl).toMatch(/^\/media\//);
    expect(AppSession.instance.alias).toBe('Bildlos Neu');
    // Retried by waitFor, so the check does not depend on the bytes being in the session at the
    // moment the snack bar appears.
    await waitFor(() => expect(AppSession.instance.profileImageBytes).toEqual(PNG));
  });
});

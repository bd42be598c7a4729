/*
 * Pins down what AppSession holds in memory and what it leaves in the plain and the secure store
 * across login, profile change, logout and restart. A restart is played by dropping the singleton
 * and loading a new instance from the same fake stores, so whatever survives must have been
 * written. Methods that save in the background need flushBackgroundWork before the stores are
 * examined, whereas loginWithIdentity waits for its own save.
 */
import { anIdentity } from '../../test/factories';
import {
  breakSecureStore,
  flushBackgroundWork,
  resetFakePlatform,
  seedPreferences,
  seedSecrets,
  storedPreferences,
  storedSecrets,
} from '../../test/fake-platform';
import { AppSession } from './app-session';
import { PreferenceKeys as K } from './preference-keys';

/**
 * Copies the getters into a plain object, so a test can compare the whole visible state with
 * toEqual and notice a field that changed unexpectedly, without private fields or listeners
 * entering the comparison.
 */
function snapshot(session: AppSession) {
  return {
    isLoggedIn: session.isLoggedIn,
    displayName: session.displayName,
    alias: session.alias,
    isBoardOrAdmin: session.isBoardOrAdmin,
    memberId: session.memberId,
    clubId: session.clubId,
    gardenNumber: session.gardenNumber,
    role: session.role,
    sessionToken: session.sessionToken,
    profileImageBytes: session.profileImageBytes,
  };
}

/**
 * Plays an app restart: the instance goes, the stores stay. A background save that is still
 * running has to be flushed before this is called, or the new instance may read older values.
 */
async function loadedSession(): Promise<AppSession> {
  AppSession.resetForTests();
  await AppSession.instance.loadSavedSession();
  return AppSession.instance;
}

beforeEach(async () => {
  await resetFakePlatform();
  AppSession.resetForTests();
});

describe('AppSession.loadSavedSession', () => {
  it('gives a logged-out guest on a first start, with the alias following the display name', async () => {
    // The alias is "Gast" although the field starts as "Mitglied", because loading falls back to
    // the display name just read. After a logout without a restart it is "Mitglied" instead.
    expect(snapshot(await loadedSession())).toEqual({
      isLoggedIn: false,
      displayName: 'Gast',
      alias: 'Gast',
      isBoardOrAdmin: false,
      memberId: '',
      clubId: '',
      gardenNumber: '',
      role: 'Mitglied',
      sessionToken: '',
      profileImageBytes: undefined,
    });
  });

  // Each row seeds just the keys it is about, and toMatchObject ignores the fields a row doesn't
  // name. The damaged picture contains "*", which is outside the Base64 alphabet. "AQID" stands
  // for the sextets 0, 16, 8 and 3, which regroup into the bytes 1, 2 and 3.
  it.each<[string, Record<string, string | boolean>, Partial<ReturnType<typeof snapshot>>]>([
    [
      'a board flag without a role reads as "Vorstand"',
      { [K.sessionBoardOrAdmin]: true },
      { role: 'Vorstand' },
    ],
    [
      'a missing alias follows the stored display name',
      { [K.sessionDisplayName]: 'Erika' },
      { displayName: 'Erika', alias: 'Erika' },
    ],
    [
      'a stored role is taken as it is',
      { [K.sessionBoardOrAdmin]: true, [K.sessionRole]: 'Admin' },
      { role: 'Admin' },
    ],
    [
      'a damaged picture is dropped',
      { [K.sessionProfileImageBase64]: 'kein*base64' },
      { profileImageBytes: undefined },
    ],
    [
      'an empty picture text means no picture',
      { [K.sessionProfileImageBase64]: '' },
      { profileImageBytes: undefined },
    ],
    [
      'a picture is decoded from Base64',
      { [K.sessionProfileImageBase64]: 'AQID' },
      { profileImageBytes: new Uint8Array([1, 2, 3]) },
    ],
    [
      'a token left in the plain store is still read',
      { [K.sessionToken]: 'plain-token' },
      { sessionToken: 'plain-token' },
    ],
  ])('%s', async (_case, stored, expected) => {
    await seedPreferences(stored);
    expect(snapshot(await loadedSession())).toMatchObject(expected);
  });

  it('prefers the secure store over a plain copy of the token', async () => {
    // Both stores hold the same key with different values, so the result reveals which one was
    // read.
    await seedPreferences({ [K.sessionToken]: 'old-plain' });
    await seedSecrets({ [K.sessionToken]: 'secure-token' });
    expect((await loadedSession()).sessionToken).toBe('secure-token');
  });

  it('still starts when the secure store cannot be read', async () => {
    await seedPreferences({ [K.sessionLoggedIn]: true, [K.sessionToken]: 'plain-token' });
    // Broken only after the plain values are in place; the token must then come from the plain
    // copy instead of the load failing.
    breakSecureStore();
    const session = await loadedSession();
    expect(session.isLoggedIn).toBe(true);
    expect(session.sessionToken).toBe('plain-token');
  });

  it('notifies its listeners once at the end', async () => {
    const listener = jest.fn();
    // Subscribes to the current instance and loads on it directly, since loadedSession would
    // replace it and leave this listener on the old one.
    AppSession.instance.subscribe(listener);
    await AppSession.instance.loadSavedSession();
    // Loading sets the fields one by one with awaits in between; a single call means listeners
    // aren't told about a half-restored session.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('AppSession.login', () => {
  // A name that trims to nothing becomes "Mitglied", and the role follows from the flag alone, not
  // from the name.
  it.each([
    ['   ', false, 'Mitglied', 'Mitglied'],
    ['  Erika  ', false, 'Erika', 'Mitglied'],
    ['Vorstand Paul', true, 'Vorstand Paul', 'Vorstand'],
  ])('login(%j, %s) sets name %j and role %j', (name, board, expectedName, expectedRole) => {
    const session = AppSession.instance;
    session.login(name, board);
    expect(snapshot(session)).toMatchObject({
      isLoggedIn: true,
      displayName: expectedName,
      alias: expectedName,
      isBoardOrAdmin: board,
      role: expectedRole,
    });
  });

  it('keeps member id, club id, garden number and token of an earlier identity', async () => {
    const session = AppSession.instance;
    await session.loginWithIdentity(
      anIdentity({ id: 'm1', clubId: 'c1', gardenNumber: '12', sessionToken: 't1' }),
    );
    // A local login sets only the names, the flag and the role, so the ids and the token remain
    // from the identity above.
    session.login('Paul', true);
    expect(snapshot(session)).toMatchObject({
      memberId: 'm1',
      clubId: 'c1',
      gardenNumber: '12',
      sessionToken: 't1',
    });
  });

  it('notifies at once and saves in the background, so a restart lands logged in', async () => {
    const listener = jest.fn();
    AppSession.instance.subscribe(listener);
    AppSession.instance.login('Paul', true);
    // Checked before the first await, so the notification must have come from inside login and not
    // after the save.
    expect(listener).toHaveBeenCalledTimes(1);
    // login returns no promise to wait for; without the flush the restart below could find the
    // stores still empty.
    await flushBackgroundWork();
    expect(snapshot(await loadedSession())).toMatchObject({
      isLoggedIn: true,
      displayName: 'Paul',
      role: 'Vorstand',
    });
  });
});

describe('AppSession.loginWithIdentity', () => {
  // Trimming only decides whether a name counts as blank; the value itself is taken over as
  // received. So " Erika " keeps its spaces here, while login would shorten it to "Erika".
  it.each([
    ['an empty real name uses the alias for both', { realName: '', alias: 'Erika' }, 'Erika', 'Erika'],
    ['a blank real name uses the alias for both', { realName: '   ', alias: 'Erika' }, 'Erika', 'Erika'],
    [
      'an empty alias uses the real name for both',
      { realName: 'Erika M.', alias: '' },
      'Erika M.',
      'Erika M.',
    ],
    ['values are kept untrimmed', { realName: ' Erika ', alias: ' E ' }, ' Erika ', ' E '],
  ])('%s', async (_case, names, displayName, alias) => {
    const session = AppSession.instance;
    await session.loginWithIdentity(anIdentity(names));
    expect(session.displayName).toBe(displayName);
    expect(session.alias).toBe(alias);
  });

  // The role must match exactly: "admin" differs in case and "Admin " by a trailing space, so
  // neither gives board rights. The role text is still stored unchanged.
  it.each([
    ['Admin', true],
    ['Vorstand', true],
    ['admin', false],
    ['vorstand', false],
    ['Mitglied', false],
    ['Admin ', false],
    ['', false],
  ])('role %j gives board-or-admin %s', async (role, expected) => {
    const session = AppSession.instance;
    await session.loginWithIdentity(anIdentity({ role }));
    expect(session.isBoardOrAdmin).toBe(expected);
    expect(session.role).toBe(role);
  });

  it('has saved everything when it returns: the token in the secure store only', async () => {
    // Planted so that the later check for undefined proves a removal, not merely that no plain
    // token was written.
    await seedPreferences({ [K.sessionToken]: 'stale-plain-token' });
    await AppSession.instance.loginWithIdentity(
      anIdentity({ id: 'm9', clubId: 'c9', gardenNumber: '9a', role: 'Vorstand', sessionToken: 'tok-9' }),
    );
    expect(storedSecrets()).toEqual({ [K.sessionToken]: 'tok-9' });
    const plain = await storedPreferences();
    expect(plain[K.sessionToken]).toBeUndefined();
    // storedPreferences returns texts, so a flag saved as a boolean appears as 'true'.
    expect(plain).toMatchObject({
      [K.sessionLoggedIn]: 'true',
      [K.sessionBoardOrAdmin]: 'true',
      [K.sessionMemberId]: 'm9',
      [K.sessionClubId]: 'c9',
      [K.sessionGardenNumber]: '9a',
      [K.sessionRole]: 'Vorstand',
    });
    expect(snapshot(await loadedSession())).toMatchObject({
      isLoggedIn: true,
      sessionToken: 'tok-9',
      role: 'Vorstand',
    });
  });

  it('completes and notifies even when saving fails', async () => {
    breakSecureStore();
    const listener = jest.fn();
    AppSession.instance.subscribe(listener);
    // The failed write is caught before the listeners are notified; if it escaped, this await
    // would reject and the interface would not learn of the login.
    await AppSession.instance.loginWithIdentity(anIdentity());
    expect(AppSession.instance.isLoggedIn).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('AppSession.logout and updateProfile', () => {
  it('logout resets the session and drops the picture, so the next member on the device starts without it', async () => {
    const session = AppSession.instance;
    await session.loginWithIdentity(anIdentity({ role: 'Admin' }));
    session.updateProfile('', new Uint8Array([7, 8]));
    await flushBackgroundWork();
    // The bytes 7 and 8 give the sextets 1, 48 and 32, written B, w and g, plus one padding sign.
    // This proves the picture was stored before logout has to remove it.
    expect((await storedPreferences())[K.sessionProfileImageBase64]).toBe('Bwg=');
    session.logout();
    await flushBackgroundWork();
    expect(snapshot(session)).toEqual({
      isLoggedIn: false,
      displayName: 'Gast',
      alias: 'Mitglied',
      isBoardOrAdmin: false,
      memberId: '',
      clubId: '',
      gardenNumber: '',
      role: 'Mitglied',
      sessionToken: '',
      profileImageBytes: undefined,
    });
    expect(storedSecrets()[K.sessionToken]).toBeUndefined();
    expect((await storedPreferences())[K.sessionProfileImageBase64]).toBeUndefined();

    const restarted = await loadedSession();
    // login doesn't touch the picture field, so a picture left in the store would have been loaded
    // by the restart and shown for the next member.
    restarted.login('Rosi', false);
    expect(restarted.profileImageBytes).toBeUndefined();
  });

  it.each([
    ['a blank alias and no image change nothing', '   ', undefined, 'Erika', new Uint8Array([1])],
    ['a new alias is trimmed', '  Gurke  ', undefined, 'Gurke', new Uint8Array([1])],
    ['new image bytes replace the picture', '', new Uint8Array([2, 3]), 'Erika', new Uint8Array([2, 3])],
  ])('%s', async (_case, alias, image, expectedAlias, expectedImage) => {
    const session = AppSession.instance;
    await session.loginWithIdentity(anIdentity({ alias: 'Erika' }));
    // Gives every row a picture to start from, so the rows without a new image can show that the
    // old one is kept.
    session.updateProfile('', new Uint8Array([1]));
    session.updateProfile(alias, image);
    await flushBackgroundWork();
    expect(session.alias).toBe(expectedAlias);
    expect(session.profileImageBytes).toEqual(expectedImage);
    // The picture is compared again after a restart, which covers encoding, storing and decoding
    // as well as the field in memory.
    expect((await loadedSession()).profileImageBytes).toEqual(expectedImage);
  });
});

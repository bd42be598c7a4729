/*
 * Tests the quick login of BiometricLoginService against a fake phone, the fake platform's
 * preferences and the real AppSession. Switching it on asks for a prompt, then stores a name and
 * the rights, and puts a session token into the protected entry if there is one. Logging in later
 * either restores the stored name and rights or, when the caller passes a server check, releases
 * the token and takes the identity from the answer. The service and the session are reached
 * statically, so both are reset before each test.
 */
import { AuthSessionRecord } from '../backend/backend-models';
import { AppSession } from '../core/app-session';
import type { BiometricKind, Biometrics } from '../platform/biometrics';
import { preferences } from '../platform/preferences';
import { resetFakePlatform } from '../../test/fake-platform';
import {
  BiometricLoginService,
  ENABLE_REASON,
  LOGIN_REASON,
  QUICK_LOGIN_TOKEN_KEY,
} from './biometric-login-service';

/** A phone as the platform reports it: what it can do, and how the user answers the prompt. */
class FakePhone implements Biometrics {
  /**
   * 'error' makes the platform call throw, in contrast to an empty list, which means that nothing
   * is enrolled.
   */
  kinds: readonly BiometricKind[] | 'error' = ['fingerprint'];
  supported = true;
  canCheck = true;
  answer: boolean | 'error' = true;
  /**
   * Collects the reasons of plain prompts and of protected reads alike, in order, so a test can
   * tell how often and why the user was asked.
   */
  readonly prompts: string[] = [];
  /**
   * Stands apart from the preferences, so a test can check which of the two stores holds the
   * token.
   */
  readonly protectedEntries = new Map<string, string>();

  async enrolledKinds() {
    if (this.kinds === 'error') throw new Error('platform');
    return this.kinds;
  }
  async isDeviceSupported() {
    return this.supported;
  }
  async canCheckBiometrics() {
    return this.canCheck;
  }
  async authenticate(reason: string) {
    // Recorded before the answer is looked at, so cancelled and failing prompts are listed too.
    this.prompts.push(reason);
    if (this.answer === 'error') throw new Error('platform');
    return this.answer;
  }
  async saveProtectedSecret(key: string, value: string) {
    this.protectedEntries.set(key, value);
  }
  async readProtectedSecret(key: string, reason: string) {
    this.prompts.push(reason);
    // A protected read has no false result: a cancelled prompt and a platform error both reject,
    // unlike authenticate, which returns false for a cancelled one.
    if (this.answer !== true) throw new Error('abgebrochen');
    return this.protectedEntries.get(key);
  }
  async removeProtectedSecret(key: string) {
    this.protectedEntries.delete(key);
  }
}

/**
 * Builds a complete identity in which a test overrides just the fields it cares about, since the
 * spread comes last.
 */
function identity(
  values: Partial<ConstructorParameters<typeof AuthSessionRecord>[0]> = {},
): AuthSessionRecord {
  return new AuthSessionRecord({
    id: 'm-1',
    clubId: 'club-1',
    realName: 'Erika Gärtner',
    alias: 'Erika',
    gardenNumber: '17',
    role: 'Mitglied',
    sessionToken: '',
    ...values,
  });
}

let phone: FakePhone;

beforeEach(async () => {
  await resetFakePlatform();
  AppSession.resetForTests();
  phone = new FakePhone();
  BiometricLoginService.useBiometricsForTests(phone);
});

// Takes the fake phone out of the service once the file's tests are done.
afterAll(() => BiometricLoginService.useBiometricsForTests(undefined));

describe('availableLabel', () => {
  // The label follows a fixed preference and not the order of the list: face wins over fingerprint
  // although it comes second, and fingerprint wins over iris although iris comes first. An unknown
  // kind, an empty list and a platform error share the general word.
  it.each([
    [['fingerprint', 'face'], 'Face ID / Gesichtserkennung'],
    [['iris', 'fingerprint'], 'Fingerabdruck'],
    [['iris'], 'Iris'],
    [['other'], 'Biometrie'],
    [[], 'Biometrie'],
    ['error', 'Biometrie'],
  ] as const)('%j gives %s', async (kinds, label) => {
    phone.kinds = kinds;
    expect(await BiometricLoginService.availableLabel()).toBe(label);
  });
});

describe('enableForUser', () => {
  it.each([
    ['no local authentication', { supported: false, canCheck: true }],
    ['local authentication but no biometrics to check', { supported: true, canCheck: false }],
  ])('cannot switch on with %s', async (_case, abilities) => {
    // Each row switches off one of the two abilities, which shows that both are required.
    Object.assign(phone, abilities);
    expect(await BiometricLoginService.canUseBiometrics()).toBe(false);
    expect(await BiometricLoginService.enableForUser('Erika', false)).toBe(false);
    // The abilities are checked before the user is bothered with a prompt.
    expect(phone.prompts).toEqual([]);
    expect(await BiometricLoginService.isEnabled()).toBe(false);
  });

  // A prompt that throws must end like one that is declined: enableForUser returns false instead
  // of rejecting.
  it.each([
    ['cancelled', false],
    ['failing', 'error'],
  ] as const)('stays off after a %s prompt', async (_case, answer) => {
    phone.answer = answer;
    expect(await BiometricLoginService.enableForUser('Erika', false)).toBe(false);
    expect(await BiometricLoginService.isEnabled()).toBe(false);
  });

  it('stores the trimmed name, "Mitglied" for a blank one, and the rights', async () => {
    expect(await BiometricLoginService.enableForUser('  erika@garten.de ', true)).toBe(true);
    expect(phone.prompts).toEqual([ENABLE_REASON]);
    expect(await preferences.getBool('zeb_biometric_enabled')).toBe(true);
    expect(await preferences.getString('zeb_biometric_display_name')).toBe('erika@garten.de');
    expect(await preferences.getBool('zeb_biometric_board_or_admin')).toBe(true);

    // Switching on again overwrites the earlier values, so the rights go back from true to false
    // as well.
    expect(await BiometricLoginService.enableForUser('   ', false)).toBe(true);
    expect(await preferences.getString('zeb_biometric_display_name')).toBe('Mitglied');
    expect(await preferences.getBool('zeb_biometric_board_or_admin')).toBe(false);
  });
});

describe('loginWithBiometrics without the club server', () => {
  it('does nothing while the quick login is off', async () => {
    expect(await BiometricLoginService.loginWithBiometrics()).toBe(false);
    expect(phone.prompts).toEqual([]);
  });

  it('a cancelled prompt leaves the session logged out', async () => {
    // The phone still answers true here, so the quick login is on and only the login prompt below
    // is cancelled.
    await BiometricLoginService.enableForUser('Erika', false);
    phone.answer = false;
    expect(await BiometricLoginService.loginWithBiometrics()).toBe(false);
    expect(AppSession.instance.isLoggedIn).toBe(false);
  });

  // The columns are the stored name, the stored rights, the name shown and the role. Without a
  // server the role follows from the rights: true gives "Vorstand", false gives "Mitglied".
  it.each([
    ['a board member', 'Vorstand Paul', true, 'Vorstand Paul', 'Vorstand'],
    ['a member with a blank name', ' ', false, 'Mitglied', 'Mitglied'],
  ])('restores %s', async (_case, name, board, shownName, role) => {
    await BiometricLoginService.enableForUser(name, board);
    expect(await BiometricLoginService.loginWithBiometrics()).toBe(true);
    // One prompt for switching on and one for logging in; the login must not ask twice.
    expect(phone.prompts).toEqual([ENABLE_REASON, LOGIN_REASON]);
    expect(AppSession.instance).toMatchObject({
      isLoggedIn: true,
      displayName: shownName,
      isBoardOrAdmin: board,
      role,
    });
  });
});

describe('loginWithBiometrics with the club server', () => {
  // Imitates a password login by handing the session an identity with this token. It does not
  // touch the quick login's entry itself, so the tests call the service for that.
  async function passwordLogin(token: string, role = 'Mitglied'): Promise<void> {
    await AppSession.instance.loginWithIdentity(identity({ sessionToken: token, role }));
  }

  it('keeps the session token in the protected entry when switched on and after each password login', async () => {
    await passwordLogin('token-1');
    await BiometricLoginService.enableForUser('Erika', false);
    expect(phone.protectedEntries.get(QUICK_LOGIN_TOKEN_KEY)).toBe('token-1');

    await passwordLogin('token-2');
    // Replaces the kept token-1 with the session's present token; otherwise the next quick login
    // would offer the older one.
    await BiometricLoginService.keepSessionTokenForQuickLogin();
    expect(phone.protectedEntries.get(QUICK_LOGIN_TOKEN_KEY)).toBe('token-2');
    // the plain preference store never sees it
    expect(await preferences.getString(QUICK_LOGIN_TOKEN_KEY)).toBeUndefined();
  });

  it('does not keep a token while the quick login is off', async () => {
    await passwordLogin('token-1');
    await BiometricLoginService.keepSessionTokenForQuickLogin();
    // The entry may be written only after the user has switched the quick login on, even if the
    // session has a token.
    expect(phone.protectedEntries.size).toBe(0);
  });

  it('releases the token, asks the server and takes the role from its answer', async () => {
    await passwordLogin('token-1');
    await BiometricLoginService.enableForUser('Erika', false);
    // The kept token has to outlast a logout, since the quick login starts from a logged-out
    // session.
    AppSession.instance.logout();

    const asked: string[] = [];
    const ok = await BiometricLoginService.loginWithBiometrics(async (token) => {
      asked.push(token);
      // The password login had the role "Mitglied" and the quick login was switched on without
      // board rights, so "Vorstand" in the result can only come from this answer.
      return identity({ role: 'Vorstand', sessionToken: token });
    });

    expect(ok).toBe(true);
    expect(asked).toEqual(['token-1']);
    expect(AppSession.instance).toMatchObject({
      isLoggedIn: true,
      sessionToken: 'token-1',
      role: 'Vorstand',
      isBoardOrAdmin: true,
      memberId: 'm-1',
    });
  });

  it.each([
    ['the server refuses the token', 'refused'],
    ['the prompt is cancelled', 'cancelled'],
    ['no token was kept', 'none'],
  ])('fails and stays logged out when %s', async (_case, situation) => {
    // In the 'none' case no login takes place, so enableForUser finds no session token to keep.
    if (situation !== 'none') await passwordLogin('token-1');
    // Switched on with board rights on purpose: if a failed server login fell back on the stored
    // values, the session would end up logged in as a board member.
    await BiometricLoginService.enableForUser('Vorstand Paul', true);
    AppSession.instance.logout();
    if (situation === 'cancelled') phone.answer = false;

    // Whatever the callback throws must surface as a false result and not as a rejection.
    const ok = await BiometricLoginService.loginWithBiometrics(async () => {
      throw new Error('Sitzung konnte nicht aktualisiert werden: Die Anmeldung ist abgelaufen.');
    });

    expect(ok).toBe(false);
    expect(AppSession.instance.isLoggedIn).toBe(false);
    expect(AppSession.instance.isBoardOrAdmin).toBe(false);
  });

  it('drops a token kept for an earlier club-server login when switched on without one', async () => {
    await passwordLogin('old-token');
    await BiometricLoginService.enableForUser('Erika', false);
    AppSession.instance.logout();
    // Switched on while logged out, so there is no current token. The old one has to go, or the
    // entry for "Demo" would still open the earlier member's session.
    await BiometricLoginService.enableForUser('Demo', false);
    expect(phone.protectedEntries.has(QUICK_LOGIN_TOKEN_KEY)).toBe(false);
  });
});

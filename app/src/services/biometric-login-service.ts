import { AuthSessionRecord } from '../backend/backend-models';
import { AppSession } from '../core/app-session';
import { PreferenceKeys } from '../core/preference-keys';
import { platformBiometrics, type Biometrics } from '../platform/biometrics';
import { preferences } from '../platform/preferences';
import { registerTestReset } from '../lib/singletons';

/** Name of the biometric-protected entry that keeps the club server's session token for the quick login. */
export const QUICK_LOGIN_TOKEN_KEY = 'zeb_biometric_session_token';

export const ENABLE_REASON = 'Biometrischen Login für Zeb Messenger aktivieren.';
export const LOGIN_REASON = 'Mit Fingerabdruck oder Geräteentsperrung einloggen.';
/** Texts of the login card: the label followed by one of the two suffixes, and the quick-login outcomes. */
export const ENABLED_SUFFIX = ' wurde aktiviert.';
export const NOT_ENABLED_SUFFIX = ' konnte nicht aktiviert werden.';
export const QUICK_LOGIN_SUCCEEDED = 'Biometrisch eingeloggt.';
export const QUICK_LOGIN_FAILED = 'Biometrischer Login wurde abgebrochen oder ist nicht verfügbar.';

const DEFAULT_NAME = 'Mitglied';

/**
 * Asks the club server who the member of this session token is (GET /auth/me). Raises when the
 * server refuses the token. Injected by the caller, so this service does not depend on the client.
 */
export type IdentityRefresher = (sessionToken: string) => Promise<AuthSessionRecord>;

/**
 * The quick login with the phone's own unlock (fingerprint, face, iris, or the device PIN as
 * fallback), after the member has once logged in with name or e-mail and password.
 *
 * With the club server active, a local login alone would leave the app without a valid session:
 * so while the quick login is on, the session token is kept in a biometric-protected secure-store
 * entry (written when it is switched on and after each password login), and the quick login
 * releases that token with the biometric prompt and asks the server for the identity, whose role
 * decides the rights. With the other backends the quick login logs in locally with the name and
 * board flag kept when it was switched on.
 *
 * No operation raises: platform failures count as "no".
 */
export class BiometricLoginService {
  private static _biometrics: Biometrics | undefined;

  private static get biometrics(): Biometrics {
    BiometricLoginService._biometrics ??= platformBiometrics();
    return BiometricLoginService._biometrics;
  }

  /** Replaces the platform handle (undefined: back to the platform's). */
  static useBiometricsForTests(biometrics: Biometrics | undefined): void {
    BiometricLoginService._biometrics = biometrics;
  }

  static resetForTests(): void {
    BiometricLoginService._biometrics = undefined;
  }

  /** The name of the unlock method, for the login card's texts. */
  static async availableLabel(): Promise<string> {
    try {
      const kinds = await BiometricLoginService.biometrics.enrolledKinds();
      if (kinds.includes('face')) return 'Face ID / Gesichtserkennung';
      if (kinds.includes('fingerprint')) return 'Fingerabdruck';
      if (kinds.includes('iris')) return 'Iris';
      return 'Biometrie';
    } catch {
      return 'Biometrie';
    }
  }

  /** True only when the device supports local authentication and biometrics can be checked. */
  static async canUseBiometrics(): Promise<boolean> {
    try {
      const biometrics = BiometricLoginService.biometrics;
      const [supported, canCheck] = await Promise.all([
        biometrics.isDeviceSupported(),
        biometrics.canCheckBiometrics(),
      ]);
      return supported && canCheck;
    } catch {
      return false;
    }
  }

  static async isEnabled(): Promise<boolean> {
    try {
      return (await preferences.getBool(PreferenceKeys.biometricEnabled)) === true;
    } catch {
      return false;
    }
  }

  /**
   * Switches the quick login on after the user passed the prompt, with the name used at the
   * password login ("Mitglied" when blank) and its rights. A club server session token held by the
   * session is kept for the quick login; when none is held, an earlier kept token is dropped.
   */
  static async enableForUser(displayName: string, isBoardOrAdmin: boolean): Promise<boolean> {
    try {
      if (!(await BiometricLoginService.canUseBiometrics())) return false;
      if (!(await BiometricLoginService.authenticate(ENABLE_REASON))) return false;
      const token = AppSession.instance.sessionToken;
      if (token !== '')
        await BiometricLoginService.biometrics.saveProtectedSecret(QUICK_LOGIN_TOKEN_KEY, token);
      else await BiometricLoginService.biometrics.removeProtectedSecret(QUICK_LOGIN_TOKEN_KEY);
      const name = displayName.trim();
      await preferences.setBool(PreferenceKeys.biometricEnabled, true);
      await preferences.setString(PreferenceKeys.biometricDisplayName, name === '' ? DEFAULT_NAME : name);
      await preferences.setBool(PreferenceKeys.biometricBoardOrAdmin, isBoardOrAdmin);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * After a password login: while the quick login is on, keeps the session's new club server token
   * for it. Nothing happens without a token; failures leave the earlier entry.
   */
  static async keepSessionTokenForQuickLogin(): Promise<void> {
    try {
      const token = AppSession.instance.sessionToken;
      if (token === '' || !(await BiometricLoginService.isEnabled())) return;
      await BiometricLoginService.biometrics.saveProtectedSecret(QUICK_LOGIN_TOKEN_KEY, token);
    } catch {
      // The quick login then uses the earlier token, or fails and asks for the password.
    }
  }

  /** Switches the quick login off and drops its kept session token; failures are ignored. */
  static async disable(): Promise<void> {
    try {
      await BiometricLoginService.biometrics.removeProtectedSecret(QUICK_LOGIN_TOKEN_KEY);
    } catch {
      // Nothing kept, or the store is gone with the app's data.
    }
    await preferences.remove(PreferenceKeys.biometricEnabled);
    await preferences.remove(PreferenceKeys.biometricDisplayName);
    await preferences.remove(PreferenceKeys.biometricBoardOrAdmin);
  }

  /** The platform prompt; a cancelled prompt or any error is a failed authentication. */
  static async authenticate(reason: string): Promise<boolean> {
    try {
      return await BiometricLoginService.biometrics.authenticate(reason);
    } catch {
      return false;
    }
  }

  /**
   * Logs the user in with the phone's unlock. Pass `refreshIdentity` while the club server is the
   * active backend: the kept token is released by the biometric prompt and the server's identity
   * becomes the session; without a kept token, or when the server refuses it, the result is false.
   * Without it the session is logged in locally with the kept name and board flag.
   */
  static async loginWithBiometrics(refreshIdentity?: IdentityRefresher): Promise<boolean> {
    try {
      if (!(await BiometricLoginService.isEnabled())) return false;
      if (refreshIdentity !== undefined) {
        const token = await BiometricLoginService.biometrics.readProtectedSecret(
          QUICK_LOGIN_TOKEN_KEY,
          LOGIN_REASON,
        );
        if (token === undefined || token === '') return false;
        const identity = await refreshIdentity(token);
        await AppSession.instance.loginWithIdentity(
          new AuthSessionRecord({ ...identity, sessionToken: token }),
        );
        return true;
      }
      if (!(await BiometricLoginService.authenticate(LOGIN_REASON))) return false;
      const name = (await preferences.getString(PreferenceKeys.biometricDisplayName)) ?? '';
      const isBoardOrAdmin = (await preferences.getBool(PreferenceKeys.biometricBoardOrAdmin)) ?? false;
      AppSession.instance.login(name.trim() === '' ? DEFAULT_NAME : name, isBoardOrAdmin);
      return true;
    } catch {
      return false;
    }
  }
}

registerTestReset(() => BiometricLoginService.resetForTests());

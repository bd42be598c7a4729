import { PasswordChangeRequiredError } from '../../backend/api';
import { capabilityOf } from '../../backend/capabilities';
import { AppSession } from '../../core/app-session';
import type { BackendManager } from '../../core/backend-manager';
import { chooseDemo, isUnchosenDemo } from '../../core/demo-choice';
import { PreferenceKeys } from '../../core/preference-keys';
import { allFilled, isAcceptablePassword } from '../../lib/credential-rules';
import { ownServerAddress } from '../../platform/page-address';
import { preferences } from '../../platform/preferences';
import { readSecret } from '../../platform/secrets';
import {
  BiometricLoginService,
  ENABLED_SUFFIX,
  NOT_ENABLED_SUFFIX,
  QUICK_LOGIN_FAILED,
  QUICK_LOGIN_SUCCEEDED,
} from '../../services/biometric-login-service';
import { askAboveApp } from '../../widgets/common/app-dialog';
import { NEW_PASSWORD_TOO_SHORT } from '../shared/NewPasswordField';
import { type ActionResult, done, failed } from '../shared/use-screen-action';
import { identityRefresherFor } from './quick-login';

export const LOGIN_INPUT_MISSING = 'Bitte Name/E-Mail und Passwort eingeben.';
export const CONNECTION_INPUT_MISSING =
  'Bitte STRATO-Adresse, Zugangsschlüssel und Vereins-ID vollständig eingeben.';
export const CONNECT_FAILED_LEAD_IN = 'Verein konnte nicht verbunden werden: ';
export const LOGGED_IN = 'Erfolgreich eingeloggt.';
export const NO_CLUB_CONNECTED = 'Bitte zuerst mit dem Einladungslink oder QR-Code den Verein verbinden.';
export const NEW_PASSWORD_ASKED =
  'Einmalcode erkannt. Bitte jetzt ein neues Passwort festlegen, dann bist du eingeloggt.';
export const DEMO_CHOSEN =
  'Demo aktiv: Du kannst dich mit einem beliebigen Namen einloggen. Nichts wird an einen Verein gesendet.';

/** A login's outcome; `passwordChangeRequired` when the password was a one-time code of a reset. */
export type LoginResult = ActionResult & { readonly passwordChangeRequired?: true };

/** What the login form holds. */
export interface LoginInputs {
  readonly loginName: string;
  readonly password: string;
}

/** What the form that reconnects an existing club holds. */
export interface ConnectionInputs {
  readonly serverAddress: string;
  readonly accessKey: string;
  readonly clubId: string;
}

/** What the device offers for the quick login. */
export interface QuickLoginState {
  readonly canUse: boolean;
  readonly enabled: boolean;
  readonly kind: string;
}

export const NO_QUICK_LOGIN: QuickLoginState = { canUse: false, enabled: false, kind: 'Biometrie' };

/** The rule of the login form: a name and a password that is more than blanks. */
export function loginInputProblem({ loginName, password }: LoginInputs): string | undefined {
  return allFilled(loginName, password) ? undefined : LOGIN_INPUT_MISSING;
}

/** The rule of the reconnect form: all three values given. */
export function connectionInputProblem(inputs: ConnectionInputs): string | undefined {
  return allFilled(inputs.serverAddress, inputs.accessKey, inputs.clubId)
    ? undefined
    : CONNECTION_INPUT_MISSING;
}

export async function loadQuickLoginState(): Promise<QuickLoginState> {
  const canUse = await BiometricLoginService.canUseBiometrics();
  const enabled = await BiometricLoginService.isEnabled();
  const kind = await BiometricLoginService.availableLabel();
  return { canUse, enabled, kind };
}

/**
 * The stored connection (the active club's id before the stored tenant) and whether a club is
 * active. Without a stored address, the web app served by a club server offers its own.
 */
export async function loadStoredConnection(
  manager: BackendManager,
): Promise<ConnectionInputs & { readonly hasActiveClub: boolean }> {
  const serverAddress = (await preferences.getString(PreferenceKeys.nasBaseUrl)) ?? ownServerAddress() ?? '';
  const accessKey = (await readSecret(PreferenceKeys.nasAccessKey)) ?? '';
  const club = manager.activeClub;
  const clubId = club?.id ?? (await preferences.getString(PreferenceKeys.nasTenantId)) ?? '';
  return { serverAddress, accessKey, clubId, hasActiveClub: club !== undefined };
}

/**
 * The password login: with the club server against the active club (the session token is then
 * kept for the quick login when that is on), with other backends locally, keeping the board flag.
 * Without a connected club (the demo backend nobody chose) nobody is logged in. A refused login
 * raises the server's sentence; a one-time code of a board reset asks for a new password.
 */
export async function logIn(manager: BackendManager, inputs: LoginInputs): Promise<LoginResult> {
  const problem = loginInputProblem(inputs);
  if (problem !== undefined) return failed(problem);
  const name = inputs.loginName.trim();
  if (isUnchosenDemo(manager.backend)) return failed(NO_CLUB_CONNECTED);
  const backend = capabilityOf(manager.backend, 'serverSession');
  if (backend !== undefined) {
    const club = manager.activeClub;
    if (club === undefined) return failed('Bitte zuerst oben STRATO und den vorhandenen Verein verbinden.');
    try {
      await backend.login(club.id, name, inputs.password);
    } catch (error) {
      if (error instanceof PasswordChangeRequiredError) {
        return { ...done(NEW_PASSWORD_ASKED), passwordChangeRequired: true };
      }
      throw error;
    }
    await BiometricLoginService.keepSessionTokenForQuickLogin();
  } else {
    AppSession.instance.login(name, AppSession.instance.isBoardOrAdmin);
  }
  return done(LOGGED_IN);
}

/**
 * After a board reset: the login with the one-time code (still in the password input) sets the new
 * password and logs in; the code is used up.
 */
export async function logInWithNewPassword(
  manager: BackendManager,
  inputs: LoginInputs,
  newPassword: string,
): Promise<ActionResult> {
  if (!isAcceptablePassword(newPassword)) return failed(NEW_PASSWORD_TOO_SHORT);
  const backend = capabilityOf(manager.backend, 'serverSession');
  const club = manager.activeClub;
  if (backend === undefined || club === undefined) return failed(NO_CLUB_CONNECTED);
  await backend.login(club.id, inputs.loginName.trim(), inputs.password, newPassword);
  await BiometricLoginService.keepSessionTokenForQuickLogin();
  return done('Neues Passwort gespeichert. Erfolgreich eingeloggt.');
}

/** "Demo ausprobieren": a fresh demo backend that the login may use. */
export function startDemo(manager: BackendManager): ActionResult {
  chooseDemo(manager);
  return done(DEMO_CHOSEN);
}

/**
 * After a login, while the quick login is usable but off: asks whether to switch it on (the
 * question appears above whatever screen the login led to). Returns whether it is on now and the
 * text to show, undefined when the user said "Später".
 */
export async function offerQuickLogin(
  state: QuickLoginState,
  loginName: string,
): Promise<{ readonly enabled: boolean; readonly message?: string }> {
  if (!state.canUse || state.enabled) return { enabled: state.enabled };
  const wanted = await askAboveApp({
    title: `${state.kind} aktivieren?`,
    text: `Du kannst dich danach auf diesem Handy modern mit ${state.kind} oder der Geräteentsperrung einloggen. Dein Passwort wird nicht im Klartext gespeichert.`,
    cancelLabel: 'Später',
    confirmLabel: 'Aktivieren',
    confirmIcon: 'fingerprint',
    testID: 'onboarding.login.enableBiometrics',
  });
  if (!wanted) return { enabled: false };
  const enabled = await BiometricLoginService.enableForUser(
    loginName.trim(),
    AppSession.instance.isBoardOrAdmin,
  );
  return { enabled, message: `${state.kind}${enabled ? ENABLED_SUFFIX : NOT_ENABLED_SUFFIX}` };
}

export async function logInWithBiometrics(manager: BackendManager): Promise<ActionResult> {
  const ok = await BiometricLoginService.loginWithBiometrics(identityRefresherFor(manager.backend));
  return ok ? done(QUICK_LOGIN_SUCCEEDED) : failed(QUICK_LOGIN_FAILED);
}

/**
 * Reconnects a reinstalled app to an existing club: stores and checks the club server settings,
 * then finds the club by its id and makes it active. The settings stay stored when the club is
 * not found, so a corrected id is enough for the next try.
 */
export async function connectExistingClub(
  manager: BackendManager,
  inputs: ConnectionInputs,
): Promise<ActionResult> {
  const problem = connectionInputProblem(inputs);
  if (problem !== undefined) return failed(problem);
  const id = inputs.clubId.trim();
  const result = await manager.configureNas({
    accessKey: inputs.accessKey.trim(),
    baseUrl: inputs.serverAddress.trim(),
    tenantId: id,
  });
  if (!result.ok) return failed(CONNECT_FAILED_LEAD_IN + result.message);
  const backend = manager.backend;
  if (capabilityOf(backend, 'serverSession') === undefined) {
    return failed(`${CONNECT_FAILED_LEAD_IN}STRATO-Verbindung konnte nicht aktiviert werden.`);
  }
  const club = await backend.findClubByInviteCode(id);
  if (club === undefined) {
    return failed(`${CONNECT_FAILED_LEAD_IN}Unter dieser Vereins-ID wurde auf STRATO kein Verein gefunden.`);
  }
  manager.setActiveClub(club);
  return done(`${club.name} wurde verbunden. Du kannst dich jetzt einloggen.`);
}

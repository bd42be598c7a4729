import { capabilityOf } from '../backend/capabilities';
import { provideDefaultApiSession } from '../backend/api/transport';
import type { AuthSessionRecord } from '../backend/backend-models';
import { preferences } from '../platform/preferences';
import { readSecret, writeSecret } from '../platform/secrets';
import { decodeBase64, encodeBase64 } from '../lib/base64';
import { ChangeNotifier, useNotifier } from '../lib/change-notifier';
import { BackendManager } from './backend-manager';
import { PreferenceKeys } from './preference-keys';
import { lazySingleton } from '../lib/singletons';
import { BOARD_ROLES, ROLE_BOARD, ROLE_MEMBER } from '../lib/constants';

/** A role makes its holder board-or-admin only when it is exactly "Admin" or "Vorstand". */
export function isBoardOrAdminRole(role: string): boolean {
  return BOARD_ROLES.includes(role);
}

/**
 * The process-wide session: who is logged in, with which role, in which club and with which club
 * server session token. It persists itself in the preference store (the token in the secure store)
 * and notifies its listeners after every change.
 */
export class AppSession extends ChangeNotifier {
  private static readonly slot = lazySingleton(() => new AppSession());

  static get instance(): AppSession {
    return AppSession.slot.instance;
  }

  static resetForTests(): void {
    AppSession.slot.reset();
  }

  private _isLoggedIn = false;
  private _displayName = 'Gast';
  private _alias = 'Mitglied';
  private _profileImageBytes: Uint8Array | undefined = undefined;
  private _isBoardOrAdmin = false;
  private _memberId = '';
  private _clubId = '';
  private _gardenNumber = '';
  private _role = 'Mitglied';
  private _sessionToken = '';

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }
  get displayName(): string {
    return this._displayName;
  }
  get alias(): string {
    return this._alias;
  }
  get profileImageBytes(): Uint8Array | undefined {
    return this._profileImageBytes;
  }
  get isBoardOrAdmin(): boolean {
    return this._isBoardOrAdmin;
  }
  get memberId(): string {
    return this._memberId;
  }
  get clubId(): string {
    return this._clubId;
  }
  get gardenNumber(): string {
    return this._gardenNumber;
  }
  get role(): string {
    return this._role;
  }
  get sessionToken(): string {
    return this._sessionToken;
  }

  /** Restores the session saved on this device; missing keys give the logged-out defaults. */
  async loadSavedSession(): Promise<void> {
    this._isLoggedIn = (await preferences.getBool(PreferenceKeys.sessionLoggedIn)) ?? false;
    this._displayName = (await preferences.getString(PreferenceKeys.sessionDisplayName)) ?? 'Gast';
    this._isBoardOrAdmin = (await preferences.getBool(PreferenceKeys.sessionBoardOrAdmin)) ?? false;
    this._alias = (await preferences.getString(PreferenceKeys.sessionAlias)) ?? this._displayName;
    this._memberId = (await preferences.getString(PreferenceKeys.sessionMemberId)) ?? '';
    this._clubId = (await preferences.getString(PreferenceKeys.sessionClubId)) ?? '';
    this._gardenNumber = (await preferences.getString(PreferenceKeys.sessionGardenNumber)) ?? '';
    this._role =
      (await preferences.getString(PreferenceKeys.sessionRole)) ??
      (this._isBoardOrAdmin ? ROLE_BOARD : ROLE_MEMBER);
    this._sessionToken = (await readSecret(PreferenceKeys.sessionToken)) ?? '';
    const picture = await preferences.getString(PreferenceKeys.sessionProfileImageBase64);
    if (picture !== undefined && picture !== '') {
      try {
        this._profileImageBytes = decodeBase64(picture);
      } catch {
        // A damaged picture is dropped; the user can pick a new one in the profile.
        this._profileImageBytes = undefined;
      }
    }
    this.notifyListeners();
  }

  /** Local login (all backends but the club server, and the biometric quick login). */
  login(name: string, isBoardOrAdmin: boolean): void {
    const trimmed = name.trim();
    this._displayName = trimmed === '' ? 'Mitglied' : trimmed;
    this._alias = this._displayName;
    this._isBoardOrAdmin = isBoardOrAdmin;
    this._role = isBoardOrAdmin ? ROLE_BOARD : ROLE_MEMBER;
    this._isLoggedIn = true;
    this._saveInBackground();
    this.notifyListeners();
  }

  /** Takes over the identity the club server reported after a login, a club creation or a refresh. */
  async loginWithIdentity(identity: AuthSessionRecord): Promise<void> {
    this._displayName = identity.realName.trim() === '' ? identity.alias : identity.realName;
    this._alias = identity.alias.trim() === '' ? this._displayName : identity.alias;
    this._memberId = identity.id;
    this._clubId = identity.clubId;
    this._gardenNumber = identity.gardenNumber;
    this._role = identity.role;
    this._sessionToken = identity.sessionToken;
    this._isBoardOrAdmin = isBoardOrAdminRole(identity.role);
    this._isLoggedIn = true;
    try {
      await this._saveSession();
    } catch {
      // Not reported: the session works in memory; the stored values stay as they were.
    }
    this.notifyListeners();
  }

  /**
   * Ends the session on this device at once; with the club server it also ends the session on the
   * server, in the background and best effort (an unreachable server never keeps anyone logged in).
   * The profile picture is cleared, so that the next member on this device does not inherit it; the
   * backend and the active club stay.
   */
  logout(): void {
    void this.logoutAndEndServerSession();
  }

  /** `logout`, completing once the server has answered (or failed to); it never fails. */
  logoutAndEndServerSession(): Promise<void> {
    const token = this._sessionToken;
    const sessions = capabilityOf(BackendManager.instance.backend, 'serverSession');
    const ended =
      token !== '' && sessions !== undefined
        ? sessions.logoutOnServer(token).catch(() => {
            // The session then ends when it expires on the server.
          })
        : Promise.resolve();
    this._profileImageBytes = undefined;
    this._isLoggedIn = false;
    this._displayName = 'Gast';
    this._alias = 'Mitglied';
    this._memberId = '';
    this._clubId = '';
    this._gardenNumber = '';
    this._sessionToken = '';
    this._role = 'Mitglied';
    this._isBoardOrAdmin = false;
    this._saveInBackground();
    this.notifyListeners();
    return ended;
  }

  /** A blank alias keeps the old one; no image keeps the old picture. */
  updateProfile(alias: string, imageBytes?: Uint8Array): void {
    if (alias.trim() !== '') this._alias = alias.trim();
    if (imageBytes !== undefined) this._profileImageBytes = imageBytes;
    this._saveInBackground();
    this.notifyListeners();
  }

  /** Writes every field, one key after another; the picture key is removed when there is no picture. */
  async _saveSession(): Promise<void> {
    await preferences.setBool(PreferenceKeys.sessionLoggedIn, this._isLoggedIn);
    await preferences.setString(PreferenceKeys.sessionDisplayName, this._displayName);
    await preferences.setBool(PreferenceKeys.sessionBoardOrAdmin, this._isBoardOrAdmin);
    await preferences.setString(PreferenceKeys.sessionAlias, this._alias);
    await preferences.setString(PreferenceKeys.sessionMemberId, this._memberId);
    await preferences.setString(PreferenceKeys.sessionClubId, this._clubId);
    await preferences.setString(PreferenceKeys.sessionGardenNumber, this._gardenNumber);
    await preferences.setString(PreferenceKeys.sessionRole, this._role);
    await writeSecret(PreferenceKeys.sessionToken, this._sessionToken);
    if (this._profileImageBytes !== undefined) {
      await preferences.setString(
        PreferenceKeys.sessionProfileImageBase64,
        encodeBase64(this._profileImageBytes),
      );
    } else {
      await preferences.remove(PreferenceKeys.sessionProfileImageBase64);
    }
  }

  private _saveInBackground(): void {
    this._saveSession().catch(() => {
      // Not reported: a failed write leaves the previously stored values.
    });
  }
}

/** The session, re-rendering the calling component on every change. */
export function useAppSession(): AppSession {
  return useNotifier(AppSession.instance);
}

// Club server clients built without a session of their own use the app's session.
provideDefaultApiSession(() => AppSession.instance);

import type { ApiZebBackend } from '../backend/api';
import { activateNas, configureNas } from '../backend/api/nas-setup';
import type { ApiConnectionSettings } from '../backend/api/transport';
import { type BackendCheckResult, ClubRecord } from '../backend/backend-models';
import { DemoBackend } from '../backend/demo-backend';
import type { ZebBackend } from '../backend/zeb-backend';
import { ServerMode } from '../models/server-mode';
import { preferences } from '../platform/preferences';
import { removeSecret } from '../platform/secrets';
import { ChangeNotifier, useNotifier } from '../lib/change-notifier';
import { asJsonObject, parseJson } from '../lib/json';
import { PreferenceKeys } from './preference-keys';
import {
  configureFromInvite,
  loadLastInvitePayload,
  type NasConfiguration,
  saveLastInvitePayload,
} from './invite-config';
import type { ZebInvitePayload } from '../models/invite-payload';
import { readSavedBackendSettings, type SavedBackendSettings } from './saved-backend-settings';
import type { AppwriteZebBackend, AppwriteSettings } from '../backend/appwrite';
import type { AppwriteSetup } from '../backend/appwrite/appwrite-setup';
import type { FirebaseZebBackend } from '../backend/firebase';
import { type FirebaseSetup, hasFirebaseConfig } from '../backend/firebase/firebase-config';
import type { FirebaseAppHandle } from '../backend/firebase/firebase-port';
import type { SupabaseSettings, SupabaseZebBackend } from '../backend/supabase';
import { providePushSession } from '../backend/push-session';
import { AppSession } from './app-session';
import { lazySingleton } from '../lib/singletons';

/** A backend that can delete one stored record by id (club server and the cloud backends). */
export interface RecordDeletingBackend extends ZebBackend {
  deleteRecord(id: string): Promise<void>;
}

/** A backend that can delete one stored file by its address (club server and the cloud backends). */
export interface FileDeletingBackend extends ZebBackend {
  deleteFileByUrl(url: string): Promise<void>;
}

export function canDeleteRecords(backend: ZebBackend): backend is RecordDeletingBackend {
  return typeof (backend as Partial<RecordDeletingBackend>).deleteRecord === 'function';
}

export function canDeleteFiles(backend: ZebBackend): backend is FileDeletingBackend {
  return typeof (backend as Partial<FileDeletingBackend>).deleteFileByUrl === 'function';
}

/** What the marketplace hands over for deleting an entry with its pictures. */
export interface DeletableItem {
  readonly id: string;
  readonly imageUrls: readonly string[];
}

/**
 * Owns the active backend and the active club, restores both at start-up and dispatches the
 * delete operations to the backend in use. Notifies its listeners whenever either changes.
 *
 * The set-up operations of each backend (`configureNas`/`useNas`, …) are added to this class
 * next to `useDemo`; a saved configuration is started in `_startSavedBackend`.
 */
export class BackendManager extends ChangeNotifier {
  private static readonly slot = lazySingleton(() => new BackendManager());

  static get instance(): BackendManager {
    return BackendManager.slot.instance;
  }

  static resetForTests(): void {
    BackendManager.slot.reset();
  }

  private _backend: ZebBackend = new DemoBackend();
  private _activeClub: ClubRecord | undefined = undefined;

  get backend(): ZebBackend {
    return this._backend;
  }

  get activeClub(): ClubRecord | undefined {
    return this._activeClub;
  }

  /** Makes `backend` the active backend. For the use and configure operations of the backends. */
  setBackend(backend: ZebBackend): void {
    this._backend = backend;
    this.notifyListeners();
  }

  /** Start-up: restores the active club, then the saved backend, or the demo backend when nothing complete is saved. */
  async initializeSavedBackend(): Promise<void> {
    await this._restoreActiveClub();
    const saved = await readSavedBackendSettings();
    if (saved !== undefined && (await this._startSavedBackend(saved))) return;
    this.useDemo();
  }

  /**
   * Starts the backend of a complete saved configuration; false leaves the choice to the demo
   * backend. Each backend joins here with its use operation, e.g. for the club server:
   * `case ServerMode.nas: this.useNas(saved); return true;`.
   * Firebase: initialise first; a failing initialisation returns false (the demo backend, no message).
   */
  protected async _startSavedBackend(saved: SavedBackendSettings): Promise<boolean> {
    switch (saved.mode) {
      case ServerMode.nas:
        this.useNas(saved);
        return true;
      case ServerMode.supabase:
      case ServerMode.appwrite:
      case ServerMode.firebase:
        return this._startSavedCloudBackend(saved);
    }
  }

  // Supabase, Appwrite and Firebase: their clients are loaded when one is used (cloud-backend-setup,
  // on the web a bundle of its own, which a device that logs in to the club server never loads).

  /** Starts a saved cloud backend; a failing Firebase initialisation gives false (the demo backend, no message). */
  private async _startSavedCloudBackend(saved: SavedBackendSettings): Promise<boolean> {
    switch (saved.mode) {
      case ServerMode.supabase:
        await this.useSupabase(saved);
        return true;
      case ServerMode.appwrite:
        await this.useAppwrite(saved);
        return true;
      case ServerMode.firebase:
        try {
          const setup: FirebaseSetup = { ...saved, messagingSenderId: saved.senderId };
          await this.useFirebase(await this.initializeFirebase(setup), saved.storageBucket);
          return true;
        } catch {
          return false;
        }
      case ServerMode.nas:
        return false;
    }
  }

  /** The Supabase client for these values becomes active; nothing is checked or stored. */
  async useSupabase(settings: SupabaseSettings): Promise<SupabaseZebBackend> {
    const { activateSupabase } = await import('./cloud-backend-setup');
    return activateSupabase(this, settings);
  }

  /** Checks the values and the connection; only a successful check stores them and switches to Supabase. */
  async configureSupabase(settings: SupabaseSettings): Promise<BackendCheckResult> {
    const { configureSupabase } = await import('./cloud-backend-setup');
    return configureSupabase(this, settings);
  }

  /** The Appwrite client for these values becomes active; nothing is checked or stored. */
  async useAppwrite(settings: AppwriteSettings): Promise<AppwriteZebBackend> {
    const { activateAppwrite } = await import('./cloud-backend-setup');
    return activateAppwrite(this, settings);
  }

  /** Checks the values and the connection; only a successful check stores them and switches to Appwrite. */
  async configureAppwrite(settings: AppwriteSetup): Promise<BackendCheckResult> {
    const { configureAppwrite } = await import('./cloud-backend-setup');
    return configureAppwrite(this, settings);
  }

  /** The Firebase app for these options (an app of the same project is kept). */
  async initializeFirebase(setup: FirebaseSetup): Promise<FirebaseAppHandle> {
    const { initializeFirebase } = await import('./cloud-backend-setup');
    return initializeFirebase(setup);
  }

  hasFirebaseConfig(setup: Partial<FirebaseSetup>): boolean {
    return hasFirebaseConfig(setup);
  }

  /** A Firebase client on this app becomes active. */
  async useFirebase(app: FirebaseAppHandle, storageBucket?: string): Promise<FirebaseZebBackend> {
    const { activateFirebase } = await import('./cloud-backend-setup');
    return activateFirebase(this, app, storageBucket);
  }

  /** Checks the values and the connection; only a successful check stores them and switches to Firebase. */
  async configureFirebase(setup: FirebaseSetup): Promise<BackendCheckResult> {
    const { configureFirebase } = await import('./cloud-backend-setup');
    return configureFirebase(this, setup);
  }

  /** Reads the stored active club; damaged JSON gives no club, an absent or empty value changes nothing. */
  async _restoreActiveClub(): Promise<void> {
    const text = await preferences.getString(PreferenceKeys.activeClubRecord);
    if (text === undefined || text === '') return;
    let club: ClubRecord | undefined;
    try {
      club = ClubRecord.fromJson(asJsonObject(parseJson(text)));
    } catch {
      club = undefined;
    }
    this._activeClub = club;
    this.notifyListeners();
  }

  /** Sets the active club at once and stores it in the background. */
  setActiveClub(club: ClubRecord): void {
    this._activeClub = club;
    this.notifyListeners();
    preferences.setString(PreferenceKeys.activeClubRecord, JSON.stringify(club.toJson())).catch(() => {
      // Not reported: the club stays active for this run; a restart may restore the previous one.
    });
  }

  /**
   * Forgets the club server on this device: its saved address, access key, storage and tenant,
   * the chosen mode, the active club and the kept invitation (it carries the access key) go, and a
   * fresh demo backend becomes active. The session is the caller's to end first.
   */
  async forgetClubServer(): Promise<void> {
    this._activeClub = undefined;
    this.useDemo();
    for (const key of [
      PreferenceKeys.backendMode,
      PreferenceKeys.activeClubRecord,
      PreferenceKeys.nasBaseUrl,
      PreferenceKeys.nasMediaStorage,
      PreferenceKeys.nasTenantId,
    ]) {
      await preferences.remove(key);
    }
    await removeSecret(PreferenceKeys.nasAccessKey);
    await removeSecret(PreferenceKeys.lastInvitePayload);
  }

  /** A fresh, empty demo backend becomes active; the data of an earlier demo backend is gone. */
  useDemo(): DemoBackend {
    const demo = new DemoBackend();
    this.setBackend(demo);
    return demo;
  }

  /** The club server client for these values becomes active; nothing is checked or stored. */
  useNas(settings: ApiConnectionSettings): ApiZebBackend {
    return activateNas(this, settings);
  }

  /** Checks, stores (access key in the secure store), activates and tests the club server settings. */
  configureNas(configuration: NasConfiguration): Promise<BackendCheckResult> {
    return configureNas(this, configuration);
  }

  /** Configures and checks the backend an invitation names; stores neither the payload nor a club. */
  configureFromInvite(payload: ZebInvitePayload): Promise<BackendCheckResult> {
    return configureFromInvite(payload, this);
  }

  /** Keeps the invitation built on this device ("zeb_last_invite_payload"). */
  saveLastInvitePayload(payload: ZebInvitePayload): Promise<void> {
    return saveLastInvitePayload(payload);
  }

  /** The kept invitation, or undefined when none can be read. */
  loadLastInvitePayload(): Promise<ZebInvitePayload | undefined> {
    return loadLastInvitePayload();
  }

  /** Deletes one marketplace record on the active backend. Best effort: failures are ignored. */
  async deleteBackendRecord(id: string): Promise<void> {
    const backend = this._backend;
    if (!canDeleteRecords(backend)) return;
    try {
      await backend.deleteRecord(id);
    } catch {
      // Best effort by design: the caller cannot tell whether the record still exists.
    }
  }

  /** Deletes one stored file by its address on the active backend. Best effort: failures are ignored. */
  async deleteRemoteFileByUrl(url: string): Promise<void> {
    const backend = this._backend;
    if (!canDeleteFiles(backend)) return;
    try {
      await backend.deleteFileByUrl(url);
    } catch {
      // Best effort by design: the caller cannot tell whether the file still exists.
    }
  }

  /**
   * Deletes the item's record first (when it has an id), then its pictures one after another in
   * list order. A refused record deletion is raised with the backend's error text and no picture is
   * touched, so the entry keeps its photos; the backends count a record that is already gone (404)
   * as deleted. The picture deletions afterwards stay best effort.
   */
  async deleteMarketplaceItemEverywhere(item: DeletableItem): Promise<void> {
    const backend = this._backend;
    if (item.id !== '' && canDeleteRecords(backend)) await backend.deleteRecord(item.id);
    for (const url of item.imageUrls) await this.deleteRemoteFileByUrl(url);
  }
}

/** The backend manager, re-rendering the calling component when the backend or the active club changes. */
export function useBackendManager(): BackendManager {
  return useNotifier(BackendManager.instance);
}

// Push registration watches the session: after logout the device's token is marked inactive.
providePushSession(() => AppSession.instance);

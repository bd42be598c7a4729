import { AnnouncementStore } from '../models/stores';
import { type PushMessage, type PushMessaging, platformPushMessaging } from '../platform/push-messaging';
import {
  type FirebaseAppHandle,
  type FirebaseSdkPort,
  hasFirebaseApp,
  loadedFirebaseSdk,
  SERVER_TIMESTAMP,
} from './firebase/firebase-port';
import { type PushSessionPort, pushSession } from './push-session';

/** Stored with every token: who made the app and under which terms. */
const DEVELOPER = 'Zeb Messenger';
const RIGHTS =
  'Zeb Messenger – Push-Kennung nur für Vereinsnachrichten dieses Geräts. Alle Rechte vorbehalten.';

export interface PushServiceDependencies {
  /** The Firebase SDK, or undefined while no Firebase app exists in this process. */
  readonly firebase: () => FirebaseSdkPort | undefined;
  readonly messaging: () => PushMessaging;
  readonly announcements: () => { send(body: string, title: string): void };
  readonly session: () => PushSessionPort;
}

const defaults: PushServiceDependencies = {
  firebase: () => (hasFirebaseApp() ? loadedFirebaseSdk() : undefined),
  messaging: platformPushMessaging,
  announcements: () => AnnouncementStore.instance,
  session: pushSession,
};

/**
 * Registers the phone for push messages through Firebase Cloud Messaging and keeps its token in the
 * Firestore collection `device_tokens` (document id = token), so that a sender outside the app can
 * address members by club, user and role. Foreground messages become announcements. Without a
 * Firebase app every operation does nothing.
 *
 * After "Ausloggen" the kept token's document is marked `"active": false`, so the phone no longer
 * receives the pushes of the member and role that were logged in; the next `initialize` (the main
 * shell after a new login) sets it true again.
 */
export class ZebFcmPushService {
  private static _instance: ZebFcmPushService | undefined;

  static get instance(): ZebFcmPushService {
    ZebFcmPushService._instance ??= new ZebFcmPushService();
    return ZebFcmPushService._instance;
  }

  static resetForTests(): void {
    ZebFcmPushService._instance = undefined;
  }

  private _listenerAttached = false;
  private _token: string | undefined;
  private _sessionWatched = false;
  private _wasLoggedIn = false;

  constructor(private readonly deps: PushServiceDependencies = defaults) {}

  get token(): string | undefined {
    return this._token;
  }

  get listenerAttached(): boolean {
    return this._listenerAttached;
  }

  private _app(): { sdk: FirebaseSdkPort; app: FirebaseAppHandle } | undefined {
    const sdk = this.deps.firebase();
    const app = sdk?.apps()[0];
    return sdk === undefined || app === undefined ? undefined : { sdk, app };
  }

  /** Called by the main shell each time it starts, with the session's club, role and member. */
  async initialize(clubId: string, role: string, userId: string): Promise<void> {
    const firebase = this._app();
    if (firebase === undefined) return;
    const messaging = this.deps.messaging();
    this._watchSession();
    await messaging.requestPermission();
    this._token = await messaging.getToken(firebase.app.name);
    if (this._token !== undefined) await this.saveDeviceToken(clubId, role, userId);
    if (!this._listenerAttached) {
      messaging.onForegroundMessage(firebase.app.name, (message) => this._onForegroundMessage(message));
      this._listenerAttached = true;
    }
  }

  /** Writes (merges) the device-token document with the kept token, or a freshly fetched one. */
  async saveDeviceToken(clubId: string, role: string, userId: string): Promise<void> {
    const firebase = this._app();
    if (firebase === undefined) return;
    const messaging = this.deps.messaging();
    const token = this._token ?? (await messaging.getToken(firebase.app.name));
    if (token === undefined || token === '') return;
    this._token = token;
    await firebase.sdk.setDocument(
      firebase.app,
      'device_tokens',
      token,
      {
        token,
        clubId,
        userId,
        role,
        platform: messaging.platformName,
        updatedAt: SERVER_TIMESTAMP,
        active: true,
        developer: DEVELOPER,
        rights: RIGHTS,
      },
      { merge: true },
    );
  }

  /** After logout: the kept token's document is merged with `"active": false`. */
  async deactivateToken(): Promise<void> {
    const firebase = this._app();
    const token = this._token;
    if (firebase === undefined || token === undefined || token === '') return;
    await firebase.sdk.setDocument(
      firebase.app,
      'device_tokens',
      token,
      { active: false, updatedAt: SERVER_TIMESTAMP },
      { merge: true },
    );
  }

  private _watchSession(): void {
    if (this._sessionWatched) return;
    this._sessionWatched = true;
    const session = this.deps.session();
    this._wasLoggedIn = session.isLoggedIn;
    session.subscribe(() => {
      const loggedIn = session.isLoggedIn;
      if (this._wasLoggedIn && !loggedIn) this.deactivateToken().catch(() => undefined);
      this._wasLoggedIn = loggedIn;
    });
  }

  private _onForegroundMessage(message: PushMessage): void {
    const title = message.notification?.title || message.data.title || 'Zeb Messenger';
    const body = message.notification?.body || message.data.body || '';
    if (body.trim() === '') return;
    this.deps.announcements().send(body, title);
  }
}

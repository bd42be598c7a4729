/** A browser's Web Push subscription or an Android device's FCM token, as the club server takes it. */
export type ClubPushSubscription =
  | {
      readonly kind: 'web';
      readonly endpoint: string;
      readonly keys: { readonly p256dh: string; readonly auth: string };
    }
  | { readonly kind: 'fcm'; readonly token: string };

/**
 * Whether this device can receive the club server's push messages: `available`; `home-screen`
 * (an iPhone or iPad browser: only the web app added to the home screen gets push, iOS 16.4 and
 * later); `unsupported`.
 */
export type ClubPushAvailability = 'available' | 'home-screen' | 'unsupported';

/** The device's notification permission: not asked yet, allowed, refused. */
export type ClubPushPermission = 'default' | 'granted' | 'denied';

/** What a tapped push message names: the kind of event and its thread, announcement or request. */
export interface ClubPushTarget {
  readonly type: string;
  readonly referenceId: string | null;
  readonly notificationId: string | null;
}

/**
 * The device's channel for the club server's push messages: web push through the app's service
 * worker in the browser, the FCM device token on Android. Only `subscribe` asks the member for
 * permission; nothing here asks on its own.
 */
export interface ClubPushPort {
  /** How the club server reaches this device: web push, or FCM (which the server must have set up). */
  readonly channel: 'web' | 'fcm';
  availability(): ClubPushAvailability;
  permission(): Promise<ClubPushPermission>;
  /** Asks for permission and subscribes; null when the member refused. */
  subscribe(webPushPublicKey: string): Promise<ClubPushSubscription | null>;
  /** The device's subscription without asking, when permission was given before; else null. */
  currentSubscription(webPushPublicKey: string): Promise<ClubPushSubscription | null>;
  unsubscribe(): Promise<void>;
  /**
   * Tapped push messages: the one that started the app (once) and those tapped while it runs.
   * Returns the function that stops listening.
   */
  onOpen(listener: (target: ClubPushTarget) => void): () => void;
}

/** Where the club server cannot push: nothing to subscribe, nothing tapped. */
export const unavailableClubPush: ClubPushPort = {
  channel: 'web',
  availability: () => 'unsupported',
  permission: async () => 'denied',
  subscribe: async () => null,
  currentSubscription: async () => null,
  unsubscribe: async () => undefined,
  onOpen: () => () => undefined,
};

/** A tapped push's data (from the service worker or FCM) as a target; null when it names none. */
export function clubPushTarget(data: unknown): ClubPushTarget | null {
  if (typeof data !== 'object' || data === null) return null;
  const entries = data as Record<string, unknown>;
  const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
  const type = text(entries.type);
  if (type === null) return null;
  return { type, referenceId: text(entries.referenceId), notificationId: text(entries.notificationId) };
}

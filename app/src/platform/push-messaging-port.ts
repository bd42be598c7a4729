/** A push message received while the app is in the foreground. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

/**
 * The phone's push channel (Firebase Cloud Messaging): the permission prompt, this device's push
 * token and the messages that arrive in the foreground. `appName` names the Firebase app in use.
 */
export interface PushMessaging {
  /** A fixed text naming the client's software platform, stored with the token. */
  readonly platformName: string;
  requestPermission(): Promise<void>;
  getToken(appName: string): Promise<string | undefined>;
  onForegroundMessage(appName: string, listener: (message: PushMessage) => void): () => void;
}

/** Where no push channel exists: no token, no messages. */
export const unavailablePushMessaging: PushMessaging = {
  platformName: 'other',
  requestPermission: async () => undefined,
  getToken: async () => undefined,
  onForegroundMessage: () => () => undefined,
};

/** Data entries of a message as texts. */
export function textEntries(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === 'string') entries[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') entries[key] = String(value);
  }
  return entries;
}

/**
 * Push registration through Firebase Cloud Messaging. Until the Firebase push client is part of
 * the app, `initialize` does nothing.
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

  /** Registers this device for the club's push messages (club id, role, member id). */
  async initialize(_clubId: string, _role: string, _userId: string): Promise<void> {
    // No push client yet.
  }
}

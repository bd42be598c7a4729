import { capabilityOf, type PushCapability } from '../backend/capabilities';
import type { ZebBackend } from '../backend/zeb-backend';
import { AppSession } from '../core/app-session';
import { BackendManager } from '../core/backend-manager';
import { PreferenceKeys } from '../core/preference-keys';
import { lazySingleton } from '../lib/singletons';
import { clubPush, type ClubPushPort } from '../platform/club-push';
import { preferences, type PreferenceStore } from '../platform/preferences';

/**
 * Push on this device, as the opt-in card shows it: `on`; `off`; `denied` (the member refused
 * notifications in the browser or phone settings); `home-screen` (an iPhone browser: only the web
 * app on the home screen gets push); `unavailable` (no club server, no push on this device, or an
 * Android device and a server without FCM).
 */
export type ClubPushState = 'on' | 'off' | 'denied' | 'home-screen' | 'unavailable';

export const TEXT_PUSH_REFUSED =
  'Benachrichtigungen wurden nicht erlaubt. Du kannst sie in den Einstellungen des Browsers oder Telefons erlauben.';
export const TEXT_PUSH_NOT_OFFERED = 'Dieser Server oder dieses Gerät bietet keine Benachrichtigungen an.';

/**
 * Switches the club server's push on and off for this device: asks for permission only when the
 * member chooses it, hands the subscription to the server and remembers the choice for that member,
 * so that the member's next login on the same device subscribes again without asking (and another
 * member logging in on the device is not subscribed by someone else's choice).
 */
export class ClubPushService {
  private static readonly slot = lazySingleton(() => new ClubPushService());

  static get instance(): ClubPushService {
    return ClubPushService.slot.instance;
  }

  constructor(
    private readonly port: ClubPushPort = clubPush,
    private readonly store: PreferenceStore = preferences,
    private readonly backend: () => ZebBackend = () => BackendManager.instance.backend,
    private readonly memberId: () => string = () => AppSession.instance.memberId,
  ) {}

  /** Whether the preference names the logged-in member. */
  private async isMine(key: string): Promise<boolean> {
    const member = this.memberId();
    return member !== '' && (await this.store.getString(key)) === member;
  }

  private async remember(key: string, on: boolean): Promise<void> {
    if (on) await this.store.setString(key, this.memberId());
    else await this.store.remove(key);
  }

  private clubServer(): PushCapability | undefined {
    return capabilityOf(this.backend(), 'push');
  }

  private offeredHere(server: PushCapability | undefined): server is PushCapability {
    return server !== undefined && this.port.availability() === 'available';
  }

  /** Whether the card has anything to offer: the club server is the backend and the device can get push (or could, from the home screen). */
  offered(): boolean {
    return this.clubServer() !== undefined && this.port.availability() !== 'unsupported';
  }

  /** The state for the card; asks the server whether this device session is subscribed. */
  async state(): Promise<ClubPushState> {
    const server = this.clubServer();
    if (server === undefined) return 'unavailable';
    const availability = this.port.availability();
    if (availability === 'home-screen') return 'home-screen';
    if (availability !== 'available') return 'unavailable';
    const config = await server.loadPushConfig();
    if (this.port.channel === 'fcm' && !config.fcmEnabled) return 'unavailable';
    const permission = await this.port.permission();
    if (permission === 'denied') return 'denied';
    if (permission !== 'granted') return 'off';
    return config.subscribed ? 'on' : 'off';
  }

  /** Whether the member has answered the offer on this device (Home then stops showing it). */
  async choiceMade(): Promise<boolean> {
    return this.isMine(PreferenceKeys.pushChoiceMade);
  }

  /** "Nicht jetzt": Home stops offering; the profile still can. */
  async decline(): Promise<void> {
    await this.remember(PreferenceKeys.pushChoiceMade, true);
  }

  /** "Benachrichtigungen einschalten": the permission prompt, then the subscription on the server. */
  async enable(): Promise<ClubPushState> {
    const server = this.clubServer();
    if (!this.offeredHere(server)) throw new Error(TEXT_PUSH_NOT_OFFERED);
    const config = await server.loadPushConfig();
    const subscription = await this.port.subscribe(config.webPushPublicKey);
    await this.remember(PreferenceKeys.pushChoiceMade, true);
    if (subscription === null) {
      await this.remember(PreferenceKeys.pushWanted, false);
      throw new Error(TEXT_PUSH_REFUSED);
    }
    await server.savePushSubscription(subscription);
    await this.remember(PreferenceKeys.pushWanted, true);
    return 'on';
  }

  /** Switches push off on the server and in the browser; the choice is kept. */
  async disable(): Promise<ClubPushState> {
    const server = this.clubServer();
    await this.remember(PreferenceKeys.pushChoiceMade, true);
    await this.remember(PreferenceKeys.pushWanted, false);
    if (server !== undefined) await server.deletePushSubscription();
    await this.port.unsubscribe();
    return 'off';
  }

  /**
   * After a login (a new device session) the server knows no subscription; when the member wanted
   * push on this device and allowed it before, the device subscribes again without asking. Silent.
   */
  async resume(): Promise<void> {
    try {
      const server = this.clubServer();
      if (!this.offeredHere(server)) return;
      if (!(await this.isMine(PreferenceKeys.pushWanted))) return;
      const config = await server.loadPushConfig();
      if (config.subscribed) return;
      const subscription = await this.port.currentSubscription(config.webPushPublicKey);
      if (subscription !== null) await server.savePushSubscription(subscription);
    } catch {
      // Push stays as it is; the profile shows the state and can switch it on again.
    }
  }
}

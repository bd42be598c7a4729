/*
 * Links the page to browser web push: it asks for permission, creates or reuses a subscription
 * tied to the server's public key, and reports tapped pushes. A tap arrives in the address when it
 * opened this window, or as a service worker message when a window was already open. Both paths
 * pass through `clubPushTarget` before a listener is called. The address is read once into module
 * state, where the target waits until `onOpen` takes it.
 */
import { type ClubPushPort, type ClubPushTarget, clubPushTarget } from './club-push-port';

export type {
  ClubPushAvailability,
  ClubPushPermission,
  ClubPushPort,
  ClubPushSubscription,
  ClubPushTarget,
} from './club-push-port';

/** The service worker names a tapped push in the address it opens the app with. */
export const PUSH_OPEN_PARAMETER = 'zeb-push';
/** The message the service worker sends to an open window for a tapped push. */
export const PUSH_OPEN_MESSAGE = 'zeb-push-open';

const READY_TIMEOUT_MS = 10_000;

function isAppleMobile(): boolean {
  const agent = navigator.userAgent;
  // An iPad can present itself as a Macintosh, so more than one touch point tells it from a Mac.
  return /iPhone|iPad|iPod/.test(agent) || (agent.includes('Macintosh') && navigator.maxTouchPoints > 1);
}

function hasPush(): boolean {
  return (
    typeof window !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

function serverKey(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  // `atob` gets its padding back: 87 characters leave a remainder of 3 and gain one "=", while 88
  // gain none because of the outer modulo.
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * A subscription without a key counts as different, so `subscribe` replaces it.
 */
function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, index) => byte === b[index]);
}

async function registration(): Promise<ServiceWorkerRegistration> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // `ready` stays pending while no service worker is active and never rejects, so the timeout is
    // what ends the wait.
    return await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('Der Hintergrunddienst der App ist nicht bereit. Bitte Seite neu laden.')),
          READY_TIMEOUT_MS,
        );
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function subscriptionData(subscription: PushSubscription) {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (json.endpoint === undefined || p256dh === undefined || auth === undefined) {
    throw new Error('Der Browser hat kein vollständiges Push-Abo geliefert.');
  }
  return { kind: 'web' as const, endpoint: json.endpoint, keys: { p256dh, auth } };
}

/** The target of the push that opened this window, taken out of the address once. */
let launchTarget: ClubPushTarget | null | undefined;

/**
 * `launchTarget` has three states: undefined means the address is still unread, null means nothing
 * is left to hand out, and a target is waiting for its one taker.
 */
function takeLaunchTarget(): ClubPushTarget | null {
  if (launchTarget !== undefined) {
    const target = launchTarget;
    launchTarget = null;
    return target;
  }
  launchTarget = null;
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(PUSH_OPEN_PARAMETER);
  if (raw === null) return null;
  url.searchParams.delete(PUSH_OPEN_PARAMETER);
  // Keeps the history state and drops only the push parameter, so a reload does not open the same
  // push again.
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  try {
    return clubPushTarget(JSON.parse(raw));
  } catch {
    return null;
  }
}

/** Reads the address before the shell's navigation does (called at start-up). */
export function captureClubPushLaunch(): void {
  // The call sets `launchTarget` to null, then the assignment puts the result back for `onOpen` to
  // take later.
  if (launchTarget === undefined) launchTarget = takeLaunchTarget();
}

/** Web push through the app's service worker (sw.js, written by the web build). */
export const clubPush: ClubPushPort = {
  channel: 'web',
  availability() {
    if (hasPush()) return 'available';
    // On iPhone and iPad, web push exists only for web apps added to the home screen.
    return typeof navigator !== 'undefined' && isAppleMobile() ? 'home-screen' : 'unsupported';
  },
  async permission() {
    if (!hasPush()) return 'denied';
    return Notification.permission;
  },
  async subscribe(webPushPublicKey) {
    if (!hasPush()) return null;
    const permission = await Notification.requestPermission();
    if (permission !== 'granted') return null;
    const key = serverKey(webPushPublicKey);
    const manager = (await registration()).pushManager;
    const existing = await manager.getSubscription();
    if (existing !== null && sameKey(existing.options.applicationServerKey, key))
      return subscriptionData(existing);
    // The browser refuses to subscribe with another key while the old subscription exists, so that
    // one has to go first.
    if (existing !== null) await existing.unsubscribe();
    return subscriptionData(await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  },
  async currentSubscription(webPushPublicKey) {
    if (!hasPush() || Notification.permission !== 'granted') return null;
    const manager = (await registration()).pushManager;
    const existing = await manager.getSubscription();
    // Unlike `subscribe`, this neither prompts nor changes anything; a subscription under another
    // key counts as none.
    if (existing !== null && sameKey(existing.options.applicationServerKey, serverKey(webPushPublicKey))) {
      return subscriptionData(existing);
    }
    return null;
  },
  async unsubscribe() {
    if (!hasPush()) return;
    const existing = await (await registration()).pushManager.getSubscription();
    await existing?.unsubscribe();
  },
  onOpen(listener) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
    const launched = takeLaunchTarget();
    // Deferred so that the listener runs only after `onOpen` has returned its stop function to the
    // caller.
    if (launched !== null) queueMicrotask(() => listener(launched));
    const onMessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (
        typeof data !== 'object' ||
        data === null ||
        (data as { kind?: unknown }).kind !== PUSH_OPEN_MESSAGE
      )
        return;
      const target = clubPushTarget((data as { target?: unknown }).target);
      if (target !== null) listener(target);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  },
};

import { lazySingleton } from '../../lib/singletons';
import { WEB_JOIN_PATH } from '../../models/invite-payload';
import { forgetOpenedFragment, openedAddress } from '../../platform/page-address';

/**
 * An invitation the app was opened with (the https link "…/join#data=…" opened in a browser).
 * It is read once at start: the fragment then leaves the address bar and the history, and the
 * join tab takes the invitation over.
 */
const opened = lazySingleton<{ read: boolean; link?: string }>(() => ({ read: false }));

/** The slot, filled from the opened address on first use. */
function openedSlot(): { read: boolean; link?: string } {
  const slot = opened.instance;
  if (!slot.read) {
    slot.read = true;
    const address = openedAddress();
    if (address !== undefined && isWebJoinLink(address)) {
      slot.link = address;
      forgetOpenedFragment();
    }
  }
  return slot;
}

/** Whether the address is the join page of a web app with invitation data in its fragment. */
export function isWebJoinLink(address: string): boolean {
  try {
    const url = new URL(address);
    return url.pathname.replace(/\/+$/, '') === WEB_JOIN_PATH && /(?:^#|&)data=./.test(url.hash);
  } catch {
    return false;
  }
}

/** Whether an opened invitation waits for the join tab. */
export function hasOpenedInvitation(): boolean {
  return openedSlot().link !== undefined;
}

/** The opened invitation's link, handed out once. */
export function takeOpenedInvitation(): string | undefined {
  const slot = openedSlot();
  const link = slot.link;
  slot.link = undefined;
  return link;
}

import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { addressedPagePaths } from './page-address';
import { withoutTransientRoutes, type ShellStackParams } from './ShellPages';

/**
 * The contacts tab with a direct chat open beside the list. Read through the alias; written by
 * `contactsChatPath`, since the tab's own path would carry the thread as a query.
 */
const CONTACTS_CHAT_PATH = 'kontakte/chat/:thread';

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRoute(state: AnyState | undefined) {
  if (state === undefined) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** `/kontakte/chat/<thread>` when the shell shows the contacts tab with a chat open, else undefined. */
export function contactsChatPath(state: AnyState): string | undefined {
  const main = focusedRoute(state);
  if (main?.name !== 'main') return undefined;
  const tab = focusedRoute(main.state as AnyState | undefined);
  const thread = (tab?.params as { readonly thread?: unknown } | undefined)?.thread;
  if (tab?.name !== 'contacts' || typeof thread !== 'string') return undefined;
  return `/kontakte/chat/${encodeURIComponent(thread)}`;
}

/**
 * In the browser the address follows the shell: the selected tab has a path of its own, and every
 * pushed page, dialog or sheet adds a history entry, so that the browser's back button closes it
 * instead of leaving the app. The tabs and the pages named by what they show (`/nachrichten/<thread>`,
 * `/chat/<thread>`, `/admin/mitglieder`, `/mehr/profil`, the contacts with a chat beside them
 * `/kontakte/chat/<thread>`) survive a reload and can be shared; the
 * other pages (`/seite/<id>`) cannot be restored, and a reload on one shows the shell.
 */
export const shellLinking: LinkingOptions<ShellStackParams> = {
  prefixes: [],
  config: {
    initialRouteName: 'main',
    screens: {
      ...addressedPagePaths,
      main: {
        path: '',
        screens: {
          home: '',
          contacts: { path: 'kontakte', alias: [CONTACTS_CHAT_PATH] },
          market: 'markt',
          calendar: 'kalender',
          more: 'mehr',
        },
      },
      page: 'seite/:id',
      overlay: 'hinweis/:id',
    },
  },
  getStateFromPath: (path, options) => withoutTransientRoutes(getStateFromPath(path, options)),
  getPathFromState: (state, options) => contactsChatPath(state) ?? getPathFromState(state, options),
};

/** After logout the address no longer names a tab of the shell. */
export function resetShellAddress(): void {
  if (typeof window === 'undefined') return;
  window.history.replaceState(null, '', '/');
}

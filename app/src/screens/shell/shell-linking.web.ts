import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { addressedPagePaths } from './page-address';
import { withoutTransientRoutes, type ShellStackParams } from './ShellPages';

/**
 * In the browser the address follows the shell: the selected tab has a path of its own, and every
 * pushed page, dialog or sheet adds a history entry, so that the browser's back button closes it
 * instead of leaving the app. The tabs and the pages named by what they show (`/nachrichten/<thread>`,
 * `/chat/<thread>`, `/admin/mitglieder`, `/mehr/profil`) survive a reload and can be shared; the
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
        screens: { home: '', contacts: 'kontakte', market: 'markt', calendar: 'kalender', more: 'mehr' },
      },
      page: 'seite/:id',
      overlay: 'hinweis/:id',
    },
  },
  getStateFromPath: (path, options) => withoutTransientRoutes(getStateFromPath(path, options)),
};

/** After logout the address no longer names a tab of the shell. */
export function resetShellAddress(): void {
  if (typeof window === 'undefined') return;
  window.history.replaceState(null, '', '/');
}

import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { withoutTransientRoutes, type ShellStackParams } from './ShellPages';

/**
 * In the browser the address follows the shell: the selected tab has a path of its own (so it
 * survives a reload), and every pushed page, dialog or sheet adds a history entry, so that the
 * browser's back button closes it instead of leaving the app. Pages cannot be restored from an
 * address; a reload on one shows its tab.
 */
export const shellLinking: LinkingOptions<ShellStackParams> = {
  prefixes: [],
  config: {
    screens: {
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

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { preloadLoggedInRequests } from '../../backend/api';
import { ZebColors } from '../../theme/colors';
import { onDemand } from '../../widgets/common/OnDemand';

function ShellStandIn({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.waiting} testID="app.loading-shell">
      {children}
    </View>
  );
}

/**
 * The logged-in shell with Home, a bundle of its own on the web: the registration screen a new
 * member sees first does not wait for it, a logged-in start loads it at once, and the login card
 * starts loading it while the form is being filled in (`preload`), together with the code of the
 * logged-in requests (`preloadLoggedInRequests`). The other tabs and the pages follow in bundles
 * of their own.
 */
export const MainShellOnDemand = onDemand(
  () => {
    // Home asks the server at once: the code of those requests loads alongside.
    preloadLoggedInRequests();
    return import('./MainShell').then((module) => module.MainShell);
  },
  'app.shell',
  { frame: ShellStandIn },
);

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: ZebColors.screenBackground },
});

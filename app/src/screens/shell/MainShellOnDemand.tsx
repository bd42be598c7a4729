import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { preloadBoardEncryption } from '../../backend/board-encryption';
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
 * starts loading it while the form is being filled in (`preload`), together with the club's
 * encryption. The other tabs and the pages follow in bundles of their own.
 */
export const MainShellOnDemand = onDemand(
  () => {
    // Home and the chats decrypt board texts as soon as they show them: that code loads alongside.
    preloadBoardEncryption();
    return import('./MainShell').then((module) => module.MainShell);
  },
  'app.shell',
  { frame: ShellStandIn },
);

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: ZebColors.screenBackground },
});

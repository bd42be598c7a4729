import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useNotifier } from '../../lib/change-notifier';
import { ZebColors } from '../../theme/colors';
import { onDemand } from '../../widgets/common/OnDemand';
import { InviteSheetController } from './invite-sheet';

/** Where the sheet will be: a light panel at the bottom with "Schließen", while it loads or failed to. */
function SheetStandIn({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.overlay}>
      <View style={styles.panel}>
        {children}
        <Button
          mode="text"
          onPress={() => InviteSheetController.instance.close()}
          style={styles.close}
          testID="invite.sheet.close"
        >
          Schließen
        </Button>
      </View>
    </View>
  );
}

// The sheet (QR code, copy and PDF actions) loads when an invitation is first shown.
const InviteAccessSheet = onDemand(
  () => import('./InviteAccessSheet').then((sheet) => sheet.InviteAccessSheet),
  'invite.sheet',
  { frame: SheetStandIn },
);

/** Starts loading the sheet ahead of time (the club registration shows it when it is done). */
export function preloadInviteAccessSheet(): void {
  InviteAccessSheet.preload();
}

/**
 * Shows the sheet of `showInviteAccessSheet` over everything else. Placed once at the app root,
 * before the snack bar host so that the sheet's messages appear above it.
 */
export function InviteAccessSheetHost() {
  const controller = useNotifier(InviteSheetController.instance);
  const sheet = controller.current;
  if (sheet === undefined) return null;
  return <InviteAccessSheet key={sheet.id} {...sheet} onClose={() => controller.close()} />;
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: ZebColors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingBottom: 12,
    paddingHorizontal: 8,
  },
  close: { alignSelf: 'flex-end', marginRight: 8 },
});

/*
 * Draws two lines through BackendLine: the first takes its title from the payload's server mode,
 * the second is fixed text.
 */
import { StyleSheet, View } from 'react-native';

import type { ZebInvitePayload } from '../../models/invite-payload';
import { withOpacity, ZebColors } from '../../theme/colors';
import { BackendLine } from './BackendLine';
import { ServerModeLabel } from '../../models/server-mode-label';

/** The invite sheet's box naming the invitation's server mode, drawn for a dark background. */
export function BackendInfoBox({ payload }: { readonly payload: ZebInvitePayload }) {
  return (
    <View style={styles.box}>
      <BackendLine icon="cloud-outline" text={`Betriebsart: ${ServerModeLabel.title(payload.backend)}`} />
      <BackendLine
        icon="database"
        text="Einladung ist lokal gespeichert. Backend-Speicherung ist vorbereitet."
      />
    </View>
  );
}

/**
 * Fill and border are white at 0.06 and 0.1 opacity, so they only lighten what lies behind; on a
 * white ground the box would vanish.
 */
const styles = StyleSheet.create({
  box: {
    gap: 10,
    padding: 14,
    borderRadius: 18,
    backgroundColor: withOpacity(ZebColors.white, 0.06),
    borderWidth: 1,
    borderColor: withOpacity(ZebColors.white, 0.1),
  },
});

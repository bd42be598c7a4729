/*
 * Lays out the hub from two sources: the session decides which tiles exist and whose name is
 * shown, and the shell's page stack receives the address of a pressed tile. The tiles come as a
 * flat ordered list and are cut into rows of two. Pressing one only pushes an address; the screen
 * behind it is not rendered here. Logout goes straight to the `AppSession` singleton, with no
 * confirmation step.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppSession, useAppSession } from '../../core/app-session';
import { ZebColors } from '../../theme/colors';
import { zebOutlinedButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';
import { pageAddress } from '../shell/page-address';
import { useShellPages } from '../shell/ShellPages';
import { type MoreTile, moreTiles } from './more-tiles';
import { MoreTileCard } from './MoreTileCard';

const TILE_GAP = 12;

/** Pairs of tiles, one row each; a last single tile keeps the width of a column. */
function rowsOf(tiles: readonly MoreTile[]): (readonly MoreTile[])[] {
  const rows: (readonly MoreTile[])[] = [];
  // `slice` stops at the end of the array, so an odd count needs no special case: five tiles give
  // rows of 2, 2 and 1, three give 2 and 1, and an empty list gives no rows.
  for (let index = 0; index < tiles.length; index += 2) rows.push(tiles.slice(index, index + 2));
  return rows;
}

/**
 * The "Mehr" tab: tiles for the administration and the invitation (board and admin only), the
 * profile, privacy and the quick guide, and the card with the logged-in name and the logout.
 */
export function MoreHubScreen() {
  const session = useAppSession();
  const pages = useShellPages();
  const fontSize = useFontSize();
  const tiles = moreTiles(session.isBoardOrAdmin);

  // `pages` may be missing when no page host surrounds the hub; a press then does nothing instead
  // of throwing.
  const open = (tile: MoreTile) => {
    // The administration has its own address builder, so the `address` field of its tile is not
    // used here.
    pages?.push(tile.key === 'admin' ? pageAddress.admin() : pageAddress.tile(tile.address));
  };

  return (
    <ScreenPadding>
      <ScrollView testID="shell.screen.more" contentContainerStyle={styles.content}>
        <TopTitle icon="dots-horizontal" title="Mehr" subtitle="Admin, Einladung und Einstellungen" />
        <View style={styles.grid}>
          {rowsOf(tiles).map((row) => (
            <View key={row.map((tile) => tile.key).join('-')} style={styles.row}>
              {row.map((tile) => (
                <MoreTileCard key={tile.key} tile={tile} onPress={() => open(tile)} />
              ))}
              {row.length === 1 && <View style={styles.emptyColumn} />}
            </View>
          ))}
        </View>
        <GlassCard testID="more.session">
          <Text style={[styles.text, { fontSize: fontSize(15), lineHeight: fontSize(21) }]}>
            Angemeldet als: <Text style={styles.name}>{session.displayName}</Text>
          </Text>
          <Text style={[styles.note, { fontSize: fontSize(13), lineHeight: fontSize(19) }]}>
            Ankündigungen werden vom Vorstand erstellt und erscheinen bei Mitgliedern unter News sowie als
            Popup. Videoanrufe sind entfernt; Telefonie ist über den Chat/Kontakt vorgesehen.
          </Text>
          <Button
            {...zebOutlinedButtonProps}
            icon="logout"
            onPress={() => AppSession.instance.logout()}
            testID="more.logout"
            accessibilityLabel="Ausloggen"
          >
            Ausloggen
          </Button>
        </GlassCard>
      </ScrollView>
    </ScreenPadding>
  );
}

/**
 * `emptyColumn` takes the same `flex: 1` as a tile's pressable, so a single tile shares its row
 * evenly with an invisible partner. Without it the tile would stretch over both columns.
 */
const styles = StyleSheet.create({
  content: { gap: 16, paddingBottom: 8 },
  grid: { gap: TILE_GAP },
  row: { flexDirection: 'row', gap: TILE_GAP },
  emptyColumn: { flex: 1 },
  text: { color: ZebColors.bodyText },
  name: { fontWeight: '900' },
  note: { marginTop: 8, marginBottom: 14, color: ZebColors.hintText },
});

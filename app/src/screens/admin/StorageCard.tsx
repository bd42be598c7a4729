/*
 * Presents the server's disk usage as a bar, a headline, byte figures and, depending on the level,
 * a warning box. The controller supplies the status, an error and a loading flag; the functions in
 * admin-rules turn the status into colour, fraction and text, including for a status that is still
 * undefined. The refresh button calls the controller's load and gives way to a spinner while
 * loading, so it cannot be tapped twice.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { withOpacity } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { adminStyles, CardHeading, LevelBar, Note } from './admin-parts';
import {
  checkTimeText,
  readableBytes,
  showsStorageWarning,
  storageHeadline,
  storageLevelColour,
  storageProgress,
} from './admin-rules';
import type { StorageController } from './use-storage';

/** "STRATO-Speicher": the server's disk figures in the colour of the level the server reports. */
export function StorageCard({ storage }: { readonly storage: StorageController }) {
  const fontSize = useFontSize();
  // These three are independent of each other: an error is drawn below the figures and does not
  // replace them, so a status still held by the controller stays visible after a failed load.
  const { status, error, loading } = storage;
  // One colour for the icon, spinner, bar, headline and warning box, so they cannot show different
  // levels. An undefined status gives the grey of an unknown level.
  const colour = storageLevelColour(status);
  // The "belegt" line needs a total above 0. With a status whose total is 0, the headline reads
  // "Noch nicht geprüft" and that line is missing, but the app data and the time of the check
  // still appear. The warning box goes by the level, not by the free percentage: "urgent" gives a
  // #E65100 border over a 10 % tint of the same colour.
  return (
    <GlassCard testID="admin.card.storage">
      <View style={adminStyles.cardGap}>
        <CardHeading
          title="STRATO-Speicher"
          icon="database"
          iconColor={colour}
          end={
            loading ? (
              <ActivityIndicator size={20} color={colour} accessibilityLabel="Speicher wird geprüft" />
            ) : (
              <IconButton
                icon="refresh"
                accessibilityLabel="Jetzt aktualisieren"
                onPress={() => void storage.load()}
                testID="admin.storage.refresh"
              />
            )
          }
        />
        <Note>
          Automatische Prüfung alle 5 Minuten in der App. Der Server prüft stündlich und warnt Admins bei 20
          %, 10 % und 5 % freiem Speicher.
        </Note>
        <LevelBar progress={storageProgress(status)} colour={colour} label="Belegter Speicher" />
        <View style={styles.figures}>
          <Text
            style={[styles.headline, { color: colour, fontSize: fontSize(18), lineHeight: fontSize(24) }]}
            testID="admin.storage.headline"
          >
            {storageHeadline(status)}
          </Text>
          {status !== undefined && status.totalBytes > 0 ? (
            <Text style={adminStyles.body} testID="admin.storage.used">
              {`${readableBytes(status.usedBytes)} / ${readableBytes(status.totalBytes)} belegt`}
            </Text>
          ) : null}
        </View>
        {status === undefined ? null : (
          <>
            <Text style={adminStyles.body}>
              {`Zeb-App-Daten inklusive Bilder und Sprachnachrichten: ${readableBytes(status.appDataBytes)}`}
            </Text>
            <Text style={adminStyles.small}>{`Letzte Prüfung: ${checkTimeText(status.checkedAt)}`}</Text>
          </>
        )}
        {error === undefined ? null : <Text style={adminStyles.errorText}>{error}</Text>}
        {showsStorageWarning(status) ? (
          <View
            style={[styles.warning, { borderColor: colour, backgroundColor: withOpacity(colour, 0.1) }]}
            testID="admin.storage.warning"
          >
            <Text style={adminStyles.bold}>
              Warnung: Der freie Speicher wird knapp. Bitte Server-Backup prüfen und alte Medien/Backups
              kontrolliert bereinigen.
            </Text>
          </View>
        ) : null}
      </View>
    </GlassCard>
  );
}

/**
 * The headline and the used amount sit at opposite ends of the row; where both do not fit,
 * wrapping puts the amount underneath.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  headline: { fontWeight: '900' },
  warning: { borderWidth: 1.2, borderRadius: 14, padding: 10 },
});

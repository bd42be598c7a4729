/*
 * Lists the open reports and offers the ways to close each one. The controller passed in owns the
 * list, the loading flag and the set of reports being worked on; the card only draws them and
 * passes taps back. The count in the heading is the length of that same list, so heading and boxes
 * cannot disagree.
 */
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { zebOutlinedButtonProps } from '../../theme/component-styles';
import { GlassCard } from '../../widgets/common/GlassCard';
import { adminStyles, AllDoneRow, CardHeading, CountChip } from './admin-parts';
import { checkTimeText } from './admin-rules';
import type { ReportsController } from './use-reports';

/**
 * "Gemeldete Inhalte": the club's open reports of marketplace entries and messages, from the
 * server, each closed with "Erledigt" or with "Inhalt entfernen" (which deletes the content).
 */
export function ReportsCard({ reports }: { readonly reports: ReportsController }) {
  // Refresh is locked while a load runs, so a second tap cannot start another one. Its promise is
  // dropped with `void`, as the press handler has no use for the result.
  return (
    <GlassCard testID="admin.card.reports">
      <View style={adminStyles.cardGap}>
        <CardHeading
          title="Gemeldete Inhalte"
          end={
            <View style={styles.end}>
              <CountChip text={`${reports.reports.length} offen`} testID="admin.reports.count" />
              <IconButton
                icon="refresh"
                accessibilityLabel="Meldungen aktualisieren"
                disabled={reports.loading}
                onPress={() => void reports.load()}
                testID="admin.reports.refresh"
              />
            </View>
          }
        />
        {reports.reports.length === 0 ? (
          <AllDoneRow text="Keine offenen Meldungen" />
        ) : (
          reports.reports.map((report) => {
            // Looked up per report, so work on one leaves the buttons of the others usable. Both
            // buttons of this report are locked together, which keeps it from being closed and
            // removed at once; the spinner sits on "Erledigt" whichever of the two was tapped.
            const busy = reports.pending.has(report.id);
            // The box adapts to the report: an empty reason drops its line, the preview is cut
            // after four lines, and "Inhalt entfernen" appears only while the reported content
            // still exists. "Erledigt" is offered in either case.
            return (
              <View key={report.id} style={styles.box} testID={`admin.reports.${report.id}`}>
                <Text style={adminStyles.bold}>{report.title}</Text>
                <Text style={adminStyles.body} numberOfLines={4}>
                  {report.preview}
                </Text>
                <Text style={adminStyles.small}>
                  {`Gemeldet von ${report.reporterAlias} · ${checkTimeText(report.createdAt)}`}
                </Text>
                {report.reason === '' ? null : (
                  <Text style={adminStyles.body}>{`Grund: ${report.reason}`}</Text>
                )}
                <Button
                  {...zebOutlinedButtonProps}
                  icon="check"
                  disabled={busy}
                  loading={busy}
                  onPress={() => reports.markDone(report)}
                  accessibilityLabel={`Erledigt: ${report.title}`}
                  testID={`admin.reports.${report.id}.done`}
                >
                  Erledigt
                </Button>
                {report.contentExists ? (
                  <Button
                    {...zebOutlinedButtonProps}
                    icon="delete"
                    disabled={busy}
                    onPress={() => reports.removeContent(report)}
                    accessibilityLabel={`Inhalt entfernen: ${report.title}`}
                    testID={`admin.reports.${report.id}.remove`}
                  >
                    Inhalt entfernen
                  </Button>
                ) : null}
              </View>
            );
          })
        )}
      </View>
    </GlassCard>
  );
}

/**
 * `end` keeps the count chip and the refresh button together as one item, so they wrap under the
 * title as a pair on a narrow card.
 */
const styles = StyleSheet.create({
  end: { flexDirection: 'row', alignItems: 'center' },
  box: {
    gap: 6,
    padding: 12,
    borderRadius: 16,
    backgroundColor: '#FFF8E1',
    borderWidth: 1,
    borderColor: '#FFE082',
  },
});

/*
 * Shows the open join requests with a button to reload them and two buttons each to reject or
 * approve. The card holds no state of its own: the list, the loading flag and the set of pending
 * ids are read from the controller, and every press goes straight back to it. A request therefore
 * leaves the list only when the controller supplies a new one.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { zebFilledButtonProps, zebOutlinedButtonProps } from '../../theme/component-styles';
import { GlassCard } from '../../widgets/common/GlassCard';
import {
  adminStyles,
  ADMIN_BLUE,
  AllDoneRow,
  CardHeading,
  CountChip,
  OutlinedWrapButton,
} from './admin-parts';
import type { JoinRequestsController } from './use-join-requests';

/** "Neue Beitrittsanträge": the open join requests, approved or rejected one by one. */
export function JoinRequestsCard({ requests }: { readonly requests: JoinRequestsController }) {
  // The prop is the controller and requests.requests is its list. Count, empty row and boxes all
  // read that one list, so they agree within a render: an empty list gives "0 offen" together with
  // the "Keine offenen Anträge" row.
  return (
    <GlassCard testID="admin.card.requests">
      <View style={adminStyles.cardGap}>
        <CardHeading
          title="Neue Beitrittsanträge"
          end={<CountChip text={`${requests.requests.length} offen`} testID="admin.requests.count" />}
        />
        <OutlinedWrapButton
          icon={requests.loading ? 'timer-sand' : 'cloud-sync'}
          label={requests.loading ? 'Lade Backend-Anträge ...' : 'Anträge aktualisieren / vom Server laden'}
          disabled={requests.loading}
          onPress={() => void requests.load()}
          testID="admin.requests.load"
        />
        {requests.requests.length === 0 ? (
          <AllDoneRow text="Keine offenen Anträge" />
        ) : (
          requests.requests.map((request) => {
            // Pending is looked up per id, so requests can be handled side by side. With requests
            // a and b and only a pending, both buttons of a are disabled while b stays usable. The
            // spinner sits on the approve button even when the pending step is a rejection.
            const busy = requests.pending.has(request.id);
            // The id serves as React key and as part of the test ids, so it must be unique in the
            // list. The alias goes into the accessibility labels because the visible captions are
            // the same in every box.
            return (
              <View key={request.id} style={styles.box} testID={`admin.requests.${request.id}`}>
                <Text style={styles.kind}>Backend-Antrag</Text>
                <Text style={adminStyles.bold}>{`Garten ${request.gardenNumber}`}</Text>
                <Text style={adminStyles.body}>{`Alias: ${request.aliasName}`}</Text>
                <Text style={adminStyles.small}>{`Echter Name: ${request.realName}`}</Text>
                <Text style={adminStyles.small}>{`E-Mail: ${request.email}`}</Text>
                <View style={adminStyles.buttonRow}>
                  <Button
                    {...zebOutlinedButtonProps}
                    icon="close"
                    style={[zebOutlinedButtonProps.style, adminStyles.equalButton]}
                    disabled={busy}
                    onPress={() => requests.reject(request)}
                    accessibilityLabel={`Ablehnen: ${request.aliasName}`}
                    testID={`admin.requests.${request.id}.reject`}
                  >
                    Ablehnen
                  </Button>
                  <Button
                    {...zebFilledButtonProps}
                    icon="check"
                    style={[zebFilledButtonProps.style, adminStyles.equalButton]}
                    disabled={busy}
                    loading={busy}
                    onPress={() => requests.approve(request)}
                    accessibilityLabel={`Freischalten: ${request.aliasName}`}
                    testID={`admin.requests.${request.id}.approve`}
                  >
                    Freischalten
                  </Button>
                </View>
              </View>
            );
          })
        )}
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4, padding: 12, borderRadius: 16, backgroundColor: '#E3F2FD' },
  kind: { color: ADMIN_BLUE, fontWeight: '900' },
});

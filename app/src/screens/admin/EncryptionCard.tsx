/*
 * Lets an admin switch encryption on this device and enter the club passphrase. The switch writes
 * to the shared encryption service and mirrors the value in React state, while the passphrase
 * entry reports a save through a callback that belongs to the same hook as the "known" flag.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { ZebEncryptionService } from '../../backend/encryption-service';
import { GlassCard } from '../../widgets/common/GlassCard';
import { AMBER, adminStyles, CardHeading, Note } from './admin-parts';
import { PassphraseEntry, useDevicePassphraseKnown } from './ClubPassphraseCard';

/** "Verschlüsselung": the device's encryption switch as it really is, and the club passphrase. */
export function EncryptionCard() {
  const service = ZebEncryptionService.instance;
  // The service is read as the initial value only. A change made elsewhere while this card is
  // mounted does not move the switch.
  const [enabled, setEnabled] = useState(service.enabled);
  // The flag decides whether the hint about a stored key is shown; the setter is handed to the
  // passphrase entry as its onSaved callback.
  const [known, markKnown] = useDevicePassphraseKnown();
  return (
    <GlassCard testID="admin.card.encryption">
      <View style={adminStyles.cardGap}>
        <CardHeading
          title="Verschlüsselung"
          end={
            <Switch
              value={enabled}
              onValueChange={(value) => {
                // Both writes are needed: the service holds the setting, and the state redraws the
                // controlled switch, which would otherwise keep its old position.
                service.enabled = value;
                setEnabled(value);
              }}
              accessibilityLabel="Verschlüsselung"
              testID="admin.encryption.switch"
            />
          }
        />
        <Note>
          Textnachrichten und hochgeladene Dateien werden vor dem Speichern verschlüsselt. Der Server
          speichert nur Ciphertext, Nonce und MAC.
        </Note>
        {known ? (
          <Text style={adminStyles.body} testID="admin.encryption.known">
            Auf diesem Gerät ist ein Vereinsschlüssel hinterlegt. Mitglieder geben denselben Schlüssel unter
            „Vereinsschlüssel“ ein.
          </Text>
        ) : null}
        <PassphraseEntry testID="admin.encryption.passphrase" onSaved={markKnown} />
        <Text style={styles.warning}>
          Wichtig: In der fertigen Produktiv-App darf der Schlüssel nicht im Klartext auf dem Server
          gespeichert werden. Bei Schlüsselverlust können alte Nachrichten nicht wiederhergestellt werden.
        </Text>
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  warning: { color: '#8A5A00', fontWeight: '900', borderLeftColor: AMBER },
});

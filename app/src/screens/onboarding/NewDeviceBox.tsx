/*
 * Offers three ways to hand over an invitation, all ending in the same device.apply action: the
 * keyboard's go key, the apply button and the QR scanner. The first two pass the text held in
 * device.link, while the scanner passes what it read directly, so a scan neither needs nor changes
 * the typed link here. While apply is busy, both buttons are disabled.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useZebInputProps, zebFilledButtonProps, zebOutlinedButtonProps } from '../../theme/component-styles';
import { useTextStyles } from '../../theme/text-styles';
import { onboardingBoxes } from './onboarding-styles';
import { QrScannerDialog } from './QrScannerDialog';
import { useNewDevice } from './use-new-device';

/** "Neues Gerät?": connects this device to the club with the invitation of the board. */
export function NewDeviceBox({ onConnected }: { readonly onConnected: () => void }) {
  // onConnected is only handed to the hook and never called here, so the hook alone decides when
  // the device counts as connected.
  const device = useNewDevice(onConnected);
  // boxes.green comes before styles.column in the array, so the local gap wins if both set one.
  const boxes = useTextStyles(onboardingBoxes);
  // Spread before the field's own props, which therefore take precedence.
  const inputProps = useZebInputProps();
  return (
    <View style={[boxes.green, styles.column]} testID="onboarding.login.newDevice">
      <Text style={boxes.title} accessibilityRole="header">
        Neues Gerät? Einladungslink einfügen oder QR-Code scannen
      </Text>
      <Text style={boxes.text}>
        Die Einladung vom Vorstand verbindet dieses Gerät mit eurem Verein. Danach meldest du dich mit Name
        oder E-Mail und Passwort an.
      </Text>
      <TextInput
        {...inputProps}
        label="Einladungslink"
        accessibilityLabel="Einladungslink"
        placeholder="https://…/join#data=…"
        autoCapitalize="none"
        autoCorrect={false}
        value={device.link}
        onChangeText={device.setLink}
        returnKeyType="go"
        onSubmitEditing={() => void device.apply.run(device.link)}
        testID="onboarding.login.newDevice.link"
      />
      <View style={styles.buttons}>
        <Button
          {...zebFilledButtonProps}
          icon="link-variant"
          loading={device.apply.busy}
          disabled={device.apply.busy}
          onPress={() => void device.apply.run(device.link)}
          testID="onboarding.login.newDevice.apply"
        >
          Link übernehmen
        </Button>
        <Button
          {...zebOutlinedButtonProps}
          icon="qrcode-scan"
          disabled={device.apply.busy}
          onPress={device.openScanner}
          testID="onboarding.login.newDevice.scan"
        >
          QR scannen
        </Button>
      </View>
      <QrScannerDialog
        visible={device.scannerOpen}
        onClose={device.closeScanner}
        onScanned={(text) => void device.apply.run(text)}
      />
    </View>
  );
}

/**
 * column spaces the texts, the input and the button group by 10; buttons sets the two buttons
 * closer together, at 8.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  buttons: { gap: 8 },
});

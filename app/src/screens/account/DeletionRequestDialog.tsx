/*
 * Collects a reason and a typed confirmation in local state and hands only the reason to the
 * caller. A press on the send button runs the check from the privacy rules: if it fails, a flag
 * brings up the error text, and if it passes, `onConfirm` is called. Sending the request and
 * taking the dialog off the screen are left to the caller's two callbacks. The typed texts last as
 * long as the component stays mounted.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { zebFilledButtonProps, zebInputProps, zebTextButtonProps } from '../../theme/component-styles';
import { AppModal } from '../../widgets/common/AppModal';
import {
  DELETION_REASON_MAX_LENGTH,
  isDeletionConfirmed,
  TEXT_CONFIRMATION_INCOMPLETE,
} from './privacy-rules';

/**
 * Asks for an optional reason and the typed confirmation "LÖSCHEN". "Anfrage senden" closes the
 * dialog only with the confirmation; otherwise it says what is missing and stays open.
 */
export function DeletionRequestDialog({
  onCancel,
  onConfirm,
}: {
  readonly onCancel: () => void;
  /**
   * Called only once the confirmation has been accepted. The reason arrives as typed, without
   * trimming, and is an empty string when the field was left blank.
   */
  readonly onConfirm: (reason: string) => void;
}) {
  const [reason, setReason] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Becomes true only through a press on the send button, so no error shows while the member types
  // for the first time.
  const [refused, setRefused] = useState(false);

  const send = () => {
    // The check happens at the press instead of disabling the button, because the press is what
    // brings up the text about the missing confirmation. The early return keeps `onConfirm` from
    // running, and the reason stays in state, so only the confirmation has to be corrected.
    if (!isDeletionConfirmed(confirmation)) {
      setRefused(true);
      return;
    }
    onConfirm(reason);
  };

  return (
    <AppModal label="Konto- und Datenlöschung beantragen" onClose={onCancel} testID="privacy.deletion.dialog">
      <Dialog.Title style={styles.title}>Konto- und Datenlöschung beantragen</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.text}>
            Der Admin erhält die Anfrage. Vor der endgültigen Löschung wird eine Sicherung erstellt. Profil,
            Kontakte, Markteinträge und persönliche Unterhaltungen werden anschließend gelöscht oder
            anonymisiert.
          </Text>
          <TextInput
            {...zebInputProps}
            label="Grund oder Hinweis (optional)"
            accessibilityLabel="Grund oder Hinweis (optional)"
            multiline
            numberOfLines={3}
            maxLength={DELETION_REASON_MAX_LENGTH}
            value={reason}
            onChangeText={setReason}
            testID="privacy.deletion.reason"
          />
          <Text style={styles.bold}>Zur Bestätigung LÖSCHEN eingeben.</Text>
          <TextInput
            {...zebInputProps}
            label="Bestätigung"
            accessibilityLabel="Bestätigung"
            autoCapitalize="characters"
            autoCorrect={false}
            value={confirmation}
            onChangeText={(text) => {
              setConfirmation(text);
              // Each edit hides the error, even when the new text is still wrong; the next press
              // on the send button checks it again.
              setRefused(false);
            }}
            testID="privacy.deletion.confirmation"
          />
          {refused && (
            <HelperText type="error" visible testID="privacy.deletion.refused" style={styles.error}>
              {TEXT_CONFIRMATION_INCOMPLETE}
            </HelperText>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button {...zebTextButtonProps} onPress={onCancel} testID="privacy.deletion.cancel">
          Abbrechen
        </Button>
        <Button
          {...zebFilledButtonProps}
          buttonColor={ZebColors.red}
          onPress={send}
          testID="privacy.deletion.send"
        >
          Anfrage senden
        </Button>
      </Dialog.Actions>
    </AppModal>
  );
}

/**
 * The transparent border hides the lines Paper draws around the scroll area, and `flexWrap` moves
 * the second button to a new line when both do not fit side by side.
 */
const styles = StyleSheet.create({
  title: { color: ZebColors.titleGreen, fontWeight: '900' },
  area: { borderColor: 'transparent', paddingHorizontal: 24 },
  content: { gap: 12, paddingVertical: 4 },
  text: { color: ZebColors.bodyText, lineHeight: 21 },
  bold: { color: ZebColors.bodyText, fontWeight: '900' },
  error: { color: ZebColors.red, paddingHorizontal: 0 },
  actions: { flexWrap: 'wrap', gap: 8 },
});

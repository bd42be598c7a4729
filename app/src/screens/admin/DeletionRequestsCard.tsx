/*
 * Lists the open deletion requests and completes one after a word has been typed as confirmation.
 * The requests, the loading and completing flags and the server calls belong to the controller
 * passed in as `deletions`; the card itself holds only the request being confirmed and the typed
 * word. A tap on a request's button stores that request, which opens the dialog, and `confirm`
 * checks the word, closes the dialog and hands the request to the controller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Text, TextInput } from 'react-native-paper';

import type { JsonObject } from '../../lib/json';
import { zebFilledButtonProps, zebInputProps, zebTextButtonProps } from '../../theme/component-styles';
import { AppModal } from '../../widgets/common/AppModal';
import { GlassCard } from '../../widgets/common/GlassCard';
import { adminStyles, ADMIN_RED, AllDoneRow, CardHeading, Note } from './admin-parts';
import { confirmsDeletion } from './admin-rules';
import { type DeletionRequestsController, requestText } from './use-deletion-requests';

/**
 * Used in the list and again in the dialog, so both name the member alike. An empty alias falls
 * back to "Mitglied", while the garden number has no fallback: alias "Porree" with garden "4"
 * gives "Porree · Garten 4", and without the alias "Mitglied · Garten 4".
 */
function aliasLine(request: JsonObject): string {
  const alias = requestText(request, 'memberAlias') || 'Mitglied';
  return `${alias} · Garten ${requestText(request, 'memberGardenNumber')}`;
}

/** "Konto-Löschanfragen": open requests of members to delete their accounts, for the main admin. */
export function DeletionRequestsCard({ deletions }: { readonly deletions: DeletionRequestsController }) {
  // Holds the whole request and doubles as the dialog's visibility: `undefined` means closed.
  const [confirming, setConfirming] = useState<JsonObject | undefined>(undefined);
  const [word, setWord] = useState('');
  const { open } = deletions;

  // The word is cleared along with the request, so that a word typed for one member can never
  // stand ready in the dialog for the next.
  const close = () => {
    setConfirming(undefined);
    setWord('');
  };
  const confirm = () => {
    // The final button is not disabled for a wrong word, so the check happens here: the press then
    // does nothing and the dialog stays open with its text.
    if (confirming === undefined || !confirmsDeletion(word)) return;
    const request = confirming;
    // The dialog closes before the server has answered; from here on progress shows on the buttons
    // in the list, through `deletions.completing`.
    close();
    void deletions.complete(request);
  };

  // While loading, a spinner takes the place of the refresh button, so no second load can be
  // started from the heading. Requests already in `open` stay listed meanwhile.
  return (
    <GlassCard testID="admin.card.deletions">
      <View style={adminStyles.cardGap}>
        <CardHeading
          title={`Konto-Löschanfragen · ${open.length} offen`}
          icon="account-remove"
          iconColor={ADMIN_RED}
          end={
            deletions.loading ? (
              <ActivityIndicator size={20} accessibilityLabel="Löschanfragen werden geladen" />
            ) : (
              <IconButton
                icon="refresh"
                accessibilityLabel="Aktualisieren"
                onPress={() => void deletions.load()}
                testID="admin.deletions.refresh"
              />
            )
          }
        />
        <Note>
          Mitglieder können ihre Löschung unter Mehr → Datenschutz beantragen. Der Abschluss erstellt
          automatisch eine Sicherung und anonymisiert verbleibende notwendige Datensätze.
        </Note>
        {open.length === 0 ? (
          <AllDoneRow text="Keine offenen Löschanfragen" />
        ) : (
          open.map((request) => {
            // E-mail and reason are optional: an empty text leaves out its line instead of
            // rendering a blank one or a bare "Hinweis:".
            const email = requestText(request, 'memberEmail');
            const reason = requestText(request, 'reason');
            // `completing` is one flag for the whole list, so while one request is being completed
            // the buttons of all requests are disabled and show the spinner. The request's id is
            // the React key, so ids must be distinct.
            return (
              <View key={requestText(request, 'id')} style={styles.box}>
                <Text style={adminStyles.bold}>{aliasLine(request)}</Text>
                {email === '' ? null : <Text style={adminStyles.small}>{email}</Text>}
                {reason === '' ? null : <Text style={adminStyles.body}>{`Hinweis: ${reason}`}</Text>}
                <Button
                  {...zebFilledButtonProps}
                  buttonColor={ADMIN_RED}
                  icon="delete-forever"
                  disabled={deletions.completing}
                  loading={deletions.completing}
                  onPress={() => setConfirming(request)}
                >
                  Gesichert löschen
                </Button>
              </View>
            );
          })
        )}
      </View>
      <AppModal
        label="Konto endgültig löschen?"
        visible={confirming !== undefined}
        onClose={close}
        testID="admin.deletions.confirm"
      >
        <Dialog.Title>Konto endgültig löschen?</Dialog.Title>
        <Dialog.Content style={adminStyles.cardGap}>
          {confirming === undefined ? null : <Text style={adminStyles.bold}>{aliasLine(confirming)}</Text>}
          <Text style={adminStyles.body}>
            Der Server erstellt zuerst eine Sicherung. Danach werden Konto, Profilbild, Kontakte,
            Markteinträge und der persönliche Vorstandsverlauf gelöscht oder anonymisiert.
          </Text>
          <Text style={adminStyles.bold}>Zur Bestätigung LÖSCHEN eingeben.</Text>
          <TextInput
            {...zebInputProps}
            label="Bestätigung"
            accessibilityLabel="Bestätigung"
            value={word}
            onChangeText={setWord}
            autoCapitalize="characters"
            autoCorrect={false}
            testID="admin.deletions.word"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...zebTextButtonProps} onPress={close}>
            Abbrechen
          </Button>
          <Button
            {...zebFilledButtonProps}
            buttonColor={ADMIN_RED}
            onPress={confirm}
            testID="admin.deletions.final"
          >
            Endgültig löschen
          </Button>
        </Dialog.Actions>
      </AppModal>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 6,
    padding: 12,
    borderRadius: 16,
    backgroundColor: '#FFEBEE',
    borderWidth: 1,
    borderColor: '#F5C2C7',
  },
});

/*
 * Shows the three dialogs of the member join: request sent, approved and rejected. Each goes
 * through the shared AppDialogController, so plain functions can open them without rendering
 * anything themselves. The first has a component as its body because it lists the submitted
 * details, while the other two pass plain text through one common helper. Every dialog has a
 * single button, and nothing is reported back to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useTextStyles } from '../../theme/text-styles';
import { AppDialogController } from '../../widgets/common/app-dialog';

function JoinRequestedBody({
  clubName,
  requestId,
  gardenNumber,
  alias,
  realName,
}: {
  readonly clubName: string;
  readonly requestId: string;
  readonly gardenNumber: string;
  readonly alias: string;
  readonly realName: string;
}) {
  // A hook, so it has to run inside a component; this is why the details are passed to
  // JoinRequestedBody as props and not laid out in the show function.
  const text = useTextStyles(textStyles);
  return (
    <View style={styles.dialogBody}>
      <Text style={text.dialogClub}>{clubName}</Text>
      <Text>{`Antrag-ID: ${requestId}`}</Text>
      <Text>{`Garten: ${gardenNumber}`}</Text>
      <Text>{`Alias: ${alias}`}</Text>
      <Text>{`Echter Name: ${realName}`}</Text>
      <Text style={styles.dialogNote}>Der Vorstand prüft deine Angaben und schaltet dich frei.</Text>
    </View>
  );
}

/** The confirmation after a join request was sent. */
export function showJoinRequestedDialog(details: {
  readonly clubName: string;
  readonly requestId: string;
  readonly gardenNumber: string;
  readonly alias: string;
  readonly realName: string;
}): void {
  // The result is dropped on purpose with void: there is one action only, so its value decides
  // nothing.
  void AppDialogController.instance.show({
    title: 'Beitritt beantragt',
    body: <JoinRequestedBody {...details} />,
    testID: 'onboarding.join.requested',
    actions: [
      {
        label: 'Warten auf Freigabe',
        value: true,
        icon: 'timer-sand',
        filled: true,
        testID: 'onboarding.join.requested.close',
      },
    ],
  });
}

/**
 * The button's testID is derived from the dialog's: 'onboarding.join.approved' gives
 * 'onboarding.join.approved.close'.
 */
function showMessageDialog(
  title: string,
  text: string,
  button: string,
  icon: string | undefined,
  testID: string,
) {
  // The icon also decides the look: with one the button is filled, with undefined it stays plain.
  void AppDialogController.instance.show({
    title,
    body: text,
    testID,
    actions: [{ label: button, value: true, icon, filled: icon !== undefined, testID: `${testID}.close` }],
  });
}

/** After the approval and the login: the main shell replaces the join card, the dialog appears above it. */
export function showJoinApprovedDialog(): void {
  showMessageDialog(
    'Freigegeben',
    'Dein Beitritt wurde vom Vorstand freigegeben. Du kannst die App jetzt nutzen.',
    'Jetzt öffnen',
    'login',
    'onboarding.join.approved',
  );
}

/**
 * Passes no icon, so the "OK" button is not filled, unlike the one in the approval dialog.
 */
export function showJoinRejectedDialog(): void {
  showMessageDialog(
    'Antrag abgelehnt',
    'Der Antrag wurde vom Vorstand abgelehnt. Bitte wende dich an den Verein.',
    'OK',
    undefined,
    'onboarding.join.rejected',
  );
}

const styles = StyleSheet.create({
  dialogBody: { gap: 4 },
  dialogNote: { marginTop: 8, color: ZebColors.hintText },
});

/**
 * Kept apart from the other styles because it sets a font size and is read through useTextStyles,
 * while styles is used directly.
 */
const textStyles = StyleSheet.create({
  dialogClub: { fontWeight: '900', fontSize: 16, marginBottom: 4 },
});

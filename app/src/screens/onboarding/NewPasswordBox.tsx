/*
 * Shows the form for choosing a new password and leaves both the value and the submission to its
 * parent. Each edit goes up through onChange and returns as value; the field's submit and the
 * button both start the same submit action.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTextStyles } from '../../theme/text-styles';
import { GradientButton } from '../../widgets/common/GradientButton';
import { NewPasswordField } from '../shared/NewPasswordField';
import type { ScreenAction } from '../shared/use-screen-action';
import { onboardingBoxes } from './onboarding-styles';

/** After a login with the one-time code of a board reset: the new password, then the login. */
export function NewPasswordBox({
  value,
  onChange,
  submit,
}: {
  /**
   * Controlled by the parent: without a new value after onChange, the field keeps its old text.
   */
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * The empty tuple means run takes no arguments, so the action must get the password from the
   * parent's state.
   */
  readonly submit: ScreenAction<[]>;
}) {
  // Supplies the amber box, its title and its text style.
  const boxes = useTextStyles(onboardingBoxes);
  return (
    <View style={[boxes.amber, styles.column]} testID="onboarding.login.newPassword">
      <Text style={boxes.title} accessibilityRole="header">
        Neues Passwort festlegen
      </Text>
      <Text style={boxes.text}>
        Der Vorstand hat dein Passwort zurückgesetzt. Wähle jetzt ein neues Passwort; der Einmalcode gilt
        danach nicht mehr.
      </Text>
      <NewPasswordField
        value={value}
        onChange={onChange}
        onSubmit={() => void submit.run()}
        testID="onboarding.login.newPassword.input"
      />
      <GradientButton
        label="Passwort festlegen & einloggen"
        icon="lock-check"
        busy={submit.busy}
        onPress={() => void submit.run()}
        testID="onboarding.login.newPassword.submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
});

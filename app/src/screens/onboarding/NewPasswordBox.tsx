import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useZebInputProps } from '../../theme/component-styles';
import { useTextStyles } from '../../theme/text-styles';
import { GradientButton } from '../../widgets/common/GradientButton';
import { InputRuleHint } from '../../widgets/common/InputRuleHint';
import type { ScreenAction } from '../shared/use-screen-action';
import { onboardingBoxes } from './onboarding-styles';

/** After a login with the one-time code of a board reset: the new password, then the login. */
export function NewPasswordBox({
  value,
  onChange,
  submit,
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly submit: ScreenAction<[]>;
}) {
  const boxes = useTextStyles(onboardingBoxes);
  const inputProps = useZebInputProps();
  return (
    <View style={[boxes.amber, styles.column]} testID="onboarding.login.newPassword">
      <Text style={boxes.title} accessibilityRole="header">
        Neues Passwort festlegen
      </Text>
      <Text style={boxes.text}>
        Der Vorstand hat dein Passwort zurückgesetzt. Wähle jetzt ein neues Passwort; der Einmalcode gilt
        danach nicht mehr.
      </Text>
      <TextInput
        {...inputProps}
        label="Neues Passwort"
        accessibilityLabel="Neues Passwort (mindestens 8 Zeichen)"
        secureTextEntry
        autoComplete="new-password"
        autoCapitalize="none"
        autoCorrect={false}
        value={value}
        onChangeText={onChange}
        returnKeyType="go"
        onSubmitEditing={() => void submit.run()}
        testID="onboarding.login.newPassword.input"
      />
      <InputRuleHint text="mindestens 8 Zeichen" />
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

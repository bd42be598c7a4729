import { TextInput } from 'react-native-paper';

import { useZebInputProps } from '../../theme/component-styles';
import { InputRuleHint } from '../../widgets/common/InputRuleHint';

/** What a form says when a new password is shorter than the rule. */
export const NEW_PASSWORD_TOO_SHORT = 'Das neue Passwort braucht mindestens 8 Zeichen.';

/** The input of a new password with its rule below it; Enter submits the form. */
export function NewPasswordField({
  value,
  onChange,
  onSubmit,
  testID,
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onSubmit: () => void;
  readonly testID: string;
}) {
  const inputProps = useZebInputProps();
  return (
    <>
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
        onSubmitEditing={onSubmit}
        testID={testID}
      />
      <InputRuleHint text="mindestens 8 Zeichen" />
    </>
  );
}

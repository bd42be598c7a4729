/*
 * Lets a member replace the password, with both fields held in one state object. The button and
 * the keyboard's submit key on the new password run the same action, which passes the fields and
 * the current backend to `changePassword`. The action's `busy` flag is handed to the button while
 * the call runs.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useBackendManager } from '../../core/backend-manager';
import { useZebInputProps } from '../../theme/component-styles';
import { useTextStyles } from '../../theme/text-styles';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { NewPasswordField } from '../shared/NewPasswordField';
import { useScreenAction } from '../shared/use-screen-action';
import { accountStyles } from './account-styles';
import { changePassword, type PasswordChangeInputs } from './password-change-actions';

/**
 * Used both as the starting value and to clear the form after a successful change.
 */
const EMPTY: PasswordChangeInputs = { currentPassword: '', newPassword: '' };

/** "Passwort ändern" in the profile: the current password and the new one (club server only). */
export function PasswordChangeCard() {
  const manager = useBackendManager();
  const [inputs, setInputs] = useState<PasswordChangeInputs>(EMPTY);
  const inputProps = useZebInputProps();
  const text = useTextStyles(accountStyles);
  const own = useTextStyles(textStyles);
  const save = useScreenAction(async () => {
    const result = await changePassword(manager.backend, inputs);
    // Only a successful change clears both passwords from the state; after a refused one the input
    // stays and can be corrected. The result is returned in both cases, because `useScreenAction`
    // receives it from here.
    if (result.ok) setInputs(EMPTY);
    return result;
  });
  // Returns a change handler for one field. The updater copies the latest state first, so the
  // other field survives: with `currentPassword` 'a', calling `set('newPassword')('b')` leaves 'a'
  // in place and adds 'b'.
  const set = (field: keyof PasswordChangeInputs) => (value: string) =>
    setInputs((current) => ({ ...current, [field]: value }));
  return (
    <GlassCard testID="profile.password">
      <View style={styles.column}>
        <Text style={[text.heading, own.heading]} accessibilityRole="header">
          Passwort ändern
        </Text>
        <Text style={text.muted}>Nach der Änderung werden deine anderen Geräte abgemeldet.</Text>
        <TextInput
          {...inputProps}
          label="Aktuelles Passwort"
          accessibilityLabel="Aktuelles Passwort"
          secureTextEntry
          autoComplete="current-password"
          autoCapitalize="none"
          autoCorrect={false}
          value={inputs.currentPassword}
          onChangeText={set('currentPassword')}
          returnKeyType="next"
          testID="profile.password.current"
        />
        <NewPasswordField
          value={inputs.newPassword}
          onChange={set('newPassword')}
          onSubmit={() => void save.run()}
          testID="profile.password.new"
        />
        <GradientButton
          label="Passwort ändern"
          icon="lock-reset"
          busy={save.busy}
          onPress={() => void save.run()}
          testID="profile.password.save"
        />
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});

/**
 * Kept apart from `styles` because it passes through `useTextStyles`. It comes after the shared
 * heading in the style array, so its sizes win.
 */
const textStyles = StyleSheet.create({
  heading: { fontSize: 18, lineHeight: 24 },
});

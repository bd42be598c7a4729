/*
 * Renders the registration form as a controlled view: all values, busy flags and actions come from
 * `useClubRegistration`, and each edit goes back through its setters. The order on screen follows
 * the order of work: choose the server mode, check the connection, pick a logo, enter club and
 * admin, consent, create. Checking, picking and creating are separate actions, each with its own
 * `run` and `busy`, so every control shows progress only for its own work.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useZebInputProps } from '../../theme/component-styles';
import { useTextStyles } from '../../theme/text-styles';
import { GlassCard } from '../../widgets/common/GlassCard';
import { ConsentChecks } from '../shared/ConsentChecks';
import { CLUB_CONSENTS } from '../shared/consent-texts';
import { InputRuleHint } from '../../widgets/common/InputRuleHint';
import { GradientButton } from '../../widgets/common/GradientButton';
import { ClubLogoPicker } from '../setup/ClubLogoPicker';
import { ServerModeSelector } from '../setup/ServerModeSelector';
import { ServerSetupHint } from '../setup/ServerSetupHint';
import { SetupConnectionCard } from '../setup/SetupConnectionCard';
import { SimpleSetupSteps } from '../setup/SimpleSetupSteps';
import { onboardingText } from './onboarding-styles';
import { useClubRegistration } from './use-club-registration';

/**
 * The club registration tab: the first board member connects and checks the server, optionally
 * picks a logo, creates the club and becomes its administrator; the invitation is then kept and
 * shown in the invite sheet.
 */
export function ClubRegistrationCard() {
  // Keeps the whole form in one hook call. Calling it again in a child would create a second,
  // independent set of inputs, which is why the children receive values and callbacks as props.
  const card = useClubRegistration();
  // `connection` holds the server fields and `inputs` the club and admin fields; they have
  // separate setters, `setConnectionField` and `setField`. `logo` is optional, and without one the
  // picker gets undefined for both bytes and file name.
  const { mode, checked, logo, inputs, setField, connection, check, pickLogo, create } = card;
  const text = useTextStyles(onboardingText);
  const inputProps = useZebInputProps();

  // The inputs pass on the text exactly as typed; nothing is trimmed or validated in this view.
  // The password's length rule is part of its accessibility label but appears visually as a
  // separate hint, so screen readers announce it with the field. Submitting from the password
  // keyboard starts the same `create.run` as the button, so both routes meet the same checks.
  // `void` marks the promises of the three actions as deliberately not awaited, since outcomes
  // come back through the hook.
  return (
    <GlassCard testID="onboarding.club">
      <View style={styles.column}>
        <Text style={text.heading} accessibilityRole="header">
          Verein als erster Admin registrieren
        </Text>
        <Text style={text.lead}>
          Der erste registrierte Vereinsnutzer wird Admin und erhält die Vereins-ID für Mitglieder.
        </Text>
        <ServerModeSelector selected={mode} onSelect={card.selectMode} />
        <ServerSetupHint mode={mode} />
        <SimpleSetupSteps mode={mode} />
        <SetupConnectionCard
          mode={mode}
          checked={checked}
          values={connection}
          onChange={card.setConnectionField}
          checking={check.busy}
          onCheck={() => void check.run()}
        />
        <ClubLogoPicker
          logoBytes={logo?.bytes}
          fileName={logo?.fileName}
          picking={pickLogo.busy}
          onPick={() => void pickLogo.run()}
        />
        <TextInput
          {...inputProps}
          label="Vereinsname"
          accessibilityLabel="Vereinsname"
          placeholder="Name eures Vereins"
          autoCapitalize="words"
          value={inputs.clubName}
          onChangeText={(value) => setField('clubName', value)}
          testID="onboarding.club.name"
        />
        <TextInput
          {...inputProps}
          label="Ort"
          accessibilityLabel="Ort"
          placeholder="Ort des Vereins"
          autoCapitalize="words"
          value={inputs.city}
          onChangeText={(value) => setField('city', value)}
          testID="onboarding.club.city"
        />
        <TextInput
          {...inputProps}
          label="Admin Name"
          accessibilityLabel="Admin Name"
          placeholder="Name des ersten Admins"
          autoComplete="name"
          autoCapitalize="words"
          value={inputs.adminName}
          onChangeText={(value) => setField('adminName', value)}
          testID="onboarding.club.adminName"
        />
        <TextInput
          {...inputProps}
          label="Admin E-Mail"
          accessibilityLabel="Admin E-Mail"
          placeholder="vorstand@mein-verein.de"
          keyboardType="email-address"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
          value={inputs.adminEmail}
          onChangeText={(value) => setField('adminEmail', value)}
          testID="onboarding.club.adminEmail"
        />
        <TextInput
          {...inputProps}
          label="Sicheres Passwort"
          accessibilityLabel="Sicheres Passwort (mindestens 8 Zeichen)"
          secureTextEntry
          autoComplete="new-password"
          autoCapitalize="none"
          autoCorrect={false}
          value={inputs.adminPassword}
          onChangeText={(value) => setField('adminPassword', value)}
          returnKeyType="go"
          onSubmitEditing={() => void create.run()}
          testID="onboarding.club.password"
        />
        <InputRuleHint text="mindestens 8 Zeichen" />
        <ConsentChecks texts={CLUB_CONSENTS} consents={card.consents} testID="onboarding.club.consents" />
        <GradientButton
          label="Verein erstellen & Vereins-ID erzeugen"
          icon="key"
          busy={create.busy}
          onPress={() => void create.run()}
          testID="onboarding.club.create"
        />
      </View>
    </GlassCard>
  );
}

/**
 * The gap is the only spacing between the sections, so a new one needs no margin of its own.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
});

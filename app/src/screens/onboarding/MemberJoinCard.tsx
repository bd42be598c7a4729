/*
 * Draws the join form from one useMemberJoin result and keeps no state of its own. Typed text
 * leaves through setField under the field's key and comes back as value from inputs, so an input
 * shows a change only after the hook has stored it. Invitation text reaches readInvitation from
 * the pasted link or from the scanner dialog, while a typed club id goes through checkClub.
 * foundClub decides whether the club card appears, and awaiting moves the form from submitting a
 * request to checking or resetting it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import {
  zebFilledButtonProps,
  useZebInputProps,
  zebOutlinedButtonProps,
  zebTextButtonProps,
} from '../../theme/component-styles';
import { useTextStyles } from '../../theme/text-styles';
import { GlassCard } from '../../widgets/common/GlassCard';
import { ConsentChecks } from '../shared/ConsentChecks';
import { JOIN_CONSENTS } from '../shared/consent-texts';
import { InputRuleHint } from '../../widgets/common/InputRuleHint';
import { GradientButton } from '../../widgets/common/GradientButton';
import { FoundClubCard } from '../setup/FoundClubCard';
import { JoinStatusCard } from './JoinStatusCard';
import { onboardingBoxes, onboardingText } from './onboarding-styles';
import { QrScannerDialog } from './QrScannerDialog';
import { useMemberJoin } from './use-member-join';

/**
 * The member join tab: connect to the club by invitation (QR code or link) or by a typed club id,
 * submit a join request, and later check whether the board approved it.
 */
export function MemberJoinCard() {
  // The result is kept whole as well as taken apart below: the scanner state with its open and
  // close handlers, and the consents, are read from card where they are used. Calling
  // useMemberJoin again in a child would not share this state, so children get what they need as
  // props.
  const card = useMemberJoin();
  // readInvitation.run needs the text as an argument, because the scanner passes its result
  // straight on without going through inputs.inviteLink. The other actions are run without
  // arguments. The calls below drop the returned promise with void, so this component never looks
  // at an outcome; whatever the user should see has to come back through the hook's values on a
  // later render.
  const { inputs, setField, foundClub, awaiting, readInvitation, checkClub, join, checkStatus, reset } = card;
  // These hooks run in the same order on every render. An early return, for example one for
  // awaiting, would have to come after the last of them, or React would lose track of their state.
  const text = useTextStyles(onboardingText);
  // Spread first into each TextInput, so a prop written after the spread wins over a shared one of
  // the same name. Moving the spread to the end of an input could silently replace that input's
  // own settings.
  const inputProps = useZebInputProps();
  // Used in style arrays, where the later entry wins: the note takes its box look from boxes.amber
  // and its layout from noteRow, and noteText puts its own colour over the one from boxes.text.
  const boxes = useTextStyles(onboardingBoxes);

  // While awaiting is true, both ways to submit are shut: the password field's onSubmitEditing is
  // undefined and the submit button gets no onPress. Closing only one of them would still let a
  // second request out through the other. Both forms of the button share one testID, so a test
  // finds it in either state and must tell them apart by label. The inputs themselves stay
  // editable. The status card and the scanner dialog sit beside the glass card rather than inside
  // it, and the dialog renders nothing while scannerOpen is false.
  return (
    <View style={styles.cards}>
      <GlassCard testID="onboarding.join">
        <View style={styles.column}>
          <Text style={text.heading} accessibilityRole="header">
            Mitglied beitreten
          </Text>
          <Text style={text.lead}>
            Am einfachsten scannst du den QR-Code vom Vorstand oder fügst den Einladungslink ein. Darin stehen
            Vereins-ID und die öffentlichen Backend-Daten.
          </Text>
          <Button
            {...zebFilledButtonProps}
            icon="qrcode-scan"
            onPress={card.openScanner}
            testID="onboarding.join.scan"
          >
            QR scannen
          </Button>
          <TextInput
            {...inputProps}
            label="Einladungslink einfügen"
            accessibilityLabel="Einladungslink einfügen"
            placeholder="zeb-messenger://join?data=..."
            multiline
            numberOfLines={3}
            autoCapitalize="none"
            autoCorrect={false}
            value={inputs.inviteLink}
            onChangeText={(value) => setField('inviteLink', value)}
            testID="onboarding.join.link"
          />
          <Button
            {...zebOutlinedButtonProps}
            icon="link-variant"
            loading={readInvitation.busy}
            disabled={readInvitation.busy}
            onPress={() => void readInvitation.run(inputs.inviteLink)}
            testID="onboarding.join.paste"
          >
            Einladungslink übernehmen
          </Button>
          <View style={[boxes.amber, styles.noteRow]}>
            <Icon source="information-outline" size={22} color={ZebColors.amberIcon} />
            <Text style={[boxes.text, styles.noteText]}>
              Manuelle Vereins-ID funktioniert nur, wenn die App das Backend schon kennt. Sonst bitte QR-Code
              oder Einladungslink vom Vorstand nutzen.
            </Text>
          </View>
          <TextInput
            {...inputProps}
            label="Vereins-ID manuell"
            accessibilityLabel="Vereins-ID manuell"
            placeholder="z. B. ZEB-AWG-SB-LX9D2Q"
            autoCapitalize="characters"
            autoCorrect={false}
            value={inputs.clubIdInput}
            onChangeText={(value) => setField('clubIdInput', value)}
            returnKeyType="search"
            onSubmitEditing={() => void checkClub.run()}
            testID="onboarding.join.clubId"
          />
          <Button
            {...zebOutlinedButtonProps}
            icon={foundClub === undefined ? 'magnify' : 'check-decagram'}
            loading={checkClub.busy}
            disabled={checkClub.busy}
            onPress={() => void checkClub.run()}
            testID="onboarding.join.checkClubId"
          >
            {foundClub === undefined ? 'Vereins-ID prüfen' : 'Verein gefunden'}
          </Button>
          {foundClub === undefined ? null : <FoundClubCard club={foundClub} />}
          <TextInput
            {...inputProps}
            label="Gartennummer"
            accessibilityLabel="Gartennummer"
            placeholder="z. B. 12"
            value={inputs.gardenNumber}
            onChangeText={(value) => setField('gardenNumber', value)}
            testID="onboarding.join.gardenNumber"
          />
          <TextInput
            {...inputProps}
            label="Echter Name"
            accessibilityLabel="Echter Name"
            placeholder="Echter Name laut Vereinsliste"
            autoComplete="name"
            autoCapitalize="words"
            value={inputs.realName}
            onChangeText={(value) => setField('realName', value)}
            testID="onboarding.join.realName"
          />
          <TextInput
            {...inputProps}
            label="Alias öffentlich sichtbar"
            accessibilityLabel="Alias öffentlich sichtbar"
            placeholder="Alias, der anderen angezeigt wird"
            autoComplete="username"
            autoCapitalize="words"
            autoCorrect={false}
            value={inputs.alias}
            onChangeText={(value) => setField('alias', value)}
            testID="onboarding.join.alias"
          />
          <TextInput
            {...inputProps}
            label="E-Mail"
            accessibilityLabel="E-Mail"
            placeholder="name@beispiel.de"
            keyboardType="email-address"
            autoComplete="email"
            autoCapitalize="none"
            autoCorrect={false}
            value={inputs.email}
            onChangeText={(value) => setField('email', value)}
            testID="onboarding.join.email"
          />
          <TextInput
            {...inputProps}
            label="Passwort für späteren Login"
            accessibilityLabel="Passwort für späteren Login (mindestens 8 Zeichen)"
            secureTextEntry
            autoComplete="new-password"
            autoCapitalize="none"
            autoCorrect={false}
            value={inputs.password}
            onChangeText={(value) => setField('password', value)}
            returnKeyType="go"
            onSubmitEditing={awaiting ? undefined : () => void join.run()}
            testID="onboarding.join.password"
          />
          <InputRuleHint text="mindestens 8 Zeichen" />
          <ConsentChecks texts={JOIN_CONSENTS} consents={card.consents} testID="onboarding.join.consents" />
          {awaiting ? (
            <GradientButton label="Antrag wurde gesendet" icon="timer-sand" testID="onboarding.join.submit" />
          ) : (
            <GradientButton
              label="Beitritt beantragen"
              icon="lock-open-variant"
              busy={join.busy}
              onPress={() => void join.run()}
              testID="onboarding.join.submit"
            />
          )}
          {awaiting ? (
            <>
              <Button
                {...zebOutlinedButtonProps}
                icon="refresh"
                loading={checkStatus.busy}
                disabled={checkStatus.busy}
                onPress={() => void checkStatus.run()}
                testID="onboarding.join.checkStatus"
              >
                Status prüfen
              </Button>
              <Button
                {...zebTextButtonProps}
                icon="restart"
                disabled={reset.busy}
                onPress={() => void reset.run()}
                testID="onboarding.join.reset"
              >
                Antrag auf diesem Gerät zurücksetzen
              </Button>
            </>
          ) : null}
        </View>
      </GlassCard>
      <JoinStatusCard awaiting={awaiting} />
      <QrScannerDialog
        visible={card.scannerOpen}
        onClose={card.closeScanner}
        onScanned={(scanned) => void readInvitation.run(scanned)}
      />
    </View>
  );
}

/**
 * noteText needs flex: 1 to take the width left beside the 22 wide icon and wrap there, and
 * flex-start keeps that icon at the first line when the text runs over several. cards spaces the
 * blocks of the tab by 14, column the fields inside the glass card by 12.
 */
const styles = StyleSheet.create({
  cards: { gap: 14 },
  column: { gap: 12 },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start' },
  noteText: { flex: 1, color: ZebColors.bodyText },
});

/*
 * Draws the login tab from what useLoginCard returns and keeps no state of its own: edits go back
 * through setConnectionField, setLoginField and setNewPassword, and the next render shows the new
 * values. Three independent choices shape the card: the active club and reconnectShown pick the
 * connection form or the connected box, quick picks the biometric button or the tip, and
 * newPasswordAsked puts NewPasswordBox in place of the login button. The name and password fields
 * stay visible in every case.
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
import { GradientButton } from '../../widgets/common/GradientButton';
import { NewDeviceBox } from './NewDeviceBox';
import { NewPasswordBox } from './NewPasswordBox';
import { onboardingBoxes, onboardingText } from './onboarding-styles';
import { useLoginCard } from './use-login-card';

/**
 * The login tab: the connection to the club server and club (or the form that reconnects a
 * reinstalled app to an existing club), the quick biometric login and the password login.
 */
export function LoginCard() {
  // Connecting, password login, quick login and demo each come as an object with run and busy.
  // Buttons call run and show busy as their loading state, and the keyboard's go key on the club
  // id and password fields calls the same run as the button below. The promises are dropped with
  // void and nothing here catches a rejection, so run has to deal with its own failures and report
  // them itself.
  const card = useLoginCard();
  const text = useTextStyles(onboardingText);
  // Spread first in each TextInput, so that a prop written after it, such as autoCapitalize or
  // value, wins over a shared one of the same name. Moving the spread to the end would reverse
  // that.
  const inputProps = useZebInputProps();
  // Amber frames the reconnect form and green the connected club. The green box is combined with
  // connectedBox in an array, where the later entry wins if both set the same property.
  const boxes = useTextStyles(onboardingBoxes);
  // Holds the tip style, used both for the hint about biometrics and for the sentence above the
  // demo button.
  const own = useTextStyles(textStyles);
  // The check activeClub === undefined || reconnectShown stands twice in the JSX, for NewDeviceBox
  // and for the reconnect form, and both have to change together if the two are to appear
  // together. Its else branch reads activeClub.name and activeClub.id without a further check,
  // because a missing club has already been sent to the form. With a club active, "Ändern" asks
  // for the form through requestReconnect, and NewDeviceBox reports success through showConnected.
  const { activeClub, login, connection, quick, submitLogin, quickLogin, connect } = card;
  // The device must support biometrics and the member must have switched them on. With canUse true
  // and enabled false the tip is shown instead; with canUse false neither the button nor the tip
  // appears, even if enabled is still true from earlier.
  const biometricsOn = quick.canUse && quick.enabled;

  return (
    <GlassCard testID="onboarding.login">
      <View style={styles.column}>
        <Text style={text.heading} accessibilityRole="header">
          Einloggen
        </Text>
        <Text style={text.lead}>
          Nach der Registrierung oder Freigabe nutzt du nur noch Name/E-Mail und Passwort. Danach kannst du
          auf diesem Handy Fingerabdruck, Face ID oder Geräteentsperrung aktivieren.
        </Text>

        {activeClub === undefined || card.reconnectShown ? (
          <NewDeviceBox onConnected={card.showConnected} />
        ) : null}
        {activeClub === undefined || card.reconnectShown ? (
          <View style={boxes.amber} testID="onboarding.login.reconnect">
            <Text style={boxes.title}>Vorhandenen Verein verbinden</Text>
            <Text style={boxes.text}>
              Nach Neuinstallation einmalig die bisherigen STRATO-Daten eintragen. Es wird kein neuer Verein
              und kein Beitrittsantrag angelegt.
            </Text>
            <TextInput
              {...inputProps}
              label="STRATO-Serveradresse"
              accessibilityLabel="STRATO-Serveradresse"
              placeholder="https://zeb.mein-verein.de"
              keyboardType="url"
              autoComplete="url"
              autoCapitalize="none"
              autoCorrect={false}
              value={connection.serverAddress}
              onChangeText={(value) => card.setConnectionField('serverAddress', value)}
              testID="onboarding.login.reconnect.address"
            />
            <TextInput
              {...inputProps}
              label="STRATO-Zugangsschlüssel"
              accessibilityLabel="STRATO-Zugangsschlüssel"
              secureTextEntry
              autoComplete="off"
              autoCapitalize="none"
              autoCorrect={false}
              value={connection.accessKey}
              onChangeText={(value) => card.setConnectionField('accessKey', value)}
              testID="onboarding.login.reconnect.accessKey"
            />
            <TextInput
              {...inputProps}
              label="Vereins-ID"
              accessibilityLabel="Vereins-ID"
              placeholder="club_... oder ZEB-..."
              autoComplete="off"
              autoCapitalize="none"
              autoCorrect={false}
              value={connection.clubId}
              onChangeText={(value) => card.setConnectionField('clubId', value)}
              returnKeyType="go"
              onSubmitEditing={() => void connect.run()}
              testID="onboarding.login.reconnect.clubId"
            />
            <Button
              {...zebFilledButtonProps}
              icon="link-variant"
              loading={connect.busy}
              disabled={connect.busy}
              onPress={() => void connect.run()}
              testID="onboarding.login.reconnect.connect"
            >
              {connect.busy ? 'Verbindung wird geprüft …' : 'Verein verbinden'}
            </Button>
          </View>
        ) : (
          <View style={[boxes.green, styles.connectedBox]} testID="onboarding.login.connected">
            <Icon source="check-circle" size={24} color={ZebColors.primary} />
            <View style={styles.connectedTexts}>
              <Text style={boxes.title}>{activeClub.name}</Text>
              <Text style={boxes.text}>{activeClub.id}</Text>
            </View>
            <Button {...zebTextButtonProps} onPress={card.requestReconnect} testID="onboarding.login.change">
              Ändern
            </Button>
          </View>
        )}

        {biometricsOn ? (
          <>
            <Button
              {...zebOutlinedButtonProps}
              icon="fingerprint"
              loading={quickLogin.busy}
              disabled={quickLogin.busy}
              onPress={() => void quickLogin.run()}
              testID="onboarding.login.biometric"
            >
              {`Mit ${quick.kind} einloggen`}
            </Button>
            <View style={styles.divider} testID="onboarding.login.or">
              <View style={styles.line} />
              <Text style={styles.or}>oder</Text>
              <View style={styles.line} />
            </View>
          </>
        ) : null}

        <TextInput
          {...inputProps}
          label="Name oder E-Mail"
          accessibilityLabel="Name oder E-Mail"
          autoComplete="username"
          autoCapitalize="none"
          autoCorrect={false}
          value={login.loginName}
          onChangeText={(value) => card.setLoginField('loginName', value)}
          returnKeyType="next"
          testID="onboarding.login.name"
        />
        <TextInput
          {...inputProps}
          label="Passwort"
          accessibilityLabel="Passwort"
          secureTextEntry
          autoComplete="current-password"
          autoCapitalize="none"
          autoCorrect={false}
          value={login.password}
          onChangeText={(value) => card.setLoginField('password', value)}
          returnKeyType="go"
          onSubmitEditing={() => void submitLogin.run()}
          testID="onboarding.login.password"
        />
        {card.newPasswordAsked ? (
          <NewPasswordBox
            value={card.newPassword}
            onChange={card.setNewPassword}
            submit={card.submitNewPassword}
          />
        ) : (
          <GradientButton
            label="Einloggen"
            icon="login"
            busy={submitLogin.busy}
            onPress={() => void submitLogin.run()}
            testID="onboarding.login.submit"
          />
        )}
        {quick.canUse && !quick.enabled ? (
          <Text style={own.tip} testID="onboarding.login.tip">
            Tipp: Nach dem ersten erfolgreichen Login kannst du den schnellen Login per Fingerabdruck, Face ID
            oder Geräteentsperrung aktivieren.
          </Text>
        ) : null}
        {card.demoOffered ? (
          <View style={styles.demo} testID="onboarding.login.demoChoice">
            <Text style={own.tip}>
              Ohne Verein ausprobieren: Die Demo speichert nichts und sendet nichts.
            </Text>
            <Button
              {...zebOutlinedButtonProps}
              icon="play-circle-outline"
              loading={card.demo.busy}
              disabled={card.demo.busy}
              onPress={() => void card.demo.run()}
              testID="onboarding.login.demo"
            >
              Demo ausprobieren
            </Button>
          </View>
        ) : null}
      </View>
    </GlassCard>
  );
}

/**
 * The basis of 160 in connectedTexts decides when the connected box wraps: icon 24, gap 10, texts
 * 160 and gap 10 take 204 units, and the button goes to the next row if it needs more than the row
 * has left. A smaller basis would keep it beside the club for longer. In the divider, two lines of
 * equal flex keep the word "oder" centred.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  // With large text on a narrow screen "Ändern" moves below the club instead of squeezing it.
  connectedBox: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  connectedTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 2 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { flex: 1, height: 1, backgroundColor: ZebColors.quietBorder },
  or: { color: ZebColors.hintText, fontWeight: '700' },
  demo: { gap: 8 },
});

/**
 * Kept apart from styles because this sheet is passed through useTextStyles in the component,
 * whereas the entries of styles are used directly.
 */
const textStyles = StyleSheet.create({
  tip: { fontSize: 13, color: ZebColors.hintText, lineHeight: 18 },
});

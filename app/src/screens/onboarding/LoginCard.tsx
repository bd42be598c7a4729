import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import { ApiZebBackend } from '../../backend/api';
import { AppSession } from '../../core/app-session';
import { BackendManager, useBackendManager } from '../../core/backend-manager';
import { PreferenceKeys } from '../../core/preference-keys';
import { preferences } from '../../platform/preferences';
import { readSecret } from '../../platform/secrets';
import {
  BiometricLoginService,
  ENABLED_SUFFIX,
  NOT_ENABLED_SUFFIX,
  QUICK_LOGIN_FAILED,
  QUICK_LOGIN_SUCCEEDED,
} from '../../services/biometric-login-service';
import { ZebColors } from '../../theme/colors';
import {
  zebFilledButtonProps,
  zebInputProps,
  zebOutlinedButtonProps,
  zebTextButtonProps,
} from '../../theme/component-styles';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { errorMessageText, showSnackBar } from '../../widgets/common/snack-bar';
import { askAboveApp } from '../../widgets/common/app-dialog';
import { onboardingText } from './onboarding-styles';
import { identityRefresherFor } from './quick-login';
import { useMountedRef } from '../../lib/use-mounted';

/** Asks whether to switch the quick login on; answers true for "Aktivieren". */
function askToEnableBiometrics(kind: string): Promise<boolean> {
  return askAboveApp({
    title: `${kind} aktivieren?`,
    text: `Du kannst dich danach auf diesem Handy modern mit ${kind} oder der Geräteentsperrung einloggen. Dein Passwort wird nicht im Klartext gespeichert.`,
    cancelLabel: 'Später',
    confirmLabel: 'Aktivieren',
    confirmIcon: 'fingerprint',
    testID: 'onboarding.login.enableBiometrics',
  });
}

/**
 * The login tab: the connection to the club server and club (or the form that reconnects a
 * reinstalled app to an existing club), the quick biometric login and the password login.
 */
export function LoginCard() {
  const manager = useBackendManager();
  const activeClub = manager.activeClub;
  const mounted = useMountedRef();

  const [loginName, setLoginName] = useState('');
  const [password, setPassword] = useState('');
  const [serverAddress, setServerAddress] = useState('');
  const [accessKey, setAccessKey] = useState('');
  const [clubId, setClubId] = useState('');
  const [canUseBiometrics, setCanUseBiometrics] = useState(false);
  const [biometricsEnabled, setBiometricsEnabled] = useState(false);
  const [biometricKind, setBiometricKind] = useState('Biometrie');
  const [connecting, setConnecting] = useState(false);
  const [reconnectRequested, setReconnectRequested] = useState(false);

  useEffect(() => {
    const loadBiometrics = async () => {
      const canUse = await BiometricLoginService.canUseBiometrics();
      const enabled = await BiometricLoginService.isEnabled();
      const kind = await BiometricLoginService.availableLabel();
      if (!mounted.current) return;
      setCanUseBiometrics(canUse);
      setBiometricsEnabled(enabled);
      setBiometricKind(kind);
    };
    const loadConnection = async () => {
      const address = (await preferences.getString(PreferenceKeys.nasBaseUrl)) ?? '';
      const key = (await readSecret(PreferenceKeys.nasAccessKey)) ?? '';
      const club = BackendManager.instance.activeClub;
      const id = club?.id ?? (await preferences.getString(PreferenceKeys.nasTenantId)) ?? '';
      if (!mounted.current) return;
      setServerAddress(address);
      setAccessKey(key);
      setClubId(id);
      if (club === undefined) setReconnectRequested(true);
    };
    // Both loads start at first display; a failing store leaves the inputs empty.
    loadBiometrics().catch(() => {});
    loadConnection().catch(() => {});
  }, [mounted]);

  const loginLocal = async () => {
    const name = loginName.trim();
    if (name === '' || password.trim() === '') {
      showSnackBar('Bitte Name/E-Mail und Passwort eingeben.');
      return;
    }
    const backend = manager.backend;
    if (backend instanceof ApiZebBackend) {
      const club = manager.activeClub;
      if (club === undefined) {
        showSnackBar('Bitte zuerst oben STRATO und den vorhandenen Verein verbinden.');
        return;
      }
      try {
        await backend.login(club.id, name, password);
      } catch (error) {
        if (mounted.current) showSnackBar(errorMessageText(error));
        return;
      }
      await BiometricLoginService.keepSessionTokenForQuickLogin();
    } else {
      AppSession.instance.login(name, AppSession.instance.isBoardOrAdmin);
    }
    // The session changed: the main shell replaces this card, and what follows appears above it.
    if (canUseBiometrics && !biometricsEnabled && (await askToEnableBiometrics(biometricKind))) {
      const enabled = await BiometricLoginService.enableForUser(name, AppSession.instance.isBoardOrAdmin);
      if (enabled && mounted.current) setBiometricsEnabled(true);
      showSnackBar(`${biometricKind}${enabled ? ENABLED_SUFFIX : NOT_ENABLED_SUFFIX}`);
    }
    showSnackBar('Erfolgreich eingeloggt.');
  };

  const loginWithBiometrics = async () => {
    const ok = await BiometricLoginService.loginWithBiometrics(identityRefresherFor(manager.backend));
    showSnackBar(ok ? QUICK_LOGIN_SUCCEEDED : QUICK_LOGIN_FAILED);
  };

  const connectExistingClub = async () => {
    const address = serverAddress.trim();
    const key = accessKey.trim();
    const id = clubId.trim();
    if (address === '' || key === '' || id === '') {
      showSnackBar('Bitte STRATO-Adresse, Zugangsschlüssel und Vereins-ID vollständig eingeben.');
      return;
    }
    setConnecting(true);
    try {
      const result = await manager.configureNas({ accessKey: key, baseUrl: address, tenantId: id });
      if (!result.ok) throw new Error(result.message);
      const backend = manager.backend;
      if (!(backend instanceof ApiZebBackend))
        throw new Error('STRATO-Verbindung konnte nicht aktiviert werden.');
      const club = await backend.findClubByInviteCode(id);
      if (club === undefined)
        throw new Error('Unter dieser Vereins-ID wurde auf STRATO kein Verein gefunden.');
      manager.setActiveClub(club);
      if (!mounted.current) return;
      setReconnectRequested(false);
      showSnackBar(`${club.name} wurde verbunden. Du kannst dich jetzt einloggen.`);
    } catch (error) {
      if (mounted.current) showSnackBar(`Verein konnte nicht verbunden werden: ${errorMessageText(error)}`);
    } finally {
      if (mounted.current) setConnecting(false);
    }
  };

  const biometricsOn = canUseBiometrics && biometricsEnabled;

  return (
    <GlassCard testID="onboarding.login">
      <View style={styles.column}>
        <Text style={styles.heading} accessibilityRole="header">
          Einloggen
        </Text>
        <Text style={styles.lead}>
          Nach der Registrierung oder Freigabe nutzt du nur noch Name/E-Mail und Passwort. Danach kannst du
          auf diesem Handy Fingerabdruck, Face ID oder Geräteentsperrung aktivieren.
        </Text>

        {activeClub === undefined || reconnectRequested ? (
          <View style={styles.reconnectBox} testID="onboarding.login.reconnect">
            <Text style={styles.boxTitle}>Vorhandenen Verein verbinden</Text>
            <Text style={styles.boxText}>
              Nach Neuinstallation einmalig die bisherigen STRATO-Daten eintragen. Es wird kein neuer Verein
              und kein Beitrittsantrag angelegt.
            </Text>
            <TextInput
              {...zebInputProps}
              label="STRATO-Serveradresse"
              accessibilityLabel="STRATO-Serveradresse"
              placeholder="https://zeb.mein-verein.de"
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
              value={serverAddress}
              onChangeText={setServerAddress}
              testID="onboarding.login.reconnect.address"
            />
            <TextInput
              {...zebInputProps}
              label="STRATO-Zugangsschlüssel"
              accessibilityLabel="STRATO-Zugangsschlüssel"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              value={accessKey}
              onChangeText={setAccessKey}
              testID="onboarding.login.reconnect.accessKey"
            />
            <TextInput
              {...zebInputProps}
              label="Vereins-ID"
              accessibilityLabel="Vereins-ID"
              placeholder="club_... oder ZEB-..."
              autoCapitalize="none"
              autoCorrect={false}
              value={clubId}
              onChangeText={setClubId}
              testID="onboarding.login.reconnect.clubId"
            />
            <Button
              {...zebFilledButtonProps}
              icon="link-variant"
              disabled={connecting}
              onPress={connecting ? undefined : () => void connectExistingClub()}
              testID="onboarding.login.reconnect.connect"
            >
              {connecting ? 'Verbindung wird geprüft …' : 'Verein verbinden'}
            </Button>
          </View>
        ) : (
          <View style={styles.connectedBox} testID="onboarding.login.connected">
            <Icon source="check-circle" size={24} color={ZebColors.primary} />
            <View style={styles.connectedTexts}>
              <Text style={styles.boxTitle}>{activeClub.name}</Text>
              <Text style={styles.boxText}>{activeClub.id}</Text>
            </View>
            <Button
              {...zebTextButtonProps}
              onPress={() => setReconnectRequested(true)}
              testID="onboarding.login.change"
            >
              Ändern
            </Button>
          </View>
        )}

        {biometricsOn ? (
          <>
            <Button
              {...zebOutlinedButtonProps}
              icon="fingerprint"
              onPress={() => void loginWithBiometrics()}
              testID="onboarding.login.biometric"
            >
              {`Mit ${biometricKind} einloggen`}
            </Button>
            <View style={styles.divider} testID="onboarding.login.or">
              <View style={styles.line} />
              <Text style={styles.or}>oder</Text>
              <View style={styles.line} />
            </View>
          </>
        ) : null}

        <TextInput
          {...zebInputProps}
          label="Name oder E-Mail"
          accessibilityLabel="Name oder E-Mail"
          autoCapitalize="none"
          autoCorrect={false}
          value={loginName}
          onChangeText={setLoginName}
          testID="onboarding.login.name"
        />
        <TextInput
          {...zebInputProps}
          label="Passwort"
          accessibilityLabel="Passwort"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          value={password}
          onChangeText={setPassword}
          testID="onboarding.login.password"
        />
        <GradientButton
          label="Einloggen"
          icon="login"
          onPress={() => void loginLocal()}
          testID="onboarding.login.submit"
        />
        {canUseBiometrics && !biometricsEnabled ? (
          <Text style={styles.tip} testID="onboarding.login.tip">
            Tipp: Nach dem ersten erfolgreichen Login kannst du den schnellen Login per Fingerabdruck, Face ID
            oder Geräteentsperrung aktivieren.
          </Text>
        ) : null}
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  heading: onboardingText.heading,
  lead: onboardingText.lead,
  connectedBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 18,
    backgroundColor: '#E9F7EC',
    borderWidth: 1,
    borderColor: '#BFE3C6',
  },
  connectedTexts: { flex: 1, gap: 2 },
  reconnectBox: {
    gap: 10,
    padding: 12,
    borderRadius: 18,
    backgroundColor: '#FFF6E0',
    borderWidth: 1,
    borderColor: '#F2CF7A',
  },
  boxTitle: { fontWeight: '900', color: ZebColors.bodyText },
  boxText: { fontSize: 13, color: ZebColors.hintText, lineHeight: 18 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { flex: 1, height: 1, backgroundColor: ZebColors.quietBorder },
  or: { color: ZebColors.hintText, fontWeight: '700' },
  tip: { fontSize: 13, color: ZebColors.hintText, lineHeight: 18 },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { ApiZebBackend } from '../../backend/api';
import { BackendCheckResult } from '../../backend/backend-models';
import { AppSession } from '../../core/app-session';
import { useBackendManager } from '../../core/backend-manager';
import type { InviteBackendConfigurator } from '../../core/invite-config';
import { ServerMode } from '../../models/server-mode';
import { filePicker } from '../../platform/file-picker';
import { MediaPolicy } from '../../services/media-policy';
import { zebInputProps } from '../../theme/component-styles';
import { ConsentLine } from '../../widgets/common/ConsentLine';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { errorMessageText, showSnackBar } from '../../widgets/common/snack-bar';
import { showInviteAccessSheet } from '../shared/invite-sheet';
import { ClubLogoPicker } from '../setup/ClubLogoPicker';
import { ServerModeLabel } from '../../models/server-mode-label';
import { ServerModeSelector } from '../setup/ServerModeSelector';
import { ServerSetupHint } from '../setup/ServerSetupHint';
import { SetupConnectionCard } from '../setup/SetupConnectionCard';
import {
  DEFAULT_MEDIA_STORAGE,
  initialSetupConnectionValues,
  type SetupConnectionField,
  type SetupConnectionValues,
} from '../setup/setup-connection-values';
import { SimpleSetupSteps } from '../setup/SimpleSetupSteps';
import { generateInviteCode } from './invite-code';
import { buildInvitePayload } from './invite-payload-builder';
import { onboardingText } from './onboarding-styles';
import { useMountedRef } from '../../lib/use-mounted';

const LOGO_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'webp'];

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

function notInThisBuild(mode: ServerMode): BackendCheckResult {
  return new BackendCheckResult(
    false,
    `${ServerModeLabel.title(mode)}: Diese Betriebsart wird von dieser App-Version nicht unterstützt.`,
  );
}

/** Stores and checks the connection of the selected mode with the trimmed inputs. */
function configureSelectedMode(
  configurator: InviteBackendConfigurator,
  mode: ServerMode,
  inputs: SetupConnectionValues,
): Promise<BackendCheckResult> {
  const v = Object.fromEntries(
    Object.entries(inputs).map(([field, value]) => [field, value.trim()]),
  ) as Record<SetupConnectionField, string>;
  switch (mode) {
    case ServerMode.nas:
      return configurator.configureNas({
        accessKey: v.nasAccessKey,
        baseUrl: v.nasBaseUrl,
        tenantId: v.nasTenantId === '' ? undefined : v.nasTenantId,
        mediaStorage: v.nasMediaStorage === '' ? DEFAULT_MEDIA_STORAGE : v.nasMediaStorage,
      });
    case ServerMode.appwrite:
      if (configurator.configureAppwrite === undefined) return Promise.resolve(notInThisBuild(mode));
      return configurator.configureAppwrite({
        endpoint: v.appwriteEndpoint,
        projectId: v.appwriteProjectId,
        databaseId: v.appwriteDatabaseId,
        apiKey: v.appwriteApiKey,
        bucketId: v.appwriteBucketId,
      });
    case ServerMode.supabase:
      if (configurator.configureSupabase === undefined) return Promise.resolve(notInThisBuild(mode));
      return configurator.configureSupabase({
        url: v.supabaseUrl,
        anonKey: v.supabaseAnonKey,
        bucket: v.supabaseBucket === '' ? DEFAULT_MEDIA_STORAGE : v.supabaseBucket,
      });
    case ServerMode.firebase:
      if (configurator.configureFirebase === undefined) return Promise.resolve(notInThisBuild(mode));
      return configurator.configureFirebase({
        projectId: v.firebaseProjectId,
        apiKey: v.firebaseApiKey,
        appId: v.firebaseAppId,
        messagingSenderId: v.firebaseSenderId,
        storageBucket: v.firebaseStorageBucket === '' ? undefined : v.firebaseStorageBucket,
      });
  }
}

/**
 * The club registration tab: the first board member connects and checks the server, optionally
 * picks a logo, creates the club and becomes its administrator; the invitation is then kept and
 * shown in the invite sheet.
 */
export function ClubRegistrationCard() {
  const manager = useBackendManager();
  const mounted = useMountedRef();

  // A device already set up for another mode (saved settings, an invitation) registers in that mode.
  const [mode, setMode] = useState<ServerMode>(() => manager.backend.mode);
  const [checked, setChecked] = useState(false);
  const [logo, setLogo] = useState<{ bytes: Uint8Array; fileName: string } | undefined>(undefined);
  const [clubName, setClubName] = useState('');
  const [city, setCity] = useState('');
  const [adminName, setAdminName] = useState('');
  const [adminEmail, setAdminEmail] = useState('');
  const [adminPassword, setAdminPassword] = useState('');
  const [connection, setConnection] = useState<SetupConnectionValues>(initialSetupConnectionValues);

  const checkSetup = async () => {
    try {
      const result = await configureSelectedMode(manager, mode, connection);
      if (!mounted.current) return;
      setChecked(result.ok);
      showSnackBar(result.message);
    } catch (error) {
      if (!mounted.current) return;
      setChecked(false);
      showSnackBar(`Einrichtung fehlgeschlagen: ${errorMessageText(error)}`);
    }
  };

  const pickClubLogo = async () => {
    let picked;
    try {
      picked = await filePicker.pickFile(LOGO_EXTENSIONS);
    } catch {
      picked = undefined;
    }
    if (picked === undefined || !mounted.current) return;
    if (!LOGO_EXTENSIONS.includes(extensionOf(picked.name))) {
      showSnackBar('Bitte nur PNG, JPG, JPEG oder WebP verwenden.');
      return;
    }
    if (picked.bytes.length > MediaPolicy.logoOrProfileMaxInputBytes) {
      showSnackBar('Originaldatei darf maximal 5 MB groß sein. Das Logo wird auf 512 x 512 px verkleinert.');
      return;
    }
    const compressed = await MediaPolicy.compressProfileOrLogo(picked.bytes);
    if (!mounted.current) return;
    if (compressed.length > MediaPolicy.logoMaxBytes) {
      showSnackBar(
        `Logo ist nach Komprimierung noch ${MediaPolicy.readableSize(compressed.length)} groß. Ziel: ca. 500 KB.`,
      );
      return;
    }
    setLogo({ bytes: compressed, fileName: picked.name });
  };

  const createClub = async () => {
    if (
      clubName.trim() === '' ||
      adminName.trim() === '' ||
      adminEmail.trim() === '' ||
      adminPassword.length < 8
    ) {
      showSnackBar('Bitte Vereinsname, Admin-Name und Admin-E-Mail ausfüllen.');
      return;
    }
    if (!checked) {
      showSnackBar('Bitte zuerst Einrichtung prüfen.');
      return;
    }
    const inviteCode = generateInviteCode(clubName, mode);
    try {
      const backend = manager.backend;
      const club = await backend.createClub({
        name: clubName.trim(),
        city: city.trim(),
        adminName: adminName.trim(),
        adminEmail: adminEmail.trim(),
        adminPassword,
        inviteCode,
        logoBytes: logo?.bytes,
        logoFileName: logo?.fileName,
      });
      manager.setActiveClub(club);
      if (!(backend instanceof ApiZebBackend)) AppSession.instance.login(adminName.trim(), true);
      const payload = buildInvitePayload(club, mode, connection);
      await manager.saveLastInvitePayload(payload);
      // The login above replaces the logged-out shell with the main shell; the sheet opens above it.
      if (mounted.current || AppSession.instance.isLoggedIn) {
        void showInviteAccessSheet({ inviteLink: payload.toInviteLink(), payload, title: 'Verein erstellt' });
      }
    } catch (error) {
      if (mounted.current) showSnackBar(`Verein konnte nicht erstellt werden: ${errorMessageText(error)}`);
    }
  };

  return (
    <GlassCard testID="onboarding.club">
      <View style={styles.column}>
        <Text style={onboardingText.heading} accessibilityRole="header">
          Verein als erster Admin registrieren
        </Text>
        <Text style={onboardingText.lead}>
          Der erste registrierte Vereinsnutzer wird Admin und erhält die Vereins-ID für Mitglieder.
        </Text>
        <ServerModeSelector
          selected={mode}
          onSelect={(chosen) => {
            setMode(chosen);
            setChecked(false);
          }}
        />
        <ServerSetupHint mode={mode} />
        <SimpleSetupSteps mode={mode} />
        <SetupConnectionCard
          mode={mode}
          checked={checked}
          values={connection}
          onChange={(field, value) => setConnection((current) => ({ ...current, [field]: value }))}
          onCheck={() => void checkSetup()}
        />
        <ClubLogoPicker
          logoBytes={logo?.bytes}
          fileName={logo?.fileName}
          onPick={() => void pickClubLogo()}
        />
        <TextInput
          {...zebInputProps}
          label="Vereinsname"
          accessibilityLabel="Vereinsname"
          placeholder="Name eures Vereins"
          value={clubName}
          onChangeText={setClubName}
          testID="onboarding.club.name"
        />
        <TextInput
          {...zebInputProps}
          label="Ort"
          accessibilityLabel="Ort"
          placeholder="Ort des Vereins"
          value={city}
          onChangeText={setCity}
          testID="onboarding.club.city"
        />
        <TextInput
          {...zebInputProps}
          label="Admin Name"
          accessibilityLabel="Admin Name"
          placeholder="Name des ersten Admins"
          value={adminName}
          onChangeText={setAdminName}
          testID="onboarding.club.adminName"
        />
        <TextInput
          {...zebInputProps}
          label="Admin E-Mail"
          accessibilityLabel="Admin E-Mail"
          placeholder="vorstand@mein-verein.de"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={adminEmail}
          onChangeText={setAdminEmail}
          testID="onboarding.club.adminEmail"
        />
        <TextInput
          {...zebInputProps}
          label="Sicheres Passwort (mindestens 8 Zeichen)"
          accessibilityLabel="Sicheres Passwort (mindestens 8 Zeichen)"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          value={adminPassword}
          onChangeText={setAdminPassword}
          testID="onboarding.club.password"
        />
        <View style={styles.consents}>
          <ConsentLine text="Ich bin berechtigt, diesen Verein zu registrieren." />
          <ConsentLine text="Ich akzeptiere Datenschutz, Auftragsverarbeitung und Nutzungsbedingungen." />
          <ConsentLine text="Ich bin damit einverstanden, dass der Vorstand Mitglieder ohne vorherige Kontaktanfrage organisatorisch anschreiben darf." />
        </View>
        <GradientButton
          label="Verein erstellen & Vereins-ID erzeugen"
          icon="key"
          onPress={() => void createClub()}
          testID="onboarding.club.create"
        />
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  consents: { gap: 8 },
});

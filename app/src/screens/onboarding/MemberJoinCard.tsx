import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import { ApiZebBackend } from '../../backend/api';
import type { ClubRecord } from '../../backend/backend-models';
import { DemoBackend } from '../../backend/demo-backend';
import { useBackendManager } from '../../core/backend-manager';
import { ZebInvitePayload } from '../../models/invite-payload';
import { ZebColors } from '../../theme/colors';
import {
  zebFilledButtonProps,
  zebInputProps,
  zebOutlinedButtonProps,
  zebTextButtonProps,
} from '../../theme/component-styles';
import { ConsentLine } from '../../widgets/common/ConsentLine';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { errorMessageText, showSnackBar } from '../../widgets/common/snack-bar';
import { FoundClubCard } from '../setup/FoundClubCard';
import { AppDialogController } from '../../widgets/common/app-dialog';
import {
  clearStoredJoinRequest,
  loadStoredJoinRequest,
  saveJoinRequest,
  saveJoinRequestStatus,
} from './join-request-store';
import { JoinStatusCard } from './JoinStatusCard';
import { onboardingBoxes, onboardingText } from './onboarding-styles';
import { clubFromInvite, offlineClub, unconfirmedClub } from './placeholder-clubs';
import { QrScannerDialog } from './QrScannerDialog';
import { useMountedRef } from '../../lib/use-mounted';

const MIN_PASSWORD_LENGTH = 8;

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
  return (
    <View style={styles.dialogBody}>
      <Text style={styles.dialogClub}>{clubName}</Text>
      <Text>{`Antrag-ID: ${requestId}`}</Text>
      <Text>{`Garten: ${gardenNumber}`}</Text>
      <Text>{`Alias: ${alias}`}</Text>
      <Text>{`Echter Name: ${realName}`}</Text>
      <Text style={styles.dialogNote}>Der Vorstand prüft deine Angaben und schaltet dich frei.</Text>
    </View>
  );
}

function showMessageDialog(
  title: string,
  text: string,
  button: string,
  icon: string | undefined,
  testID: string,
) {
  void AppDialogController.instance.show({
    title,
    body: text,
    testID,
    actions: [{ label: button, value: true, icon, filled: icon !== undefined, testID: `${testID}.close` }],
  });
}

/**
 * The member join tab: connect to the club by invitation (QR code or link) or by a typed club id,
 * submit a join request, and later check whether the board approved it. The request is kept on
 * the device until it is reset, so its status can be checked after a restart.
 */
export function MemberJoinCard() {
  const manager = useBackendManager();
  const mounted = useMountedRef();

  const [inviteLink, setInviteLink] = useState('');
  const [clubIdInput, setClubIdInput] = useState('');
  const [gardenNumber, setGardenNumber] = useState('');
  const [realName, setRealName] = useState('');
  const [alias, setAlias] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [foundClub, setFoundClub] = useState<ClubRecord | undefined>(undefined);
  const [awaiting, setAwaiting] = useState(false);
  const [storedId, setStoredId] = useState<string | undefined>(undefined);
  const [scannerOpen, setScannerOpen] = useState(false);

  useEffect(() => {
    loadStoredJoinRequest()
      .then((stored) => {
        if (stored === undefined || !mounted.current) return;
        setStoredId(stored.id);
        setAwaiting(stored.status !== 'approved' && stored.status !== 'rejected');
        if (stored.alias !== undefined) setAlias(stored.alias);
        if (stored.email !== undefined) setEmail(stored.email);
      })
      .catch(() => {
        // An unreadable store shows the empty form.
      });
  }, [mounted]);

  const applyInvitation = async (payload: ZebInvitePayload) => {
    try {
      const result = await manager.configureFromInvite(payload);
      if (!mounted.current) return;
      if (!result.ok) {
        showSnackBar(result.message);
        return;
      }
      setClubIdInput(payload.clubId);
      const found = await manager.backend.findClubByInviteCode(payload.clubId);
      if (!mounted.current) return;
      const club = found ?? clubFromInvite(payload);
      manager.setActiveClub(club);
      setFoundClub(club);
      showSnackBar('Einladung erkannt. Verein wurde übernommen.');
    } catch (error) {
      if (mounted.current) showSnackBar(`Einladung konnte nicht gelesen werden: ${errorMessageText(error)}`);
    }
  };

  /** A pasted link or a scanned code: read it and apply the invitation. */
  const readInvitation = async (text: string) => {
    const input = text.trim();
    if (input === '') {
      showSnackBar('Bitte Einladungslink einfügen.');
      return;
    }
    let payload: ZebInvitePayload;
    try {
      payload = ZebInvitePayload.parse(input);
    } catch (error) {
      showSnackBar(`Einladung konnte nicht gelesen werden: ${errorMessageText(error)}`);
      return;
    }
    await applyInvitation(payload);
  };

  const checkInviteCode = async () => {
    const code = clubIdInput.trim().toUpperCase();
    if (code === '' || !code.startsWith('ZEB-')) {
      setFoundClub(undefined);
      showSnackBar('Bitte gültige Vereins-ID eingeben.');
      return;
    }
    const backend = manager.backend;
    if (backend instanceof DemoBackend) {
      showSnackBar(
        'Nur mit Vereins-ID kann die App den Verein nicht sicher finden. Bitte QR-Code scannen oder Einladungslink vom Vorstand einfügen.',
      );
      return;
    }
    try {
      const club = await backend.findClubByInviteCode(code);
      if (!mounted.current) return;
      if (club !== undefined) {
        manager.setActiveClub(club);
        setFoundClub(club);
        return;
      }
      setFoundClub(unconfirmedClub(code, backend.mode));
      showSnackBar(
        'Vereins-ID angenommen. Für echten Betrieb muss dieselbe Backend-Verbindung bzw. ein Einladungslink genutzt werden.',
      );
    } catch (error) {
      if (!mounted.current) return;
      setFoundClub(offlineClub(code, backend.mode));
      showSnackBar(`Online-Prüfung nicht möglich, Testmodus aktiv: ${errorMessageText(error)}`);
    }
  };

  const requestJoin = async () => {
    if (awaiting && storedId !== undefined) {
      showSnackBar('Dein Antrag wurde bereits gesendet. Bitte warte auf Freigabe oder prüfe den Status.');
      return;
    }
    if (foundClub === undefined) {
      showSnackBar('Bitte zuerst Vereins-ID prüfen.');
      return;
    }
    const garden = gardenNumber.trim();
    const name = realName.trim();
    const aliasName = alias.trim();
    const mail = email.trim();
    if (
      garden === '' ||
      name === '' ||
      aliasName === '' ||
      mail === '' ||
      password.length < MIN_PASSWORD_LENGTH
    ) {
      showSnackBar('Bitte Gartennummer, echten Namen, Alias und E-Mail ausfüllen.');
      return;
    }
    const club = foundClub;
    try {
      const application = await manager.backend.submitMemberApplication({
        aliasName,
        clubId: club.id,
        email: mail,
        gardenNumber: garden,
        realName: name,
        password,
      });
      await saveJoinRequest({
        id: application.id,
        status: application.status,
        alias: aliasName,
        email: mail,
      });
      if (!mounted.current) return;
      setStoredId(application.id);
      setAwaiting(true);
      void AppDialogController.instance.show({
        title: 'Beitritt beantragt',
        body: (
          <JoinRequestedBody
            clubName={club.name}
            requestId={application.id}
            gardenNumber={garden}
            alias={aliasName}
            realName={name}
          />
        ),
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
    } catch (error) {
      if (mounted.current) showSnackBar(`Beitritt konnte nicht beantragt werden: ${errorMessageText(error)}`);
    }
  };

  const checkJoinStatus = async () => {
    if (storedId === undefined) {
      showSnackBar('Es ist noch kein gespeicherter Antrag vorhanden.');
      return;
    }
    const backend = manager.backend;
    if (!(backend instanceof ApiZebBackend)) {
      showSnackBar('Statusprüfung ist aktuell für STRATO/NAS-Server vorgesehen.');
      return;
    }
    try {
      const application = await backend.loadApplicationStatus(storedId);
      if (!mounted.current) return;
      if (application === undefined) {
        showSnackBar('Der Antrag wurde auf dem Server nicht gefunden.');
        return;
      }
      const status = application.status;
      await saveJoinRequestStatus(status);
      if (!mounted.current) return;
      if (status === 'approved') {
        if (password.length < MIN_PASSWORD_LENGTH) {
          showSnackBar('Bitte unten dein Passwort eingeben und den Status erneut prüfen.');
          return;
        }
        const loginName = alias.trim() !== '' ? alias.trim() : email.trim();
        await backend.login(application.clubId, loginName, password);
        // Cleared only once the login worked: after a failed login "Status prüfen" stays available.
        if (mounted.current) setAwaiting(false);
        // The session changed: the main shell replaces this card, the dialog appears above it.
        showMessageDialog(
          'Freigegeben',
          'Dein Beitritt wurde vom Vorstand freigegeben. Du kannst die App jetzt nutzen.',
          'Jetzt öffnen',
          'login',
          'onboarding.join.approved',
        );
        return;
      }
      setAwaiting(status === 'pending');
      if (status === 'rejected') {
        showMessageDialog(
          'Antrag abgelehnt',
          'Der Antrag wurde vom Vorstand abgelehnt. Bitte wende dich an den Verein.',
          'OK',
          undefined,
          'onboarding.join.rejected',
        );
        return;
      }
      showSnackBar('Der Antrag wartet noch auf Freigabe.');
    } catch (error) {
      if (mounted.current) showSnackBar(`Status konnte nicht geprüft werden: ${errorMessageText(error)}`);
    }
  };

  const resetStoredRequest = async () => {
    try {
      await clearStoredJoinRequest();
    } catch {
      // Not reported; the form is reset for this run all the same.
    }
    if (!mounted.current) return;
    setStoredId(undefined);
    setAwaiting(false);
  };

  return (
    <View style={styles.cards}>
      <GlassCard testID="onboarding.join">
        <View style={styles.column}>
          <Text style={onboardingText.heading} accessibilityRole="header">
            Mitglied beitreten
          </Text>
          <Text style={onboardingText.lead}>
            Am einfachsten scannst du den QR-Code vom Vorstand oder fügst den Einladungslink ein. Darin stehen
            Vereins-ID und die öffentlichen Backend-Daten.
          </Text>
          <Button
            {...zebFilledButtonProps}
            icon="qrcode-scan"
            onPress={() => setScannerOpen(true)}
            testID="onboarding.join.scan"
          >
            QR scannen
          </Button>
          <TextInput
            {...zebInputProps}
            label="Einladungslink einfügen"
            accessibilityLabel="Einladungslink einfügen"
            placeholder="zeb-messenger://join?data=..."
            multiline
            numberOfLines={3}
            autoCapitalize="none"
            autoCorrect={false}
            value={inviteLink}
            onChangeText={setInviteLink}
            testID="onboarding.join.link"
          />
          <Button
            {...zebOutlinedButtonProps}
            icon="link-variant"
            onPress={() => void readInvitation(inviteLink)}
            testID="onboarding.join.paste"
          >
            Einladungslink übernehmen
          </Button>
          <View style={[onboardingBoxes.amber, styles.noteRow]}>
            <Icon source="information-outline" size={22} color="#B7791F" />
            <Text style={[onboardingBoxes.text, styles.noteText]}>
              Manuelle Vereins-ID funktioniert nur, wenn die App das Backend schon kennt. Sonst bitte QR-Code
              oder Einladungslink vom Vorstand nutzen.
            </Text>
          </View>
          <TextInput
            {...zebInputProps}
            label="Vereins-ID manuell"
            accessibilityLabel="Vereins-ID manuell"
            placeholder="z. B. ZEB-AWG-SB-LX9D2Q"
            autoCapitalize="characters"
            autoCorrect={false}
            value={clubIdInput}
            onChangeText={setClubIdInput}
            testID="onboarding.join.clubId"
          />
          <Button
            {...zebOutlinedButtonProps}
            icon={foundClub === undefined ? 'magnify' : 'check-decagram'}
            onPress={() => void checkInviteCode()}
            testID="onboarding.join.checkClubId"
          >
            {foundClub === undefined ? 'Vereins-ID prüfen' : 'Verein gefunden'}
          </Button>
          {foundClub === undefined ? null : <FoundClubCard club={foundClub} />}
          <TextInput
            {...zebInputProps}
            label="Gartennummer"
            accessibilityLabel="Gartennummer"
            placeholder="z. B. 12"
            value={gardenNumber}
            onChangeText={setGardenNumber}
            testID="onboarding.join.gardenNumber"
          />
          <TextInput
            {...zebInputProps}
            label="Echter Name"
            accessibilityLabel="Echter Name"
            placeholder="Echter Name laut Vereinsliste"
            value={realName}
            onChangeText={setRealName}
            testID="onboarding.join.realName"
          />
          <TextInput
            {...zebInputProps}
            label="Alias öffentlich sichtbar"
            accessibilityLabel="Alias öffentlich sichtbar"
            placeholder="Alias, der anderen angezeigt wird"
            autoCorrect={false}
            value={alias}
            onChangeText={setAlias}
            testID="onboarding.join.alias"
          />
          <TextInput
            {...zebInputProps}
            label="E-Mail"
            accessibilityLabel="E-Mail"
            placeholder="name@beispiel.de"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={email}
            onChangeText={setEmail}
            testID="onboarding.join.email"
          />
          <TextInput
            {...zebInputProps}
            label="Passwort für späteren Login (mindestens 8 Zeichen)"
            accessibilityLabel="Passwort für späteren Login (mindestens 8 Zeichen)"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            value={password}
            onChangeText={setPassword}
            testID="onboarding.join.password"
          />
          <View style={styles.consents}>
            <ConsentLine text="Ich stimme der Verarbeitung meiner Daten zu." />
            <ConsentLine text="Ich akzeptiere Datenschutzerklärung und Nutzungsregeln." />
            <ConsentLine text="Ich bin damit einverstanden, dass der Vorstand mich ohne vorherige Kontaktanfrage organisatorisch anschreiben darf." />
          </View>
          {awaiting ? (
            <GradientButton label="Antrag wurde gesendet" icon="timer-sand" testID="onboarding.join.submit" />
          ) : (
            <GradientButton
              label="Beitritt beantragen"
              icon="lock-open-variant"
              onPress={() => void requestJoin()}
              testID="onboarding.join.submit"
            />
          )}
          {awaiting ? (
            <>
              <Button
                {...zebOutlinedButtonProps}
                icon="refresh"
                onPress={() => void checkJoinStatus()}
                testID="onboarding.join.checkStatus"
              >
                Status prüfen
              </Button>
              <Button
                {...zebTextButtonProps}
                icon="restart"
                onPress={() => void resetStoredRequest()}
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
        visible={scannerOpen}
        onClose={() => setScannerOpen(false)}
        onScanned={(text) => void readInvitation(text)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 14 },
  column: { gap: 12 },
  consents: { gap: 8 },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start' },
  noteText: { flex: 1, color: ZebColors.bodyText },
  dialogBody: { gap: 4 },
  dialogClub: { fontWeight: '900', fontSize: 16, marginBottom: 4 },
  dialogNote: { marginTop: 8, color: ZebColors.hintText },
});

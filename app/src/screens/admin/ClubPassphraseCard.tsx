import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { ZebEncryptionService } from '../../backend/encryption-service';
import { zebInputProps } from '../../theme/component-styles';
import { GlassCard } from '../../widgets/common/GlassCard';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import { adminStyles, CardHeading, Note, OutlinedWrapButton } from './admin-parts';
import { failureText } from './admin-rules';

export const PASSPHRASE_LABEL = 'Vereins-Schlüssel / Passphrase';
export const PASSPHRASE_TAKEN = 'Verschlüsselungsschlüssel wurde übernommen.';

/**
 * The hidden passphrase input with "Schlüssel übernehmen": the passphrase (at least 12 characters
 * after trimming) becomes this device's club passphrase and is kept in its secure store. The input
 * keeps its text either way.
 */
export function PassphraseEntry({
  testID,
  onSaved,
}: {
  readonly testID: string;
  readonly onSaved?: () => void;
}) {
  const [text, setText] = useState('');
  const save = useScreenAction(async (): Promise<ActionResult> => {
    try {
      await ZebEncryptionService.instance.saveClubPassphrase(text);
    } catch (error) {
      return failed(failureText(error));
    }
    onSaved?.();
    return done(PASSPHRASE_TAKEN);
  });
  return (
    <View style={adminStyles.cardGap}>
      <TextInput
        {...zebInputProps}
        label={PASSPHRASE_LABEL}
        accessibilityLabel={PASSPHRASE_LABEL}
        placeholder="mindestens 12 Zeichen"
        value={text}
        onChangeText={setText}
        secureTextEntry
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        testID={`${testID}.input`}
      />
      <OutlinedWrapButton
        label="Schlüssel übernehmen"
        icon="key"
        busy={save.busy}
        onPress={() => void save.run()}
        testID={`${testID}.save`}
      />
    </View>
  );
}

/** Whether this device holds a club passphrase of its own, read once the screen shows. */
export function useDevicePassphraseKnown(): [boolean, () => void] {
  const service = ZebEncryptionService.instance;
  const [known, setKnown] = useState(service.hasDevicePassphrase);
  useEffect(() => {
    void service.restoreSavedPassphrase().then(() => setKnown(service.hasDevicePassphrase));
  }, [service]);
  return [known, () => setKnown(true)];
}

/**
 * "Vereinsschlüssel" for every member: the club passphrase the board hands out, entered once per
 * device, so that encrypted board messages can be read and written here. For the privacy or profile
 * screen.
 */
export function ClubPassphraseCard() {
  const [known, markKnown] = useDevicePassphraseKnown();
  return (
    <GlassCard testID="account.clubPassphrase">
      <View style={adminStyles.cardGap}>
        <CardHeading title="Vereinsschlüssel" icon="key-variant" />
        <Note>
          Nachrichten an den Vorstand werden mit dem Vereinsschlüssel verschlüsselt. Der Vorstand gibt ihn
          bekannt; er bleibt nur auf diesem Gerät gespeichert und wird nie an den Server geschickt.
        </Note>
        {known ? (
          <Text style={adminStyles.body} testID="account.clubPassphrase.known">
            Auf diesem Gerät ist ein Vereinsschlüssel hinterlegt.
          </Text>
        ) : null}
        <PassphraseEntry testID="account.clubPassphrase" onSaved={markKnown} />
      </View>
    </GlassCard>
  );
}

/*
 * Draws the form for entering a server's connection data from a table: the mode picks a list of
 * input descriptions, and each description becomes one text field. Data runs in a circle through
 * the caller: `values` fills the fields, an edit goes out as field name and text, and the new text
 * comes back with the next `values`. No input is stored or validated here. The check button only
 * calls out, and its look follows the two flags the caller hands in.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { ServerMode } from '../../models/server-mode';
import { ZebColors } from '../../theme/colors';
import { useZebInputProps, zebOutlinedButtonProps } from '../../theme/component-styles';
import { ServerModeLabel } from '../../models/server-mode-label';
import type { SetupConnectionField, SetupConnectionValues } from './setup-connection-values';
import { useTextStyles } from '../../theme/text-styles';
import { InputRuleHint } from '../../widgets/common/InputRuleHint';

/**
 * `twoLines` takes effect only where `hidden` is not set, because React Native does not mask the
 * text of a multiline input. So the Appwrite key, which has both, is one masked line, while the
 * Supabase key, with `twoLines` alone, gets two lines in plain text.
 */
interface ConnectionInput {
  /**
   * Serves as React key, as index into `values`, as first argument of `onChange` and as end of the
   * test ID, so it must be unique within a mode. A name that is not in `SetupConnectionValues`
   * does not compile.
   */
  readonly field: SetupConnectionField;
  /** The German label; also the input's accessible name. */
  readonly label: string;
  /** The label shown on the field when `label` is too long for one line; `rule` then follows below. */
  readonly shortLabel?: string;
  /**
   * Drawn below the field whenever it is set, with or without a `shortLabel`.
   */
  readonly rule?: string;
  /**
   * Shown as the placeholder only: an untouched field still has its old value, not this text.
   */
  readonly hint?: string;
  /** Shown as dots; no autocorrection or smart punctuation. */
  readonly hidden?: boolean;
  /** Up to two lines. */
  readonly twoLines?: boolean;
  /**
   * Picks the on-screen keyboard; it does not check that the text is a URL.
   */
  readonly keyboard?: 'url';
}

/** The inputs of each mode, in the order they are shown. */
export const connectionInputs: Readonly<Record<ServerMode, readonly ConnectionInput[]>> = {
  [ServerMode.nas]: [
    {
      field: 'nasBaseUrl',
      label: 'NAS-/Server-Adresse',
      hint: 'https://zeb.mein-verein.de oder https://api.mein-verein.de',
      keyboard: 'url',
    },
    { field: 'nasAccessKey', label: 'Zugangsschlüssel', hint: 'ZEB_ACCESS_KEY', hidden: true },
    { field: 'nasMediaStorage', label: 'Medien-Speicher / Pfad', hint: 'zeb-media' },
    {
      field: 'nasTenantId',
      label: 'Vereins-/Mandantenkennung optional',
      // The full label does not fit one line at 320 points; the line below the field names it.
      shortLabel: 'Kennung',
      rule: 'Vereins-/Mandantenkennung, optional',
      hint: 'z. B. zeb-am-wiesengrund',
    },
  ],
  [ServerMode.firebase]: [
    { field: 'firebaseProjectId', label: 'Firebase Projekt-ID', hint: 'zeb-messenger-12345' },
    { field: 'firebaseApiKey', label: 'Firebase API-Key', hint: 'AIza...' },
    { field: 'firebaseAppId', label: 'Firebase App-ID', hint: '1:1234567890:android:abcdef' },
    { field: 'firebaseSenderId', label: 'Messaging Sender-ID', hint: '1234567890' },
    {
      field: 'firebaseStorageBucket',
      label: 'Firebase Storage Bucket',
      hint: 'zeb-messenger-12345.firebasestorage.app',
    },
  ],
  [ServerMode.supabase]: [
    {
      field: 'supabaseUrl',
      label: 'Supabase Project URL',
      hint: 'https://abcdefghijk.supabase.co',
      keyboard: 'url',
    },
    { field: 'supabaseAnonKey', label: 'Supabase anon public key', hint: 'eyJhbGciOi...', twoLines: true },
    { field: 'supabaseBucket', label: 'Storage Bucket', hint: 'zeb-media' },
  ],
  [ServerMode.appwrite]: [
    {
      field: 'appwriteEndpoint',
      label: 'Appwrite Endpoint',
      hint: 'https://cloud.appwrite.io/v1',
      keyboard: 'url',
    },
    { field: 'appwriteProjectId', label: 'Appwrite Project-ID' },
    { field: 'appwriteDatabaseId', label: 'Appwrite Database-ID', hint: 'zeb_messenger' },
    { field: 'appwriteBucketId', label: 'Appwrite Bucket-ID', hint: 'zeb_media' },
    {
      field: 'appwriteApiKey',
      label: 'Appwrite Test-Key / API-Key',
      hint: 'Nur für Testversion. Später sicherer über Auth/Functions.',
      hidden: true,
      twoLines: true,
    },
  ],
};

/**
 * Partial, unlike `connectionInputs`: a mode left out here just shows no note, while a mode left
 * out there would not compile.
 */
const notes: Partial<Record<ServerMode, string>> = {
  [ServerMode.nas]:
    'Für NAS/eigenen Server nutzt die App eine ZEB-API. Medien-Speicher ist der Ordner/Bucket für Logo, Bilder, Profilbilder und Sprachnachrichten.',
  [ServerMode.supabase]: 'Standard: zeb-media. Der Bucket muss in Supabase Storage genau so existieren.',
};

/**
 * The connection inputs of the selected mode and the button that checks the set-up. The caller
 * owns the values, the checked flag and the check action; the button is enabled except while
 * the check runs (`checking`), so a second tap cannot start a second check.
 */
export function SetupConnectionCard({
  mode,
  checked,
  values,
  onChange,
  onCheck,
  checking = false,
}: {
  readonly mode: ServerMode;
  /**
   * Changes only the icon and wording of the button, which can still be pressed to check again.
   */
  readonly checked: boolean;
  readonly values: SetupConnectionValues;
  /**
   * Gets the text exactly as typed, untrimmed, on each change.
   */
  readonly onChange: (field: SetupConnectionField, value: string) => void;
  readonly onCheck: () => void;
  /**
   * Has to be raised by the caller, since the card does not wait for `onCheck`; left out, it never
   * blocks the button.
   */
  readonly checking?: boolean;
}) {
  const styles = useTextStyles(baseStyles);
  // Spread first into each field, so that the props written after it win.
  const inputProps = useZebInputProps();
  const label = ServerModeLabel.of(mode);
  const note = notes[mode];
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{label.title}</Text>
      <Text style={styles.description}>{label.connectionDescription}</Text>
      {connectionInputs[mode].map((input) => (
        <Fragment key={input.field}>
          <TextInput
            {...inputProps}
            label={input.shortLabel ?? input.label}
            accessibilityLabel={input.label}
            placeholder={input.hint}
            value={values[input.field]}
            onChangeText={(text) => onChange(input.field, text)}
            secureTextEntry={input.hidden === true}
            autoCorrect={false}
            autoCapitalize="none"
            keyboardType={input.keyboard === 'url' ? 'url' : 'default'}
            multiline={input.twoLines === true && input.hidden !== true}
            numberOfLines={input.twoLines === true && input.hidden !== true ? 2 : undefined}
            testID={`setup.connection.${input.field}`}
          />
          {input.rule === undefined ? null : <InputRuleHint text={input.rule} />}
        </Fragment>
      ))}
      {note === undefined ? null : <Text style={styles.note}>{note}</Text>}
      <Button
        {...zebOutlinedButtonProps}
        icon={checked ? 'check-decagram' : 'wifi-sync'}
        loading={checking}
        disabled={checking}
        onPress={onCheck}
        testID="setup.connection.check"
        accessibilityLabel={checked ? 'Einrichtung geprüft' : 'Einrichtung prüfen'}
      >
        {checked ? 'Einrichtung geprüft' : 'Einrichtung prüfen'}
      </Button>
    </View>
  );
}

/**
 * Declared below its use, which works because the component body first runs after the module has
 * loaded.
 */
const baseStyles = StyleSheet.create({
  box: {
    gap: 10,
    padding: 12,
    borderRadius: 18,
    backgroundColor: ZebColors.white,
    borderWidth: 1,
    borderColor: ZebColors.quietBorder,
  },
  title: { fontWeight: '900', fontSize: 16, color: ZebColors.bodyText },
  description: { fontSize: 13, color: ZebColors.hintText, lineHeight: 18 },
  note: { fontSize: 12, color: ZebColors.hintText, lineHeight: 17 },
});

/*
 * Asks for confirmation of a report through the app-wide dialog and collects an optional reason on
 * the way. The dialog's promise carries just the value of the tapped button, so the typed text
 * travels separately: the input writes it into an object shared with the asking function, which
 * reads it after the dialog has closed.
 */
import { REPORT_REASON_MAX_LENGTH } from '@zeb/contract';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useZebInputProps } from '../../theme/component-styles';
import { useTextStyles } from '../../theme/text-styles';
import { AppDialogController } from './app-dialog';

export const REPORT_REASON_LABEL = 'Grund (optional)';

/** What the reason input holds while the dialog is open; read once the member confirms. */
interface ReasonHolder {
  /**
   * Deliberately not readonly: the input overwrites it on each change.
   */
  value: string;
}

function ReasonBody({
  text,
  holder,
  testID,
}: {
  readonly text: string;
  readonly holder: ReasonHolder;
  readonly testID?: string;
}) {
  // Starts from the holder, so a remounted input shows what was already typed.
  const [reason, setReason] = useState(holder.value);
  const inputProps = useZebInputProps();
  const styles = useTextStyles(baseStyles);
  return (
    <View style={styles.column}>
      <Text style={styles.text}>{text}</Text>
      <TextInput
        {...inputProps}
        label={REPORT_REASON_LABEL}
        accessibilityLabel={REPORT_REASON_LABEL}
        multiline
        numberOfLines={2}
        maxLength={REPORT_REASON_MAX_LENGTH}
        value={reason}
        onChangeText={(value) => {
          // Both writes are needed: the holder hands the text to `askReportReason`, while the
          // state re-renders the controlled input with it.
          holder.value = value;
          setReason(value);
        }}
        testID={testID && `${testID}.reason`}
      />
    </View>
  );
}

/**
 * Asks whether to report, with an optional reason: the trimmed reason for "Melden", undefined for
 * "Abbrechen" or a dismissal.
 */
export async function askReportReason(question: {
  readonly title: string;
  readonly text: string;
  readonly testID?: string;
}): Promise<string | undefined> {
  // A new holder for each call, so a reason typed in an earlier dialog cannot carry over.
  const holder: ReasonHolder = { value: '' };
  const answer = await AppDialogController.instance.show({
    title: question.title,
    body: <ReasonBody text={question.text} holder={holder} testID={question.testID} />,
    testID: question.testID,
    actions: [
      { label: 'Abbrechen', value: false, testID: question.testID && `${question.testID}.cancel` },
      {
        label: 'Melden',
        value: true,
        icon: 'flag',
        filled: true,
        testID: question.testID && `${question.testID}.confirm`,
      },
    ],
  });
  // Confirming without a reason gives an empty string, which is falsy like undefined, so callers
  // must compare with undefined to tell a report from a cancel. For example, " Spam " becomes
  // "Spam" and blanks alone become "".
  return answer === true ? holder.value.trim() : undefined;
}

const baseStyles = StyleSheet.create({
  column: { gap: 12 },
  text: { color: ZebColors.bodyText, lineHeight: 21 },
});

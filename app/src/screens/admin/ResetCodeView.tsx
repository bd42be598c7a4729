/*
 * Shows a password reset code for a member, lets the user copy it and states how long it is valid.
 * Code and expiry come in through props and nothing is requested or stored here; the wording of
 * the validity note is left to resetCodeNote.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { PasswordResetCode } from '../../backend/api';
import { copyText } from '../../platform/clipboard';
import { ZebColors } from '../../theme/colors';
import { useTextStyles } from '../../theme/text-styles';
import { showSnackBar } from '../../widgets/common/snack-bar';
import { resetCodeNote } from './password-reset-actions';

/** The one-time code of a password reset, in large letters with a copy button and its validity. */
export function ResetCodeView({
  alias,
  reset,
}: {
  readonly alias: string;
  readonly reset: PasswordResetCode;
}) {
  const text = useTextStyles(textStyles);
  return (
    <View style={styles.column}>
      <Text style={text.body}>{`Einmalcode für ${alias}:`}</Text>
      <View style={styles.codeRow}>
        <Text style={text.code} selectable testID="admin.members.resetCode.value">
          {reset.code}
        </Text>
        <IconButton
          icon="content-copy"
          iconColor="#FFFFFF"
          accessibilityLabel="Code kopieren"
          onPress={() => {
            // The snack bar waits for the copy to resolve, so it does not announce a copy that has
            // not happened yet.
            void copyText(reset.code).then(() => showSnackBar('Einmalcode wurde kopiert.'));
          }}
          testID="admin.members.resetCode.copy"
        />
      </View>
      <Text style={text.body}>{resetCodeNote(reset.expiresAt)}</Text>
    </View>
  );
}

/**
 * codeRow may wrap, so the copy button can move below a long code.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: ZebColors.primary,
  },
});

/**
 * flexShrink lets a long code break inside the row instead of running past its edge. Its white
 * needs the primary background of codeRow.
 */
const textStyles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 21, color: ZebColors.bodyText },
  code: { flexShrink: 1, fontSize: 24, fontWeight: '800', letterSpacing: 1, color: '#FFFFFF' },
});

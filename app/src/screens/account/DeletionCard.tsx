/*
 * Shows where the member's deletion request stands and hands the button presses to the caller;
 * what appears depends on the props alone. While loading, neither the open request nor the request
 * button is drawn. After that a pending request gets its dates and the withdrawal button, and
 * anything else gets the explanation and the request button.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { JsonObject } from '../../lib/json';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { AccountActionButton } from './AccountActionButton';
import { accountStyles } from './account-styles';
import { isPendingRequest, openRequestText } from './privacy-rules';

const AMBER_BACKGROUND = '#FFF4D6';
const AMBER_BORDER = '#E0A526';
const AMBER_TEXT = '#5B3D00';

/** The deletion card: the open request with its dates and the withdrawal, or the request button. */
export function DeletionCard({
  request,
  loading,
  message,
  busy,
  filing,
  onRequest,
  onWithdraw,
}: {
  /**
   * Undefined means there is no request to show. A request that is no longer pending, such as one
   * with the status 'cancelled', takes the same branch, so the member can file again.
   */
  readonly request: JsonObject | undefined;
  readonly loading: boolean;
  /**
   * Drawn above either branch and also while loading, so an error does not take the request button
   * away.
   */
  readonly message: string | undefined;
  /**
   * Disables whichever button is shown. The withdrawal button also turns it into a spinner, while
   * the request button shows its progress through filing.
   */
  readonly busy: boolean;
  /**
   * Changes only the label to "Wird gesendet …". It does not block presses, so the caller has to
   * set busy along with it.
   */
  readonly filing: boolean;
  readonly onRequest: () => void;
  readonly onWithdraw: () => void;
}) {
  const fontSize = useFontSize();
  const text = { fontSize: fontSize(14), lineHeight: fontSize(20) };
  return (
    <GlassCard testID="privacy.deletion">
      <Text
        accessibilityRole="header"
        style={[accountStyles.heading, { fontSize: fontSize(18), lineHeight: fontSize(24) }]}
      >
        Konto- und Datenlöschung
      </Text>
      <View style={styles.column}>
        {loading && <ActivityIndicator color={ZebColors.primary} testID="privacy.deletion.loading" />}
        {message !== undefined && (
          <Text style={[styles.error, text]} testID="privacy.deletion.message">
            {message}
          </Text>
        )}
        {!loading && request !== undefined && isPendingRequest(request) ? (
          <>
            <View style={styles.amber} testID="privacy.deletion.open">
              <Text style={[styles.amberText, text]}>{openRequestText(request)}</Text>
            </View>
            <AccountActionButton
              label="Löschanfrage zurückziehen"
              icon="undo"
              tone="outlined"
              onPress={onWithdraw}
              disabled={busy}
              busy={busy}
              testID="privacy.deletion.withdraw"
            />
          </>
        ) : (
          !loading && (
            <>
              <Text style={[accountStyles.text, text]}>
                Du kannst hier die Löschung deines Kontos und der damit verbundenen personenbezogenen Daten
                beantragen. Der Admin wird benachrichtigt und dokumentiert die Bearbeitung.
              </Text>
              <AccountActionButton
                label={filing ? 'Wird gesendet …' : 'Konto- und Datenlöschung beantragen'}
                icon="delete"
                tone="danger"
                onPress={onRequest}
                disabled={busy}
                testID="privacy.deletion.request"
              />
            </>
          )
        )}
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, marginTop: 10 },
  error: { color: ZebColors.red, fontWeight: '700' },
  amber: {
    backgroundColor: AMBER_BACKGROUND,
    borderColor: AMBER_BORDER,
    borderWidth: 1.2,
    borderRadius: 16,
    padding: 12,
  },
  amberText: { color: AMBER_TEXT, fontWeight: '700' },
});

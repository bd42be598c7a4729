/*
 * Shows a card whose icon, icon colour, title and text follow from the single awaiting flag; it
 * keeps no state, so the caller decides which of the two messages appears. With awaiting true it
 * tells the user to keep checking the status until the approval arrives, with false it says that
 * the app can be used only after approval.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { GlassCard } from '../../widgets/common/GlassCard';
import { useTextStyles } from '../../theme/text-styles';

/** The line under the join form: waiting for approval while a request awaits it, else the hint about approval. */
export function JoinStatusCard({ awaiting }: { readonly awaiting: boolean }) {
  const styles = useTextStyles(baseStyles);
  return (
    <GlassCard testID="onboarding.join.status">
      <View style={styles.row}>
        <Icon
          source={awaiting ? 'timer-sand' : 'information-outline'}
          size={26}
          color={awaiting ? ZebColors.amberIcon : ZebColors.secondary}
        />
        <View style={styles.texts}>
          <Text style={styles.title}>
            {awaiting ? 'Status: Wartet auf Freigabe' : 'Hinweis zur Freigabe'}
          </Text>
          <Text style={styles.text}>
            {awaiting
              ? 'Der Antrag wurde gespeichert. Du kannst ihn nicht erneut senden. Tippe auf Status prüfen, bis die Freigabe erscheint.'
              : 'Nach dem Antrag kannst du die App erst nach Freigabe nutzen.'}
          </Text>
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * The flex of texts takes the width left beside the icon, so the long sentences wrap inside the
 * row instead of running past its edge.
 */
const baseStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '900', color: ZebColors.bodyText },
  text: { fontSize: 13, color: ZebColors.hintText, lineHeight: 18 },
});

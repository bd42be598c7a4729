import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DirectChatThread } from '../../models/board-thread';
import { ZebColors } from '../../theme/colors';
import { GlassCard } from '../../widgets/common/GlassCard';
import { BackPage } from '../shell/BackPage';

/**
 * The conversation with one other member. This first form shows the chat's frame: the title with
 * the other member, the marketplace context of the chat and the empty conversation; messages,
 * polling and the message input join it with the chat screens.
 */
export function DirectChatScreen({ thread }: { readonly thread: DirectChatThread }) {
  return (
    <BackPage title={`${thread.otherAlias} · Garten ${thread.otherGardenNumber}`} testID="chat.direct">
      <View style={styles.body}>
        {thread.contextTitle !== '' && (
          <View style={styles.context} testID="chat.direct.context">
            <Text style={styles.contextText}>{`Marktplatz: ${thread.contextTitle}`}</Text>
          </View>
        )}
        <GlassCard style={styles.card}>
          <Text style={styles.empty}>Noch keine Nachricht. Schreibe direkt an das Mitglied.</Text>
        </GlassCard>
      </View>
    </BackPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 12, paddingBottom: 8, gap: 12 },
  context: { backgroundColor: '#E7F4EA', borderRadius: 16, padding: 12 },
  contextText: { fontWeight: '900', color: ZebColors.titleGreen },
  card: { flex: 1 },
  empty: { color: ZebColors.hintText },
});

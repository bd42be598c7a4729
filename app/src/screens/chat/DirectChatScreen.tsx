import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DirectChatThread } from '../../models/board-thread';
import { ZebColors } from '../../theme/colors';
import { GlassCard } from '../../widgets/common/GlassCard';
import { NeonAppBackground } from '../../widgets/common/NeonAppBackground';
import { useShellPages } from '../shell/ShellPages';

/**
 * The conversation with one other member. This first form shows the chat's frame: the title with
 * the other member, the marketplace context of the chat and the empty conversation; messages,
 * polling and the message input join it with the chat screens.
 */
export function DirectChatScreen({ thread }: { readonly thread: DirectChatThread }) {
  const pages = useShellPages();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="chat.direct">
      <Appbar.Header statusBarHeight={insets.top} elevated={false} style={styles.bar}>
        <Appbar.Action
          icon="arrow-left"
          color={ZebColors.white}
          accessibilityLabel="Zurück"
          onPress={() => pages?.pop()}
          testID="chat.direct.back"
        />
        <Appbar.Content
          title={`${thread.otherAlias} · Garten ${thread.otherGardenNumber}`}
          titleStyle={styles.title}
          color={ZebColors.white}
        />
      </Appbar.Header>
      <NeonAppBackground>
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
          {thread.contextTitle !== '' && (
            <View style={styles.context} testID="chat.direct.context">
              <Text style={styles.contextText}>{`Marktplatz: ${thread.contextTitle}`}</Text>
            </View>
          )}
          <GlassCard style={styles.card}>
            <Text style={styles.empty}>Noch keine Nachricht. Schreibe direkt an das Mitglied.</Text>
          </GlassCard>
        </SafeAreaView>
      </NeonAppBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ZebColors.screenBackground },
  bar: { backgroundColor: ZebColors.primary },
  title: { color: ZebColors.white, fontWeight: 'bold' },
  body: { flex: 1, padding: 12, paddingBottom: 8, gap: 12 },
  context: { backgroundColor: '#E7F4EA', borderRadius: 16, padding: 12 },
  contextText: { fontWeight: '900', color: ZebColors.titleGreen },
  card: { flex: 1 },
  empty: { color: ZebColors.hintText },
});
